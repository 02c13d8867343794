/*
 * Lists the routes of the "mine" screens, tying each route name to a page name and a loader for
 * the page's module. Callers push by the same `RouteNames` constants, as `openRedEnvelopePage`
 * does. Where a page takes arguments, its entry has a `decode` that turns the untyped pushed value
 * into the page's props, reporting a wrong shape through `wrongType` with the route's name and the
 * expected form. Code after a `wrongType` call relies on that call not returning.
 */
import { CouponList } from '@/entity/payment_records';
import type { Withdraw } from '@/ui/mine/withdraw/withdraw';
import type { PromoteTaskModel } from '@/models/promote_task_model';
import { RouteNames as R } from '@/constant/route_names';
import type { MineMissions } from './mine_missions';
import { defineRoute, isBool, isText, optional, plainRoute, wrongType } from '@/ui/router/route_decode';

/**
 * Entries made with `plainRoute` carry no decoder, so a page that starts to take arguments has to
 * move to `defineRoute` to get them checked and named as props.
 */
export const routes = [
  // The task centre: the home page's missions model, or a fresh one when none is given.
  defineRoute({
    name: R.taskPage,
    page: 'TaskPage',
    // The model is recognised by its `getSingTask` method, not by its class: `PromoteTaskModel` is
    // a type-only import and does not exist at run time, so `instanceof` is impossible here. Null
    // and undefined both become null, which the page receives as "none given".
    decode: (args, { name }) => {
      const model = args as { getSingTask?: unknown } | null | undefined;
      if (model != null && typeof model.getSingTask !== 'function') wrongType(name, 'a missions model or nothing');
      return { promoteTaskModel: (args as PromoteTaskModel | null | undefined) ?? null };
    },
    // The import sits inside a function, so the page's module is not requested when this table is
    // built, only when `load` is called. Turning it into a static import would pull the page in
    // together with the table.
    load: () => import('@/ui/mine/task_center/task_page'),
  }),
  plainRoute(
    R.redEnvelopeExchangePage,
    'RedEnvelopeExchangePage',
    () => import('@/ui/mine/withdraw/red_envelope_exchange_page'),
  ),
  plainRoute(R.pagePromote, 'PromotePage', () => import('@/ui/mine/promote/promote_page')),
  plainRoute(R.pageIntegral, 'PageIntegral', () => import('@/ui/mine/coin/page_integral')),
  plainRoute(R.pageRedEnvelope, 'PageRedEnvelope', () => import('@/ui/mine/red_envelope/red_envelope_page')),
  plainRoute(R.pageStorageAsset, 'PageStorageAsset', () => import('@/ui/mine/storage/page_storage_asset')),
  plainRoute(R.pageGifStorageHome, 'PageGifStorageHome', () => import('@/ui/mine/storage/page_gif_storage')),
  plainRoute(
    R.pageUnusedStorageCard,
    'PageUnusedStorageCard',
    () => import('@/ui/mine/storage/page_unused_storage_card'),
  ),
  plainRoute(
    R.pageExpiredStorageCard,
    'PageExpiredStorageCard',
    () => import('@/ui/mine/storage/page_expired_storage_card'),
  ),
  plainRoute(R.pageKLVCoin, 'PageKLVCoin', () => import('@/ui/mine/coin/page_klv_coin')),
  plainRoute(
    R.incomeExpendRecordsPage,
    'IncomeExpendRecordsPage',
    () => import('@/ui/mine/coin/income_expend_records_page'),
  ),
  plainRoute(R.verifiHomePage, 'VerifiHomePage', () => import('@/ui/mine/verification/verification_home_page')),
  plainRoute(R.setKlvNumPage, 'SetKlvNumPage', () => import('@/ui/mine/profile/page_set_klv_num')),
  plainRoute(R.klvNumpage, 'KlvNumpage', () => import('@/ui/mine/profile/page_klv_num')),
  plainRoute(R.medalPage, 'MedalPage', () => import('@/ui/mine/medal/medal_page')),
  plainRoute(R.couponCenter, 'CouponCenterPage', () => import('@/ui/mine/coupons/coupon_center_page')),
  defineRoute({
    name: R.pageCouponsHome,
    page: 'PageCouponsHome',
    load: () => import('@/ui/mine/coupons/page_coupons_home'),
    // `CouponList` is imported as a value because `instanceof` needs the class at run time. A
    // plain object with the same fields is therefore refused; the caller must pass a real
    // instance, or nothing.
    decode: (args, { name }) => {
      if (args != null && !(args instanceof CouponList)) wrongType(name, 'a coupon list or nothing');
      return { summary: (args as CouponList | null | undefined) ?? null };
    },
  }),
  plainRoute(
    R.subscriptionDetailsPage,
    'SubscriptionDetailsPage',
    () => import('@/ui/mine/subscription/subscription_details_page'),
  ),
  // Closes with the binding's ticket once the phone number is bound.
  defineRoute({
    name: R.pageBindPhoneNum,
    page: 'PageBindPhoneNum',
    // All three fields are present in the result, so the page can tell "not given" by null alone.
    // Without arguments the answer is three nulls straight away.
    decode: (args, { name }) => {
      if (args == null) return { bid: null, note: null, buttonText: null };
      // Arrays need their own test because `typeof []` is also "object"; without it a list would
      // pass as a map in which no key is found.
      if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
      const a = args as Record<string, unknown>;
      // Each key is checked separately, so a wrong value is reported with the key it belongs to.
      return {
        bid: optional(a.bid, isText, name, 'a text "bid"'),
        note: optional(a.note, isText, name, 'a text "note"'),
        buttonText: optional(a.buttonText, isText, name, 'a text "buttonText"'),
      };
    },
    load: () => import('@/ui/mine/account_security/page_bind_phone_num'),
  }),
  plainRoute(R.pageBindEmail, 'PageBindEmail', () => import('@/ui/mine/account_security/page_bind_email')),
  plainRoute(
    R.pageUpdatePhoneNum,
    'PageUpdatePhoneNum',
    () => import('@/ui/mine/account_security/page_update_phone_num'),
  ),
  plainRoute(R.pageUpdateMail, 'PageUpdateMail', () => import('@/ui/mine/account_security/page_update_mail')),
  plainRoute(R.pageSetPassWord, 'PageSetPassWord', () => import('@/ui/mine/account_security/page_set_pass_word')),
  plainRoute(R.pageRiskWarning, 'PageRiskWarning', () => import('@/ui/mine/profile/page_risk_warning')),
  plainRoute(R.pageCheckOut, 'PageCheckOut', () => import('@/ui/mine/profile/page_check_out')),
  defineRoute({
    name: R.pageSecondCheckOut,
    page: 'PageSecondCheckOut',
    // The pushed value is the bare text itself, not a map, and there is no fallback: pushing
    // without a phone number is refused.
    decode: (args, { name }) => {
      if (!isText(args)) wrongType(name, 'a text (the phone number)');
      return { phone: args };
    },
    load: () => import('@/ui/mine/profile/page_second_check_out'),
  }),
  // The avatar sheet opens it with the picked photo's path.
  defineRoute({
    name: R.cropAvatar,
    page: 'CropAvatar',
    decode: (args, { name }) => {
      // Null is tested first because `typeof null` is "object" and reading `file` from it would
      // throw. Anything that is not an object gives undefined here, so the check below refuses a
      // missing map and a missing key alike. An empty path is refused too.
      const file = args != null && typeof args === 'object' ? (args as Record<string, unknown>).file : undefined;
      if (!isText(file) || file === '') wrongType(name, 'a map with a text "file"');
      return { file };
    },
    load: () => import('@/ui/mine/profile/page_crop_avatar'),
  }),
  // Closes with the text it read, or with nothing when cancelled.
  plainRoute(R.barcodeScannerPage, 'BarcodeScannerPage', () => import('./barcode_scanner_page')),
  // The home frame's fourth tab; the frame renders it with its missions model (no push needed).
  defineRoute({
    name: R.pageMine,
    page: 'PageMine',
    // Nothing given becomes null; a primitive such as a text or a number is refused. The cast only
    // informs the type checker and tests nothing at run time.
    decode: (args, { name }) => {
      if (args != null && typeof args !== 'object') wrongType(name, 'a missions model');
      return { promoteTaskModel: (args ?? null) as MineMissions | null };
    },
    load: () => import('./page_mine'),
  }),
  plainRoute(
    R.pageAccountSecurity,
    'PageAccountSecurity',
    () => import('@/ui/mine/account_security/page_account_security'),
  ),
  plainRoute(R.pageUserInfo, 'PageUserInfo', () => import('@/ui/mine/profile/page_user_info')),
  plainRoute(R.pageAvatar, 'PageAvatar', () => import('@/ui/mine/profile/page_avatar')),
  defineRoute({
    name: R.pageAnonymousAsset,
    page: 'PageAnonymousAsset',
    load: () => import('@/ui/mine/asset/page_anonymous_asset'),
    decode: (args, { name }) => {
      // The test is on the type, not on truthiness, because false is a valid argument and must
      // reach the page as `isAll: false`. Leaving the flag out is refused, so callers have to
      // choose.
      if (!isBool(args)) wrongType(name, 'a boolean (the full-access flag)');
      return { isAll: args };
    },
  }),
  plainRoute(R.pageTrafficDetail, 'PageTrafficDetail', () => import('@/ui/mine/asset/page_traffic_detail')),
  plainRoute(R.pageExpendsRecord, 'PageExpendsRecord', () => import('@/ui/mine/asset/page_expends_record')),
  plainRoute(R.pageAssetAbout, 'PageAssetAbout', () => import('@/ui/mine/asset/page_asset_about')),
  plainRoute(R.pageSetting, 'PageSetting', () => import('@/ui/mine/settings/page_setting')),
  plainRoute(R.languagePage, 'LanguagePage', () => import('@/ui/mine/settings/language_page')),
  plainRoute(R.pageNetSetting, 'PageNetSetting', () => import('@/ui/mine/settings/page_net_setting')),
  plainRoute(R.pageNotification, 'PageNotification', () => import('@/ui/mine/settings/page_notification')),
  plainRoute(
    R.pageUpOrDownloadSetting,
    'PageUpOrDownloadSetting',
    () => import('@/ui/mine/transfer/page_up_or_download_setting'),
  ),
  plainRoute(
    R.speedDisplayMethodPage,
    'SpeedDisplayMethodPage',
    () => import('@/ui/mine/transfer/page_speed_display_method'),
  ),
  plainRoute(R.pagePermissionCheck, 'PagePermissionCheck', () => import('@/ui/mine/transfer/page_permission_check')),
  // Store mode (false) keeps the picked folder as the download folder; return mode (true) closes with it.
  defineRoute({
    name: R.pageChooseDownloadFolder,
    page: 'PageChooseDownloadFolder',
    decode: (args, { name }) => {
      // Both forms are accepted: a map holding `returnChosenPath`, or the bare boolean. `{
      // returnChosenPath: true }` and `true` both give true, while no arguments or an empty map
      // give null below and end as false, the store mode.
      const raw = args != null && typeof args === 'object' ? (args as Record<string, unknown>).returnChosenPath : args;
      return { returnChosenPath: optional(raw ?? null, isBool, name, 'a boolean "returnChosenPath"') ?? false };
    },
    load: () => import('@/ui/mine/transfer/page_choose_download_folder'),
  }),
  plainRoute(R.pageAboutUs, 'PageAboutUs', () => import('./page_about_us')),
  plainRoute(R.pageDeviceInfo, 'PageDeviceInfo', () => import('./page_device_info')),
  defineRoute({
    name: R.redEnvelopeArrivePage,
    page: 'RedEnvelopeArrivePage',
    // Nothing is refused here: undefined turns into null and any other value is passed on under
    // the `Withdraw` type without a run-time check.
    decode: (args) => ({ withdraw: (args ?? null) as Withdraw | null }),
    load: () => import('@/ui/mine/withdraw/red_envelope_arrive_page'),
  }),
  defineRoute({
    name: R.verifiResultPage,
    page: 'VerifiResultPage',
    // The arguments are positional. `[true, false, m]` gives `isSuccess` true, `isBase` false and
    // `model` m. Only the first place is required: `[true]` is accepted and its model is null. The
    // array test must come first, since `args[0]` cannot be read from null.
    decode: (args, { name }) => {
      if (!Array.isArray(args) || !isBool(args[0])) wrongType(name, 'a list of a boolean, a boolean and a model');
      return {
        isSuccess: args[0],
        isBase: optional(args[1], isBool, name, 'a boolean in second place'),
        model: (args[2] ?? null) as unknown,
      };
    },
    load: () => import('@/ui/mine/verification/verification_result_page'),
  }),
  // [level flag (true: base), the verification model]
  defineRoute({
    name: R.verifiPage,
    page: 'VerifiPage',
    // The list is handed on whole as a single prop, so its order is a contract between the caller
    // and the page; this entry does not check it.
    decode: (args) => ({ args }),
    load: () => import('@/ui/mine/verification/verification_page'),
  }),
  defineRoute({
    name: R.pageVerifyIdentidy,
    page: 'VerifyIdentidyPage',
    // The text is pushed bare and may be left out; a value of another type is reported under this
    // route's name.
    decode: (args, { name }) => ({ phone: optional(args, isText, name, 'a text') }),
    load: () => import('@/ui/mine/profile/page_verify_identidy'),
  }),
];
