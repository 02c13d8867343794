import { RouteNames as R } from '../router/route_names';
import type { ReateKeychainParm } from '../../entity/disc';
import {
  copyRecord,
  type RouteDef,
  defineRoute,
  isBool,
  isInt,
  isIterable,
  isText,
  optional,
  wrongType,
} from '../router/route_decode';

/** A page of one keychain record (checked by the page itself). */
type KeysProps = { keys: unknown };
const keysRoute = (name: string, page: string, load: RouteDef<KeysProps>['load']) =>
  defineRoute<KeysProps>({ name, page, decode: (args) => ({ keys: args ?? null }), load });

export const routes = [
  // A shared disc when true, a private one otherwise.
  defineRoute({
    name: R.createDiscPage,
    page: 'CreateDiscPage',
    decode: (args, { name }) => ({ isShareDisk: optional(args, isBool, name, 'a boolean') ?? false }),
  }),
  keysRoute(R.keychainFilesManagePage, 'KeychainFilesManagePage', () => import('./page_keychain_files_manage')),
  keysRoute(R.pageKeySetting, 'PageKeySetting', () => import('./page_key_setting')),
  keysRoute(R.updateDescPage, 'UpdateDescPage', () => import('./page_update_desc')),
  defineRoute({
    name: R.createKeychainSetting,
    page: 'CreatekeychianSettingPage',
    decode: (args, { name }) => {
      if (args == null) wrongType(name, 'a keychain settings record');
      // The page edits a copy: the caller's record stays as it was.
      return { parm: copyRecord(args as ReateKeychainParm) };
    },
    load: () => import('./keychain/create_keychain_setting_page'),
  }),
  defineRoute({
    name: R.createKeychainPage,
    page: 'CreateKeychainPage',
    decode: (args, { name }) => {
      if (args != null && !Array.isArray(args)) wrongType(name, 'a list of files');
      return { files: (args as unknown[] | null | undefined) ?? null };
    },
    load: () => import('./keychain/create_keychain_page'),
  }),
  defineRoute({
    name: R.seleceDiskFile,
    page: 'SelectDiscFilePage',
    decode: (args, { name }) => {
      if (args != null && !Array.isArray(args)) wrongType(name, 'a list');
      const list = (args as unknown[] | null | undefined) ?? [];
      if (list.length === 1) {
        if (!isIterable(list[0])) wrongType(name, 'a list holding a list of files');
        // The page gets its own list: what it chooses does not touch the caller's.
        return { chosen: [...list[0]] as unknown[] | null, shareModel: null as unknown };
      }
      if (list.length === 2) {
        if (!Array.isArray(list[0])) wrongType(name, 'a list of files and a share model');
        // Shared on purpose: the share model and the caller work on the same list.
        return { chosen: list[0] as unknown[] | null, shareModel: (list[1] ?? null) as unknown };
      }
      return { chosen: null, shareModel: null };
    },
    load: () => import('./page_select_disc_file'),
  }),
  defineRoute({
    name: R.actionSuccessPage,
    page: 'ActionSuccessPage',
    decode: (args, { name }) => {
      if (!Array.isArray(args)) wrongType(name, 'a list');
      const text = (i: number) => optional(args[i], isText, name, `a text in place ${i + 1}`);
      return {
        type: optional(args[0], isInt, name, 'an integer in first place') as number | null,
        texts: [text(1), text(2), text(3)] as [string | null, string | null, string | null],
      };
    },
    load: () => import('./page_action_success'),
  }),
];
