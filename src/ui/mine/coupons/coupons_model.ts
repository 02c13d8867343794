import { ServiceCodes } from '@/constant/service_contract';
import type { Cards, Coupons } from '@/entity/order';
import { HttpClientError } from '@/http_manager/http_error';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { Api } from '@/repository/api';
import { VModelList } from '@/mvvmbase/view_state_list_model';
import { withShowVEmpty } from '@/mvvmbase/view_state_model';
import { LocalizationUtil } from '@/localizations/localization_util';

/** The service operations of the coupon centre; failures are raised as client errors around the refusal. */
export interface CouponsApi {
  /** POST "/ap/coupons/list" {"page", "size": 20, "card_type": "cardtype.coupon.discount"}; null for no data. */
  GET_COUPONS_LIST(page: number): Promise<Coupons | null>;
  /** POST "/ap/coupons/receive" {"cardid"}. */
  TO_COUPONS_RECEIVE(card: Cards): Promise<void>;
}

/** The text keys of the refusals of a claim that the coupon centre shows. */
const CLAIM_REFUSALS: ReadonlyMap<number, string> = new Map([
  [ServiceCodes.couponUnknown, 'TR_COUPON_UNKNOWN'],
  [ServiceCodes.couponOffline, 'TR_COUPON_OFFLINE'],
  [ServiceCodes.noneLeft, 'TR_COUPON_NONE_LEFT'],
  [ServiceCodes.alreadyTaken, 'TR_COUPON_HELD'],
]);

/** What a claim shows around the call: the overlay while it runs, then a message. */
export interface CouponClaimUi {
  showOverlay(): void;
  closeOverlay(): void;
  toast(text: string): void;
}

/** The paged list of discount coupons of the coupon centre, with the claiming of one coupon. */
export class CouponsModle extends withShowVEmpty(VModelList<Cards>) {
  private readonly claiming = new Set<Cards>();

  constructor(private readonly api: CouponsApi = Api) {
    super();
  }

  /**
   * A tap on a coupon's receive button: the overlay, the claim, then the refusal's text (nothing on success or a
   * failure that is no refusal). A second tap on the same coupon while its claim runs does nothing.
   */
  async claim(card: Cards, ui: CouponClaimUi): Promise<void> {
    if (this.claiming.has(card)) return;
    this.claiming.add(card);
    ui.showOverlay();
    try {
      const result = await this.couponsReceive(card);
      ui.closeOverlay();
      if (typeof result === 'string' && result !== '') ui.toast(result);
    } finally {
      this.claiming.delete(card);
    }
  }

  override async loadData(pageNum: number): Promise<Cards[] | null> {
    const coupons = await this.api.GET_COUPONS_LIST(pageNum);
    return coupons?.cards ?? null;
  }

  /**
   * Claims a coupon: null on success (the card's claimed flag flips and the list is notified), the text to show
   * when the service refused, or -1 for any other failure. The view state does not change.
   */
  async couponsReceive(card: Cards): Promise<string | -1 | null> {
    try {
      await this.api.TO_COUPONS_RECEIVE(card);
    } catch (e) {
      const cause = e instanceof HttpClientError && e.error !== undefined && e.error !== null ? e.error : e;
      if (!(cause instanceof NotSuccessException)) return -1;
      const key = cause.code !== null ? CLAIM_REFUSALS.get(cause.code) : undefined;
      return key !== undefined ? LocalizationUtil.getLocale(key) : (cause.message ?? null);
    }
    card.get = !card.get;
    this.notifyListeners();
    return null;
  }
}
