import type { RouteName } from '@/constant/route_map';
import { BoxInfo } from '@/entity/disc';
import { RouteNames as R } from '@/constant/route_names';
import type { ReateKeychainParm } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import type { ChooseFolderArgs } from './choose_folder_model';
import type { CleanType } from './check_clean_file_progress_util';
import type { DiscMultiSelectRequest, RecycleBinChooseRequest } from '@/ui/router/disc_page_routes';
import type { SearchArgs } from './search_disc_model';
import {
  copyRecord,
  type RouteDef,
  defineRoute,
  isBool,
  isInt,
  isIterable,
  isText,
  optional,
  plainRoute,
  recordOf,
  wrongType,
} from '@/ui/router/route_decode';

const TARGET_SHAPE = 'a map of "uploadNow", "shareFiles", "initFolderLevel", "initBid", "initBName", "initBType"';

function isTextMap(v: unknown): v is Record<string, string> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every(isText);
}

/** A name-to-text map given as a record or a Map; absent as null. */
function textMap(v: unknown, name: string): Record<string, string> | null {
  if (v == null) return null;
  const record = v instanceof Map ? Object.fromEntries(v) : v;
  if (!isTextMap(record)) wrongType(name, TARGET_SHAPE);
  return { ...record };
}

/** A disc's details as the destroy pages take them. */
function boxInfoOf(args: unknown, name: string): BoxInfo {
  if (!(args instanceof BoxInfo)) wrongType(name, "a disc's details");
  return args as BoxInfo;
}

/** A page of one keychain record (checked by the page itself). */
type KeysProps = { keys: unknown };
const keysRoute = (name: RouteName, page: string, load: RouteDef<KeysProps>['load']) =>
  defineRoute<KeysProps>({ name, page, decode: (args) => ({ keys: args ?? null }), load });

export const routes = [
  // The upload target chooser: returns a disc and folder, or (uploadNow) uploads the shared-in files itself.
  defineRoute({
    name: R.pageChooseFolder,
    page: 'PageChooseFolder',
    decode: (args, { name }) => {
      if (args == null) return { args: {} };
      if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, TARGET_SHAPE);
      const a = args as Record<string, unknown>;
      const text = (v: unknown) => optional(v, isText, name, TARGET_SHAPE) ?? null;
      return {
        args: {
          uploadNow: optional(a.uploadNow, isBool, name, TARGET_SHAPE) ?? false,
          shareFiles: textMap(a.shareFiles, name),
          initFolderLevel: textMap(a.initFolderLevel, name),
          initBid: text(a.initBid),
          initBName: text(a.initBName),
          initBType: text(a.initBType),
        },
      };
    },
    load: () => import('./page_choose_folder'),
  }),
  // The target of a move, a copy or an unpack, which it runs there; settles with 1 after a move or a copy.
  defineRoute({
    name: R.pageCommonChooseFolder,
    page: 'PageCommonChooseFolder',
    decode: (args, { name }) => ({
      args: recordOf(args, name, "a map of the chooser's mode and files") as ChooseFolderArgs,
    }),
    load: async () => ({ default: (await import('./page_common_choose_folder')).PageCommonChooseFolder }),
  }),
  // A folder of the disc, given as its list item.
  defineRoute({
    name: R.pageFolder,
    page: 'PageFolder',
    decode: (args, { name }) => {
      const folder = recordOf(args, name, 'a disc folder');
      if (!isText(folder.fid)) wrongType(name, 'a disc folder with a text "fid"');
      return { folder: folder as unknown as KLVFile };
    },
    load: async () => ({ default: (await import('./page_folder')).PageFolder }),
  }),
  // The multi-select mode over a disc list: it shares the list's own list object and reports deletions back.
  defineRoute({
    name: R.pageNetDiscChoose,
    page: 'PageNetDiscChoose',
    decode: (args, { name }) => {
      const request = recordOf(args, name, 'a multi-select request');
      if (!Array.isArray(request.files)) wrongType(name, 'a multi-select request with a list "files"');
      return { request: request as unknown as DiscMultiSelectRequest };
    },
    load: async () => ({ default: (await import('./page_net_disc_choose')).PageNetDiscChoose }),
  }),
  // The search form of the disc.
  plainRoute(R.pageSearchKelDisc, 'PageSearchKelDisc', async () => ({
    default: (await import('./page_search_kel_disc')).PageSearchKelDisc,
  })),
  // The results of a search: the keyword, the time and file-type filters and the kind of search.
  defineRoute({
    name: R.pageSearchResult,
    page: 'PageSearchResult',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a search');
      if (!isText(a.keyword)) wrongType(name, 'a search with a text "keyword"');
      return { args: a as unknown as SearchArgs };
    },
    load: async () => ({ default: (await import('./page_search_result')).PageSearchResult }),
  }),
  // The search form's choices; each closes with the tapped option, or nothing by back.
  defineRoute({
    name: R.pageChooseType,
    page: 'PageChooseType',
    decode: (args, { name }) => ({ currentFileType: optional(args, isText, name, 'a text') ?? '' }),
    load: async () => ({ default: (await import('./page_search_kel_disc')).PageChooseType }),
  }),
  defineRoute({
    name: R.pageChooseTime,
    page: 'PageChooseTime',
    decode: (args, { name }) => ({ currentTime: optional(args, isText, name, 'a text') ?? '' }),
    load: async () => ({ default: (await import('./page_search_kel_disc')).PageChooseTime }),
  }),
  // The recycle bin's multi-select mode: it shares the bin's own list object.
  defineRoute({
    name: R.pageRecycleBinChoose,
    page: 'PageRecycleBinChoose',
    decode: (args, { name }) => {
      const request = recordOf(args, name, 'a multi-select request');
      if (!Array.isArray(request.files)) wrongType(name, 'a multi-select request with a list "files"');
      return { request: request as unknown as RecycleBinChooseRequest };
    },
    load: async () => ({ default: (await import('./page_recycle_bin_choose')).PageRecycleBinChoose }),
  }),
  // The clean-up of a disc: its duplicate files or its empty folders.
  defineRoute({
    name: R.cleanUpFilesPage,
    page: 'CleanUpFilesPage',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "kind" and "bid"');
      if (a.kind !== 'duplicateFiles' && a.kind !== 'emptyFolder') wrongType(name, 'a clean-up "kind"');
      return { kind: a.kind as CleanType, bid: optional(a.bid, isText, name, 'a text "bid"') ?? '' };
    },
    load: async () => ({ default: (await import('./clean_up_files_page')).CleanUpFilesPage }),
  }),
  // The source chooser of an upload into a disc folder; settles with the chosen files (name to local path).
  defineRoute({
    name: R.kelDiscClassificationDialogPage,
    page: 'KelDiscClassificationDialogPage',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "folderLevel" and "onNewFolder"');
      if (!isTextMap(a.folderLevel)) wrongType(name, 'a text map "folderLevel"');
      if (typeof a.onNewFolder !== 'function') wrongType(name, 'a function "onNewFolder"');
      return { folderLevel: a.folderLevel, onNewFolder: a.onNewFolder as () => void };
    },
    load: async () => ({ default: (await import('./dialog_classification_kel_disc')).KelDiscClassificationDialogPage }),
  }),
  // Redeem a code (from the disc-state views, the shop and traffic dialogs, the mine and asset pages).
  plainRoute(R.pageExchange, 'PageExchange', () => import('./page_exchange')),
  plainRoute(R.diskSettingPage, 'DiskSettingPage', () => import('./page_disk_setting')),
  // 1: set after a phone was bound (with the binding's ticket); 2: change; 3: set with an SMS code.
  defineRoute({
    name: R.pageSetDiskPassWord,
    page: 'PageSetDiskPassWord',
    decode: (args, { name }) => {
      if (args == null || typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map with a "mode"');
      const a = args as Record<string, unknown>;
      if (a.mode !== 1 && a.mode !== 2 && a.mode !== 3) wrongType(name, 'a "mode" of 1, 2 or 3');
      return { mode: a.mode as 1 | 2 | 3, ticket: optional(a.ticket, isText, name, 'a text "ticket"') ?? null };
    },
    load: () => import('./page_set_disk_password'),
  }),
  defineRoute({
    name: R.diskFeaturePage,
    page: 'DiskFeaturePage',
    decode: (args, { name }) => ({ isShare: optional(args, isBool, name, 'a boolean') ?? false }),
    load: () => import('./page_disk_feature'),
  }),
  // The destroy road: each page gets the disc's details; the second check also the phone the code went to.
  defineRoute({
    name: R.diskRiskWarningPage,
    page: 'DiskRiskWarningPage',
    decode: (args, { name }) => ({ info: boxInfoOf(args, name) }),
    load: () => import('./page_disk_risk_warning'),
  }),
  defineRoute({
    name: R.pageDiskCheckOut,
    page: 'PageDiskCheckOut',
    decode: (args, { name }) => ({ info: boxInfoOf(args, name) }),
    load: () => import('./page_disk_check_out'),
  }),
  defineRoute({
    name: R.pageDiskSecondCheckOut,
    page: 'PageDiskSecondCheckOut',
    decode: (args, { name }) => {
      if (args == null || typeof args !== 'object') wrongType(name, 'a map with "info" and "phone"');
      const a = args as Record<string, unknown>;
      if (!isText(a.phone)) wrongType(name, 'a text "phone"');
      return { info: boxInfoOf(a.info, name), phone: a.phone as string };
    },
    load: () => import('./page_disk_second_check_out'),
  }),
  // A shared disc when true, a private one otherwise.
  defineRoute({
    name: R.createDiscPage,
    page: 'CreateDiscPage',
    decode: (args, { name }) => ({ isShareDisk: optional(args, isBool, name, 'a boolean') ?? false }),
    load: () => import('./page_create_disc'),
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
    load: () => import('@/ui/kel_net_disc/keychain/create_keychain_setting_page'),
  }),
  defineRoute({
    name: R.createKeychainPage,
    page: 'CreateKeychainPage',
    decode: (args, { name }) => {
      if (args != null && !Array.isArray(args)) wrongType(name, 'a list of files');
      return { files: (args as unknown[] | null | undefined) ?? null };
    },
    load: () => import('@/ui/kel_net_disc/keychain/create_keychain_page'),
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
