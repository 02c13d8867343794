/*
 * Registers the routes that open the common-files chooser and the document chooser. Both pass
 * their arguments through one decoder before the page is loaded, so the pages receive either
 * nothing or a checked flag and folder map.
 */
import { defineRoute, isBool, isText, wrongType } from '../../router/route_decode';
import { RouteNames as R } from '../../router/route_names';

interface ChooserArgs {
  isFromKelDisc?: boolean;
  folderLevel?: Record<string, string> | null;
}

const SHAPE = '{ isFromKelDisc?: bool, folderLevel?: { id: name } } or nothing';

/**
 * No arguments at all decode to {}, which leaves the pages to their own defaults. An object with
 * fields left out comes back filled in: {} becomes isFromKelDisc false and folderLevel null.
 */
function decodeChooser(args: unknown, name: string): ChooserArgs {
  if (args == null) return {};
  if (typeof args !== 'object') wrongType(name, SHAPE);
  const { isFromKelDisc, folderLevel } = args as Record<string, unknown>;
  if (isFromKelDisc != null && !isBool(isFromKelDisc)) wrongType(name, SHAPE);
  // An array is an object too, so it needs its own test; an empty map passes, since every holds
  // for no values.
  if (
    folderLevel != null &&
    (typeof folderLevel !== 'object' || Array.isArray(folderLevel) || !Object.values(folderLevel).every(isText))
  ) {
    wrongType(name, SHAPE);
  }
  return {
    isFromKelDisc: isFromKelDisc === true,
    folderLevel: folderLevel ? { ...(folderLevel as Record<string, string>) } : null,
  };
}

/** The common-files and document choosers. */
export const commonFilesRoutes = [
  defineRoute<ChooserArgs>({
    name: R.pageChooseCommonFiles,
    page: 'PageChooseCommonFiles',
    decode: (args, { name }) => decodeChooser(args, name),
    // The page's module is imported when load is called, not when this route table is built.
    load: () => import('./page_choose_common_files'),
  }),
  defineRoute<ChooserArgs>({
    name: R.chooseDocumentPage,
    page: 'ChooseDocumentPage',
    decode: (args, { name }) => decodeChooser(args, name),
    load: () => import('./tab_host'),
  }),
];
