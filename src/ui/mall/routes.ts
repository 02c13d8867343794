import { RouteNames as R } from '../router/route_names';
import { defineRoute, isInt, optional, plainRoute, wrongType } from '../router/route_decode';

export const routes = [
  defineRoute({
    name: R.paySuccessPage,
    page: 'PaySuccessPage',
    decode: (args) => ({ payResult: args ?? null }),
    load: () => import('./pay_success_page'),
  }),
  defineRoute({
    name: R.mall,
    page: 'MallHomePageNew',
    decode: (args, { name }) => {
      if (args == null) return { initIndex: null };
      if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
      const raw = args instanceof Map ? args.get('initIndex') : (args as Record<string, unknown>).initIndex;
      return { initIndex: optional(raw, isInt, name, 'an integer "initIndex"') };
    },
    load: () => import('./mall_home_page'),
  }),
  plainRoute(R.equityComparison, 'EquityComparisonPage', () => import('./equity_comparison_page')),
  // Closes with the pay result, false for a refused payment, nothing when given up.
  plainRoute(R.bindBankCardPage, 'BindBankCardPage'),
];
