/*
 * Turns a pushed route name and its untyped arguments into one tagged value whose `page` decides
 * which other fields exist. Names are tried in order: first the prefix, then the table of pages
 * without arguments, then the switch. An unknown name gives a value too, whereas arguments that
 * fail a check throw a TypeError naming the route. Fields typed `unknown` are passed on without a
 * look at their content.
 */
import { RouteNames as R } from './route_names';

/**
 * What each named route hands its page, read from the push's arguments. Names are compared exactly; "initInfo_"
 * is a prefix. Arguments of the wrong type are the caller's error and fail the page's build.
 */
export type RoutePageArgs =
  | { page: 'MyHomePage'; initInfo: string }
  | { page: 'RedEnvelopeArrivePage'; withdraw: unknown }
  | { page: 'VerifiResultPage'; isSuccess: boolean; isBase: boolean | null; model: unknown }
  | { page: 'VerifiPage'; args: unknown }
  | { page: 'VerifyIdentidyPage'; phone: string | null }
  | { page: 'TaskPage'; promoteTaskModel: unknown }
  | { page: 'KeychainFilesManagePage' | 'PageKeySetting' | 'UpdateDescPage'; keys: unknown }
  | { page: 'ActionSuccessPage'; type: number | null; texts: [string | null, string | null, string | null] }
  | { page: 'CreatekeychianSettingPage'; parm: unknown }
  | { page: 'CreateKeychainPage'; files: unknown[] | null }
  | { page: 'SelectDiscFilePage'; chosen: unknown[] | null; shareModel: unknown }
  | { page: 'PaySuccessPage'; payResult: unknown }
  | { page: 'MallHomePageNew'; initIndex: number | null }
  | { page: SimplePage }
  | { page: 'NoRoute'; name: string };

/**
 * Pages that carry nothing but their tag; arguments pushed with them are dropped without an error.
 */
export type SimplePage =
  | 'RedEnvelopeExchangePage'
  | 'PromotePage'
  | 'PackUnzipPage'
  | 'PageIntegral'
  | 'PageKLVCoin'
  | 'VerifiHomePage'
  | 'SetKlvNumPage'
  | 'KlvNumpage'
  | 'MedalPage'
  | 'EquityComparisonPage'
  | 'CouponCenterPage';

const SIMPLE: Record<string, SimplePage> = {
  [R.redEnvelopeExchangePage]: 'RedEnvelopeExchangePage',
  [R.pagePromote]: 'PromotePage',
  [R.packUunzipPage]: 'PackUnzipPage',
  [R.pageIntegral]: 'PageIntegral',
  [R.pageKLVCoin]: 'PageKLVCoin',
  [R.verifiHomePage]: 'VerifiHomePage',
  [R.setKlvNumPage]: 'SetKlvNumPage',
  [R.klvNumpage]: 'KlvNumpage',
  [R.medalPage]: 'MedalPage',
  [R.equityComparison]: 'EquityComparisonPage',
  [R.couponCenter]: 'CouponCenterPage',
};

/**
 * The `never` return type lets the compiler narrow the checked value after a call, so callers need
 * no `return` or cast.
 */
function wrongType(name: string, expected: string): never {
  throw new TypeError(`route "${name}": arguments must be ${expected}`);
}

/**
 * Only null and undefined count as absent: false, 0 and an empty text still go through the check
 * and are kept.
 */
function optional<T>(v: unknown, check: (v: unknown) => v is T, name: string, expected: string): T | null {
  if (v == null) return null;
  if (!check(v)) wrongType(name, expected);
  return v;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Rejects 2.5, NaN and the infinities as well as numeric texts such as '2'.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Texts are iterable in JavaScript but are shut out here, or spreading one would give a list of
 * its characters.
 */
const isIterable = (v: unknown): v is Iterable<unknown> =>
  v != null && typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function' && typeof v !== 'string';

/** A copy of a record made by writing it to its JSON map and reading it back. */
export function copyRecord<T>(record: T): T {
  // `fromJson` is looked up on the record's class, so a plain object literal fails here: its
  // constructor is Object, which has none.
  const ctor = (record as { constructor?: { fromJson?: (json: unknown) => T } }).constructor;
  const toJson = (record as { toJson?: () => unknown }).toJson;
  if (typeof ctor?.fromJson !== 'function' || typeof toJson !== 'function') {
    throw new TypeError('record cannot be copied: it has no toJson / fromJson');
  }
  // Going through JSON text cuts nested objects loose from the source too, which `toJson` alone
  // need not do. `call` keeps the record as `this`.
  return ctor.fromJson(JSON.parse(JSON.stringify(toJson.call(record))));
}

/** The page of a route name and the arguments it gets. */
export function decodeRoute(name: string, args: unknown): RoutePageArgs {
  // Tested before the exact names, so the prefix wins. "initInfo_abc" gives "abc", and the bare
  // prefix gives an empty text.
  if (name.startsWith(R.initInfoPrefix)) return { page: 'MyHomePage', initInfo: name.slice(R.initInfoPrefix.length) };
  // The own-property test keeps a name like "constructor" from finding a member inherited from
  // Object.prototype.
  const simple = Object.hasOwn(SIMPLE, name) ? SIMPLE[name] : undefined;
  if (simple) return { page: simple };
  switch (name) {
    case R.redEnvelopeArrivePage:
      return { page: 'RedEnvelopeArrivePage', withdraw: args ?? null };
    case R.verifiResultPage: {
      // An empty list fails as well, since its first element is undefined. [true] passes and gives
      // isBase null and model null.
      if (!Array.isArray(args) || !isBool(args[0])) wrongType(name, 'a list of a boolean, a boolean and a model');
      return {
        page: 'VerifiResultPage',
        isSuccess: args[0],
        isBase: optional(args[1], isBool, name, 'a boolean in second place'),
        model: args[2] ?? null,
      };
    }
    case R.verifiPage:
      // Passed on as it came: a missing argument stays undefined here instead of becoming null.
      return { page: 'VerifiPage', args };
    case R.pageVerifyIdentidy:
      return { page: 'VerifyIdentidyPage', phone: optional(args, isText, name, 'a text') };
    case R.taskPage:
      return { page: 'TaskPage', promoteTaskModel: args ?? null };
    case R.keychainFilesManagePage:
      return { page: 'KeychainFilesManagePage', keys: args ?? null };
    case R.pageKeySetting:
      return { page: 'PageKeySetting', keys: args ?? null };
    case R.updateDescPage:
      return { page: 'UpdateDescPage', keys: args ?? null };
    case R.actionSuccessPage: {
      if (!Array.isArray(args)) wrongType(name, 'a list');
      // Indexes count from 0 but the message counts from 1: a number at args[2] is reported as
      // place 3. A list that is too short gives null for the missing texts.
      const text = (i: number) => optional(args[i], isText, name, `a text in place ${i + 1}`);
      return {
        page: 'ActionSuccessPage',
        type: optional(args[0], isInt, name, 'an integer in first place'),
        texts: [text(1), text(2), text(3)],
      };
    }
    case R.createKeychainSetting:
      if (args == null) wrongType(name, 'a keychain settings record');
      // The page edits its own record, so the caller's stays as it was; a value that cannot be
      // copied throws from `copyRecord`.
      return { page: 'CreatekeychianSettingPage', parm: copyRecord(args) };
    case R.createKeychainPage:
      if (args != null && !Array.isArray(args)) wrongType(name, 'a list of files');
      // An empty list stays an empty list; null means that no files were handed over.
      return { page: 'CreateKeychainPage', files: (args as unknown[] | null | undefined) ?? null };
    case R.seleceDiskFile: {
      if (args != null && !Array.isArray(args)) wrongType(name, 'a list');
      // The length of the list picks the form: one element is files alone, two are files and a
      // share model.
      const list = (args as unknown[] | null | undefined) ?? [];
      if (list.length === 1) {
        // Any iterable will do because it is spread into a new array: a Set of a and b gives [a,
        // b].
        if (!isIterable(list[0])) wrongType(name, 'a list holding a list of files');
        // The page gets its own list: what it chooses does not touch the caller's.
        return { page: 'SelectDiscFilePage', chosen: [...list[0]], shareModel: null };
      }
      if (list.length === 2) {
        // Must be a real array, as it is handed on by reference and not spread.
        if (!Array.isArray(list[0])) wrongType(name, 'a list of files and a share model');
        // Shared on purpose: the share model and the caller work on the same list.
        return { page: 'SelectDiscFilePage', chosen: list[0], shareModel: list[1] ?? null };
      }
      // Reached with no arguments, an empty list, or three or more elements; none of these is an
      // error.
      return { page: 'SelectDiscFilePage', chosen: null, shareModel: null };
    }
    case R.paySuccessPage:
      return { page: 'PaySuccessPage', payResult: args ?? null };
    case R.mall: {
      if (args == null) return { page: 'MallHomePageNew', initIndex: null };
      // Lists need their own test because `typeof` calls them objects too.
      if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
      // Takes a Map or a plain object; without the key, initIndex ends up null.
      const raw = args instanceof Map ? args.get('initIndex') : (args as Record<string, unknown>).initIndex;
      return { page: 'MallHomePageNew', initIndex: optional(raw, isInt, name, 'an integer "initIndex"') };
    }
    default:
      // The name travels along so that the receiver can say which route was not found.
      return { page: 'NoRoute', name };
  }
}
