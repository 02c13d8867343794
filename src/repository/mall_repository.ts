import { SHORT_PAGE_SIZE } from '@/entity/page_sizes';
import { errorText } from '@/base/error_text';
import { GoodPrice, GoodsList } from '@/entity/goods';
import { Mall } from '@/entity/mall';
import { Coupons, CouponsNum } from '@/entity/order';
import { isJsonObject } from '@/http_manager/response_data';
import { type Goods, GoodsConfig } from '@/entity/good_values';
import { VipAuthority, VipLayout } from '@/entity/membership';
import { CouponList, OrderList } from '@/entity/payment_records';
import { klvLog } from '@/base/log';
import { objectRecord, textOf } from './record_results';
import {
  dataOf,
  defaultHttp,
  type HttpSource,
  json,
  type RepoContext,
  toastError,
  postJson,
} from './repository_support';

/** The membership line whose goods the VIP offers show. */
const VIP_YEAR_LINE = 'vip.personal.year';
const PAGE_SIZE = SHORT_PAGE_SIZE;

/** Goods, prices, layouts, coupons, the user's orders and exchange codes. Nothing here changes app-wide state. */
export class MallRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  private post(path: string, body: unknown, context: RepoContext) {
    return postJson(this.http(), path, body, { errorCallback: toastError(context) });
  }

  private get(path: string, context: RepoContext) {
    return this.http().netFetch(path, undefined, { method: 'GET' }, { errorCallback: toastError(context) });
  }

  /** The goods of one kind ("traffic", "storage", ...). */
  async getGoodsList(type: string, { context }: { context?: RepoContext } = {}): Promise<GoodsList | null> {
    // The kind goes into the query as one value, whatever characters it holds.
    const answer = await this.get(`/ag/goods/list?type=${encodeURIComponent(type)}`, context);
    return objectRecord(answer, GoodsList);
  }

  async getPrice(goods: unknown[], context: RepoContext): Promise<GoodPrice | null> {
    const body = json({ goods });
    klvLog.debug(`params:${body}`);
    const answer = await this.http().netFetch(
      '/ap/shop/price',
      body,
      { method: 'POST' },
      { errorCallback: toastError(context) },
    );
    return objectRecord(answer, GoodPrice);
  }

  /** The VIP goods id as the JSON text of "data" (a number gives its digits, a text keeps its quotes). */
  async getGoodSidVip(context: RepoContext): Promise<string | null> {
    const data = dataOf(await this.get('/ag/goodsid/vip', context));
    return data === null ? null : JSON.stringify(data);
  }

  /** The coupon counts of a goods entry; `cardIds` is the entry's "cardids" list (one text is sent as it is). */
  async getUsableCouponsNum(cardIds: string | readonly string[]): Promise<CouponsNum | null> {
    const answer = await this.http().netFetch('/ap/shop/usable_coupons_num', json({ cardid: cardIds }), {
      method: 'POST',
    });
    return objectRecord(answer, CouponsNum);
  }

  /** Status 1: the user's coupons usable for the goods entry; 0: the coupons offered for it. */
  async getUsableCoupons(
    cardIds: string | readonly string[],
    status: number,
    context: RepoContext,
  ): Promise<Coupons | null> {
    return objectRecord(await this.post('/ap/shop/usable_coupons', { cardid: cardIds, status }, context), Coupons);
  }

  async getCouponList(
    status: number,
    page: number,
    size: number,
    { context }: { context?: RepoContext } = {},
  ): Promise<CouponList | null> {
    const body = json({ status, page, size });
    klvLog.debug(`params:${body}`);
    const answer = await this.http().netFetch(
      '/ap/my_coupons/list',
      body,
      { method: 'POST' },
      { errorCallback: toastError(context) },
    );
    return objectRecord(answer, CouponList);
  }

  async receiveCoupon(cardId: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/coupons/receive', { cardid: cardId }, context)) !== null;
  }

  async getVipAuthority({ context }: { context?: RepoContext } = {}): Promise<VipAuthority | null> {
    return objectRecord(await this.get('/ag/vips', context), VipAuthority);
  }

  async getVipLayout(context: RepoContext): Promise<VipLayout | null> {
    return objectRecord(await this.get('/ag/vip/layout', context), VipLayout);
  }

  async getOrderList(page: number, context: RepoContext): Promise<OrderList | null> {
    const body = json({ page, size: PAGE_SIZE });
    klvLog.debug(`params:${body}`);
    const answer = await this.http().netFetch(
      '/ap/order/list',
      body,
      { method: 'POST' },
      { errorCallback: toastError(context) },
    );
    return objectRecord(answer, OrderList);
  }

  async getMallLayout({ context }: { context?: RepoContext } = {}): Promise<Mall | null> {
    return objectRecord(await this.get('/ag/mall/layout_app', context), Mall);
  }

  /** The mall layout unparsed; failures stay silent. */
  async getMallConfig(): Promise<Record<string, unknown> | null> {
    const data = dataOf(await this.http().netFetch('/ag/mall/layout_app', undefined, { method: 'GET' }));
    return isJsonObject(data) ? data : null;
  }

  /** The goods of the yearly personal membership line; null when the layout lacks or garbles it. */
  async getVipGoods(): Promise<Goods[] | null> {
    try {
      const config = await this.getMallConfig();
      const list = config?.list;
      if (!isJsonObject(list)) return null;
      const line = list[VIP_YEAR_LINE];
      if (!isJsonObject(line)) return null;
      return GoodsConfig.fromJson({ ...line }).goods;
    } catch (e) {
      klvLog.debug(`vip goods unreadable: ${errorText(e)}`);
      return null;
    }
  }

  /** Redeems an exchange code; the name of what it gave. */
  async exchange(code: string, context: RepoContext): Promise<string | null> {
    return textOf(await this.post('/ap/exchange/use', { code }, context), 'goodName');
  }
}
