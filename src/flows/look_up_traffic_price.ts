import { StaticConfiguration } from '@/entity/static_configuration';
import type { RepoContext } from '@/repository/repository_support';
import { MallRepository } from '@/repository/mall_repository';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { TRAFFIC_GOODS_KIND } from '@/util/out_of_traffic';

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
