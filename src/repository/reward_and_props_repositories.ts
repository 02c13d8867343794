import { AdList } from '@/entity/ad';
import { RedEnvelopeList } from '@/entity/reward';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { isJsonObject } from '@/http_manager/response_data';
import { NoticeList } from '@/entity/notice_list';
import { OcrTempSecret } from '@/entity/ocr_temp_secret';
import { Sign } from '@/entity/reward_records';
import { UseRedEnvelope } from '@/entity/reward';
import { RedEnvelopeCount } from '@/entity/space_quota';
import { UnusedStorageCardList } from '@/entity/storage_assets';
import { VipAdInfo } from '@/entity/membership';
import { objectRecord } from './record_results';
import {
  dataOf,
  defaultHttp,
  type HttpSource,
  hasData,
  json,
  publishedModel,
  type RepoContext,
  toastError,
  postJson,
} from './repository_support';

const PAGE_SIZE = 20;

/** The red-envelope count, list and opening. */
export class RedEnvelopeRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /**
   * The user's envelope counts; the app-wide counts published above the screen take them. The body is an empty
   * text, not "{}". Failures stay silent and leave the app-wide counts as they were.
   */
  async getRedEnvelopeCount(screen: RepoContext): Promise<RedEnvelopeCount | null> {
    const count = objectRecord(await this.http().netFetch('/ap/hb/count', '', { method: 'POST' }), RedEnvelopeCount);
    const appCount = count ? publishedModel(screen, RedEnvelopeCount) : null;
    if (count && appCount) appCount.updateCount(count.exp, count.notUse, count.use);
    return count;
  }

  async getRedEnvelopeList(status: number, page: number, screen: RepoContext): Promise<RedEnvelopeList | null> {
    const answer = await postJson(
      this.http(),
      '/ap/hb/list',
      { status, page, size: PAGE_SIZE },
      { errorCallback: toastError(screen) },
    );
    return objectRecord(answer, RedEnvelopeList);
  }

  /** Opens an envelope; a refusal (run out, not open yet...) goes to the caller's handler. */
  async openRedEnvelope(cardId: string, onError: ErrorCallback): Promise<UseRedEnvelope | null> {
    const answer = await postJson(this.http(), '/ap/hb/open', { cardid: cardId }, { errorCallback: onError });
    return objectRecord(answer, UseRedEnvelope);
  }
}

/** The daily sign-in. */
export class MotivationalTaskRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  async sign(onError: ErrorCallback): Promise<Sign | null> {
    const answer = await this.http().netFetch(
      '/ap/reward/sign',
      undefined,
      { method: 'POST' },
      { needEncrypt: true, errorCallback: onError },
    );
    return objectRecord(answer, Sign);
  }
}

/** Advertisements by position and the partner application's items. Failures stay silent. */
export class AdRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /** The open-screen advertisement asks for ["OWN_Coopen_A"]. */
  async getAd(positions: string[]): Promise<AdList | null> {
    const answer = await this.http().netFetch('/ap/ad', json({ page: '', id: '', pos: positions }), {
      method: 'POST',
    });
    return objectRecord(answer, AdList);
  }

  /** The partner items ("app_1" banner, "app_2" daily dialog) for the device's language code. */
  async getZantuAd(lang: string): Promise<Record<string, unknown> | null> {
    const data = dataOf(await postJson(this.http(), '/ap/user/overseashow', { lang }));
    if (!isJsonObject(data)) return null;
    const items = data.items;
    return isJsonObject(items) ? items : null;
  }
}

/** Notices and the VIP sale advertisement. Failures stay silent. */
export class OperationRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  async getNoticeList(): Promise<NoticeList | null> {
    const answer = await this.http().netFetch(
      '/ap/opr/getnotice',
      undefined,
      { method: 'POST' },
      { needEncrypt: true },
    );
    return objectRecord(answer, NoticeList);
  }

  async getVipAdInfo(): Promise<VipAdInfo | null> {
    const answer = await this.http().netFetch(
      '/ap/bankpay/sale/ad',
      undefined,
      { method: 'POST' },
      { needEncrypt: true },
    );
    return objectRecord(answer, VipAdInfo);
  }
}

/** The user's storage cards not yet used, and using one. */
export class UserPropsRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /** With `detail` false only the total is of use; the list screen asks with detail and size 200, page by page. */
  async getUnUsedStoCardInfo(
    detail: boolean,
    screen: RepoContext,
    { page = 1, size = PAGE_SIZE }: { page?: number; size?: number } = {},
  ): Promise<UnusedStorageCardList | null> {
    const answer = await postJson(
      this.http(),
      '/ap/user/sto_card',
      { detail, page, size },
      { errorCallback: toastError(screen) },
    );
    return objectRecord(answer, UnusedStorageCardList);
  }

  async useStoCardInfo(id: string, screen: RepoContext): Promise<boolean> {
    const answer = await postJson(this.http(), '/ap/user/use_item_sto', { id }, { errorCallback: toastError(screen) });
    return hasData(answer);
  }
}

/** Short-lived credentials for reading bank and identity cards; fetched each time, never kept. */
export class OcrRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  async getOcrSecret(screen: RepoContext): Promise<OcrTempSecret | null> {
    const answer = await this.http().netFetch(
      '/ap/ocr/key',
      undefined,
      { method: 'POST' },
      { errorCallback: toastError(screen) },
    );
    return objectRecord(answer, OcrTempSecret);
  }
}
