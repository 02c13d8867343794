/*
 * Pairs route names with loaders and, where defineRoute is used, with a decoder that turns the
 * untyped argument into the values for the page. A decoder reports an argument of the wrong shape
 * through wrongType, naming what was expected. Page modules are imported only when a loader is
 * called.
 */
import { RouteNames as R } from '@/constant/route_names';
import { defineRoute, isInt, isText, optional, plainRoute, wrongType } from '@/ui/router/route_decode';

export const routes = [
  defineRoute({
    name: R.paySuccessPage,
    page: 'PaySuccessPage',
    // The argument goes on as it came; only undefined becomes null.
    decode: (args) => ({ payResult: args ?? null }),
    load: () => import('./pay_success_page'),
  }),
  defineRoute({
    name: R.mall,
    page: 'MallHomePageNew',
    decode: (args, { name }) => {
      if (args == null) return { initIndex: null };
      if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
      // Reads a key from either a Map or a plain object.
      const get = (key: string) => (args instanceof Map ? args.get(key) : (args as Record<string, unknown>)[key]);
      const initIndex = optional(get('initIndex'), isInt, name, 'an integer "initIndex"');
      const coupon = get('coupon');
      // Without a coupon the result has no coupon key; with one, userCardid must be a non-empty
      // text, while a name that is not text becomes ''.
      if (coupon == null) return { initIndex };
      if (typeof coupon !== 'object' || Array.isArray(coupon)) wrongType(name, 'a map "coupon"');
      const c = coupon as Record<string, unknown>;
      if (!isText(c.userCardid) || c.userCardid === '') wrongType(name, 'a text "coupon.userCardid"');
      return { initIndex, coupon: { userCardid: c.userCardid as string, name: isText(c.name) ? c.name : '' } };
    },
    load: () => import('./mall_home_page'),
  }),
  plainRoute(R.equityComparison, 'EquityComparisonPage', () => import('./equity_comparison_page')),
  // Closes with the pay result, false for a refused payment, nothing when given up.
  defineRoute({
    name: R.bindBankCardPage,
    page: 'BindBankCardPage',
    decode: (args, { name }) => {
      // A missing argument becomes an empty object, leaving both fields to optional; a string gets
      // past ?? and meets the typeof check.
      const a = (args ?? {}) as Record<string, unknown>;
      if (typeof a !== 'object' || Array.isArray(a)) wrongType(name, 'a map with "orderId" and "price"');
      return {
        orderId: optional(a.orderId, isText, name, 'a text "orderId"'),
        price: optional(a.price, isText, name, 'a text "price"'),
      };
    },
    load: () => import('@/ui/mine/bank_card/bind_bank_card_page'),
  }),
];
