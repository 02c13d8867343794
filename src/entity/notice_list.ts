import { defineRecord, field, type JsonObject, t } from './codec';
import { NumUtil } from '@/util/num_util';

/** The pictures of a notice and their showing windows, seconds since the epoch (both ends included). */
export class MobileContent {
  banner: string | null = null;
  icon: string | null = null;
  iconStartShow: number | null = null;
  bnrStartShow: number | null = null;
  bnrEndShow: number | null = null;
  iconEndShow: number | null = null;

  static fromJson(json: unknown): MobileContent {
    return mobileContentCodec.read(json);
  }

  /** Whether the floating icon shows at the service time `seconds`: it needs its picture and both window ends. */
  iconShownAt(seconds: number): boolean {
    if (!this.icon || this.iconStartShow === null || this.iconEndShow === null) return false;
    return this.iconStartShow <= seconds && seconds <= this.iconEndShow;
  }
  toJson(): JsonObject {
    return mobileContentCodec.write(this);
  }
}
const mobileContentCodec = defineRecord(MobileContent, {
  banner: field('banner', t.text),
  icon: field('icon', t.text),
  iconStartShow: field('icon_start_show', t.int),
  bnrStartShow: field('bnr_start_show', t.int),
  bnrEndShow: field('bnr_end_show', t.int),
  iconEndShow: field('icon_end_show', t.int),
});

/** An operational notice of the home page (not the notice of the mall layout). */
export class Notice {
  /** JSON text holding a `MobileContent`. */
  mobileContent: string | null = null;
  mobileUrl: string | null = null;
  noticeId: string | null = null;
  offlineAt: string | null = null;
  onlineAt: string | null = null;
  pcContent: string | null = null;
  pcUrl: string | null = null;
  /** 0 pops up once only; anything else at most once a day. */
  popup: number | null = null;
  status: number | null = null;
  /** 2: the window is the banner window of the content; else "onlineAt" to "offlineAt". */
  type: number | null = null;
  /** The service's time, seconds; the window is checked against it rather than the device clock. */
  svrTime: string | null = null;

  static fromJson(json: unknown): Notice {
    return noticeCodec.read(json);
  }
  toJson(): JsonObject {
    return noticeCodec.write(this);
  }

  /** The decoded "mobileContent"; a text that is not a JSON object fails, like any record of the wrong type. */
  readMobileContent(): MobileContent | null {
    return this.mobileContent === null ? null : MobileContent.fromJson(JSON.parse(this.mobileContent));
  }

  /**
   * Whether the service's time lies in the notice's window, both ends included; a banner window without either end
   * never does.
   */
  isInWindow(content: MobileContent | null): boolean {
    const now = NumUtil.getIntByValueStr(this.svrTime);
    if (this.type === 2) {
      if (!content || content.bnrStartShow === null || content.bnrEndShow === null) return false;
      return content.bnrStartShow <= now && now <= content.bnrEndShow;
    }
    const start = NumUtil.getIntByValueStr(this.onlineAt);
    const end = NumUtil.getIntByValueStr(this.offlineAt);
    return start <= now && now <= end;
  }
}
const noticeCodec = defineRecord(Notice, {
  mobileContent: field('mobileContent', t.text),
  mobileUrl: field('mobileUrl', t.text),
  noticeId: field('noticeId', t.text),
  offlineAt: field('offlineAt', t.text),
  onlineAt: field('onlineAt', t.text),
  pcContent: field('pcContent', t.text),
  pcUrl: field('pcUrl', t.text),
  popup: field('popup', t.int),
  status: field('status', t.int),
  type: field('type', t.int),
  svrTime: field('svrTime', t.text),
});

/** The notices of the home page ("/ap/opr/getnotice"); only the first one is used. */
export class NoticeList {
  list: Notice[] | null = null;

  static fromJson(json: unknown): NoticeList {
    return noticeListCodec.read(json);
  }
  toJson(): JsonObject {
    return noticeListCodec.write(this);
  }
}
const noticeListCodec = defineRecord(NoticeList, {
  list: field('list', t.list(t.record(Notice))),
});
