/*
 * Maps each login route name to its lazily imported page. Routes that take arguments also carry a
 * decoder, which turns an untyped value into typed fields through mapOf first, then text for
 * required fields or optional for the rest.
 */
import { defineRoute, isBool, isText, optional, plainRoute, wrongType } from '@/ui/router/route_decode';
import { RouteNames as R } from '@/constant/route_names';

type Args = Record<string, unknown>;

/**
 * Missing arguments become an empty map, so optional fields may all be left out, while a required
 * one is then refused by text. Arrays need their own check because typeof [] is also 'object'.
 */
function mapOf(args: unknown, name: string): Args {
  if (args == null) return {};
  if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
  return args as Args;
}

/**
 * An empty string is refused just like a missing key: { token: '' } ends in wrongType.
 */
function text(a: Args, key: string, name: string): string {
  if (!isText(a[key]) || a[key] === '') wrongType(name, `a text "${key}"`);
  return a[key] as string;
}

export const routes = [
  plainRoute(R.pageLogin, 'PageLogin', () => import('./page_login')),
  defineRoute({
    name: R.pageLoginByPhone,
    page: 'PageLoginByPhone',
    decode: (args, { name }) => ({ phone: optional(mapOf(args, name).phone, isText, name, 'a text "phone"') }),
    load: () => import('./page_login_by_phone'),
  }),
  defineRoute({
    name: R.pageLoginByPassWord,
    page: 'PageLoginByPassWord',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      // An absent standalone becomes false; account has no such fallback.
      return {
        standalone: optional(a.standalone, isBool, name, 'a boolean "standalone"') ?? false,
        account: optional(a.account, isText, name, 'a text "account"'),
      };
    },
    load: () => import('./page_login_by_password'),
  }),
  plainRoute(R.pageRetrievePassWord, 'PageRetrievePassWord', () => import('./page_retrieve_pass_word')),
  defineRoute({
    name: R.pageMessageCode,
    page: 'PageMessageCode',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      return { token: text(a, 'token', name), account: text(a, 'account', name) };
    },
    load: () => import('./page_message_code'),
  }),
  defineRoute({
    name: R.pageRetrieveSetPassWord,
    page: 'PageRetrieveSetPassWord',
    decode: (args, { name }) => ({ token: text(mapOf(args, name), 'token', name) }),
    load: () => import('./page_retrieve_set_pass_word'),
  }),
  plainRoute(
    R.pageRetrievePassWordSuccess,
    'PageRetrievePassWordSuccess',
    () => import('./page_retrieve_pass_word_success'),
  ),
];
