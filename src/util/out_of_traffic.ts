import { StaticConfiguration } from '../entity/static_configuration';
import type { RepoContext } from '../repository/repository_support';
import { MallRepository } from '../repository/mall_repository';
import { errorText } from '../base/error_text';
import { klvLog } from '../base/log';

/** Bytes in one gigabyte of download traffic. */
export const TRAFFIC_GIB = 1073741824;

/** The recommended goods kind whose price the out-of-traffic warning shows. */
export const TRAFFIC_GOODS_KIND = 'goodstype.traffic';

/** Whole gigabytes that cover `ttNeed` bytes (a started gigabyte counts); absent or negative is 0. */
export function missingGigabytes(ttNeed: number | null | undefined): number {
  if (typeof ttNeed !== 'number' || !Number.isFinite(ttNeed) || ttNeed <= 0) return 0;
  return Math.ceil(ttNeed / TRAFFIC_GIB);
}

/** A price in fen as yuan with exactly two decimals (1250 gives "12.50"). */
export function priceLabel(fen: number): string {
  return (fen / 100).toFixed(2);
}

export type TrafficMainAction = 'shop' | 'purchase' | 'login';

export interface OutOfTrafficState {
  /** Text key of the main button. */
  mainLabel: 'TR_BUY_ON_TAOBAO' | 'TR_PURCHASE' | 'TR_LOGIN2';
  mainAction: TrafficMainAction;
  /** The price follows the main label (in-app purchase only). */
  showsPrice: boolean;
  loginGhost: boolean;
  redeemGhost: boolean;
}

/** What the warning offers for a user (logged in or not) in or outside shop-only mode. */
export function outOfTrafficState(loggedIn: boolean, shopOnly: boolean): OutOfTrafficState {
  if (shopOnly) {
    return {
      mainLabel: 'TR_BUY_ON_TAOBAO',
      mainAction: 'shop',
      showsPrice: false,
      loginGhost: !loggedIn,
      redeemGhost: loggedIn,
    };
  }
  return loggedIn
    ? { mainLabel: 'TR_PURCHASE', mainAction: 'purchase', showsPrice: true, loginGhost: false, redeemGhost: false }
    : { mainLabel: 'TR_LOGIN2', mainAction: 'login', showsPrice: false, loginGhost: false, redeemGhost: false };
}

export interface TrafficPriceDeps {
  recommendPayObject(key: string): Record<string, unknown> | null;
  getPrice(goods: unknown[], context: RepoContext): Promise<{ gprice: Map<string, number> | null } | null>;
}

const defaultDeps = (): TrafficPriceDeps => ({
  recommendPayObject: (key) => StaticConfiguration.instance.recommendPayObject(key),
  getPrice: (goods, context) => new MallRepository().getPrice(goods, context),
});

/**
 * The price in fen of the traffic that covers `ttNeed` bytes, from the recommended traffic goods; null when
 * nothing is needed, there is no usable recommendation, or the answer holds no whole-number price for it. A
 * failed request has shown the service's message on `context`.
 */
export async function lookUpTrafficPrice(
  ttNeed: number | null | undefined,
  context: RepoContext,
  deps: TrafficPriceDeps = defaultDeps(),
): Promise<number | null> {
  if (typeof ttNeed !== 'number' || !Number.isFinite(ttNeed) || ttNeed < 1) return null;
  const recommended = deps.recommendPayObject(TRAFFIC_GOODS_KIND);
  const id = recommended?.id;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null;
  const gid = String(id);
  let answer: Awaited<ReturnType<TrafficPriceDeps['getPrice']>>;
  try {
    answer = await deps.getPrice([{ gid, value: ttNeed }], context);
  } catch (e) {
    klvLog.debug(`traffic price failed: ${errorText(e)}`);
    return null;
  }
  const fen = answer?.gprice?.get(gid);
  return typeof fen === 'number' && Number.isInteger(fen) ? fen : null;
}
