import { RouteNames as R } from '../router/route_names';
import { copyRecord, defineRoute, isBool, isIterable, isText, optional, wrongType } from '../router/route_decode';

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

const keysRoute = (name: string, page: string) =>
  defineRoute({ name, page, decode: (args) => ({ keys: args ?? null }) });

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
  // A shared disc when true, a private one otherwise.
  defineRoute({
    name: R.createDiscPage,
    page: 'CreateDiscPage',
    decode: (args, { name }) => ({ isShareDisk: optional(args, isBool, name, 'a boolean') ?? false }),
  }),
  keysRoute(R.keychainFilesManagePage, 'KeychainFilesManagePage'),
  keysRoute(R.pageKeySetting, 'PageKeySetting'),
  keysRoute(R.updateDescPage, 'UpdateDescPage'),
  defineRoute({
    name: R.createKeychainSetting,
    page: 'CreatekeychianSettingPage',
    decode: (args, { name }) => {
      if (args == null) wrongType(name, 'a keychain settings record');
      // The page edits a copy: the caller's record stays as it was.
      return { parm: copyRecord(args) };
    },
  }),
  defineRoute({
    name: R.createKeychainPage,
    page: 'CreateKeychainPage',
    decode: (args, { name }) => {
      if (args != null && !Array.isArray(args)) wrongType(name, 'a list of files');
      return { files: (args as unknown[] | null | undefined) ?? null };
    },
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
  }),
];
