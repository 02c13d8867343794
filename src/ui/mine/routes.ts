import { RouteNames as R } from '../router/route_names';
import { defineRoute, isBool, isInt, isText, optional, plainRoute, wrongType } from '../router/route_decode';

export const routes = [
  plainRoute(R.redEnvelopeExchangePage, 'RedEnvelopeExchangePage'),
  plainRoute(R.pagePromote, 'PromotePage', () => import('./promote/promote_page')),
  plainRoute(R.pageIntegral, 'PageIntegral'),
  plainRoute(R.pageRedEnvelope, 'PageRedEnvelope', () => import('./red_envelope/red_envelope_page')),
  plainRoute(R.pageStorageAsset, 'PageStorageAsset'),
  plainRoute(R.pageKLVCoin, 'PageKLVCoin'),
  plainRoute(R.verifiHomePage, 'VerifiHomePage'),
  plainRoute(R.setKlvNumPage, 'SetKlvNumPage'),
  plainRoute(R.klvNumpage, 'KlvNumpage'),
  plainRoute(R.medalPage, 'MedalPage', () => import('./medal/medal_page')),
  plainRoute(R.equityComparison, 'EquityComparisonPage'),
  plainRoute(R.couponCenter, 'CouponCenterPage'),
  plainRoute(R.pageExchange, 'PageExchange'),
  // Closes with a result once the phone number is bound.
  plainRoute(R.pageBindPhoneNum, 'PageBindPhoneNum'),
  // Closes with the text it read, or with nothing when cancelled.
  plainRoute(R.barcodeScannerPage, 'BarcodeScannerPage'),
  defineRoute({
    name: R.redEnvelopeArrivePage,
    page: 'RedEnvelopeArrivePage',
    decode: (args) => ({ withdraw: args ?? null }),
  }),
  defineRoute({
    name: R.verifiResultPage,
    page: 'VerifiResultPage',
    decode: (args, { name }) => {
      if (!Array.isArray(args) || !isBool(args[0])) wrongType(name, 'a list of a boolean, a boolean and a model');
      return {
        isSuccess: args[0],
        isBase: optional(args[1], isBool, name, 'a boolean in second place'),
        model: (args[2] ?? null) as unknown,
      };
    },
  }),
  defineRoute({ name: R.verifiPage, page: 'VerifiPage', decode: (args) => ({ args }) }),
  defineRoute({
    name: R.pageVerifyIdentidy,
    page: 'VerifyIdentidyPage',
    decode: (args, { name }) => ({ phone: optional(args, isText, name, 'a text') }),
  }),
  defineRoute({
    name: R.actionSuccessPage,
    page: 'ActionSuccessPage',
    decode: (args, { name }) => {
      if (!Array.isArray(args)) wrongType(name, 'a list');
      const text = (i: number) => optional(args[i], isText, name, `a text in place ${i + 1}`);
      return {
        type: optional(args[0], isInt, name, 'an integer in first place'),
        texts: [text(1), text(2), text(3)] as [string | null, string | null, string | null],
      };
    },
  }),
  defineRoute({ name: R.paySuccessPage, page: 'PaySuccessPage', decode: (args) => ({ payResult: args ?? null }) }),
  defineRoute({
    name: R.mall,
    page: 'MallHomePageNew',
    decode: (args, { name }) => {
      if (args == null) return { initIndex: null };
      if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
      const raw = args instanceof Map ? args.get('initIndex') : (args as Record<string, unknown>).initIndex;
      return { initIndex: optional(raw, isInt, name, 'an integer "initIndex"') };
    },
  }),
];
