import { defineRecord, field, type JsonObject, t } from './codec';
import { klvLog } from '@/base/log';

/** One placement of the partner-app advertisement: "app_1" the send page's banner, "app_2" the dialog. */
export class ZantuAdv {
  isShow: boolean | null = null;
  linkUrl: string | null = null;
  imgUrl: string | null = null;
  button: string | null = null;

  static fromJson(json: unknown): ZantuAdv {
    return zantuAdvCodec.read(json);
  }
  toJson(): JsonObject {
    return zantuAdvCodec.write(this);
  }

  /**
   * The placement under `key` of the advertisement configuration for the device's language. A value that is not
   * a JSON object gives no placement and one log line naming its type.
   */
  static placement(config: Record<string, unknown> | null | undefined, key: string): ZantuAdv | null {
    const value = config?.[key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      const kind = value === null ? 'null' : Array.isArray(value) ? 'List' : typeof value;
      klvLog.debug(`zantu adv [${key}] 结构异常：${kind}`);
      return null;
    }
    return ZantuAdv.fromJson({ ...(value as Record<string, unknown>) });
  }
}
const zantuAdvCodec = defineRecord(ZantuAdv, {
  isShow: field('isShow', t.bool),
  linkUrl: field('linkUrl', t.text),
  imgUrl: field('imgUrl', t.text),
  button: field('button', t.text),
});
