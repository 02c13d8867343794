import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';

/**
 * A message an in-app web page posts to the app: "native_login", "native_pay", "native_home" or "native_title";
 * `data` is JSON text and `callback` names the page's function that gets the result.
 */
export class H5TransData extends ChangeNotifier {
  methods: string | null = null;
  data: string | null = null;
  callback: string | null = null;

  static fromJson(json: unknown): H5TransData {
    return h5TransDataCodec.read(json);
  }
  toJson(): JsonObject {
    return h5TransDataCodec.write(this);
  }
}
const h5TransDataCodec = defineRecord(H5TransData, {
  methods: field('methods', t.text),
  data: field('data', t.text),
  callback: field('callback', t.text),
});

/** A payment a web page asks for; `pay` is "alipay", "wxpay", "yunpay" or "dg_alipay". */
export class H5PayData {
  oid: string | null = null;
  payData: string | null = null;
  pay: string | null = null;

  static fromJson(json: unknown): H5PayData {
    return h5PayDataCodec.read(json);
  }
  toJson(): JsonObject {
    return h5PayDataCodec.write(this);
  }
}
const h5PayDataCodec = defineRecord(H5PayData, {
  oid: field('oid', t.text),
  payData: field('pay_data', t.text),
  pay: field('pay', t.text),
});
