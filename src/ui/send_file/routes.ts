import type { PhotoPickerArgs } from '../../util/media_picks';
import { defineRoute, isBool, isInt, isText, plainRoute, wrongType } from '../router/route_decode';
import { RouteNames as R } from '../router/route_names';

const PICKER_SHAPE =
  "{ pickType: 'image'|'video'|'all', numType: 'single'|'report'|'default', maxFiles: int|null, " +
  'folderLevel: { id: name }|null, isFromKelDisc: bool }';

function isFolderLevel(v: unknown): v is Record<string, string> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every(isText);
}

interface ChooserArgs {
  isFromKelDisc?: boolean;
  folderLevel?: Record<string, string> | null;
}

const CHOOSER_SHAPE = '{ isFromKelDisc?: bool, folderLevel?: { id: name } } or nothing';

function decodeChooser(args: unknown, name: string): ChooserArgs {
  if (args == null) return {};
  if (typeof args !== 'object') wrongType(name, CHOOSER_SHAPE);
  const { isFromKelDisc, folderLevel } = args as Record<string, unknown>;
  if (isFromKelDisc != null && !isBool(isFromKelDisc)) wrongType(name, CHOOSER_SHAPE);
  if (folderLevel != null && !isFolderLevel(folderLevel)) wrongType(name, CHOOSER_SHAPE);
  return {
    isFromKelDisc: isFromKelDisc === true,
    folderLevel: folderLevel ? { ...(folderLevel as Record<string, string>) } : null,
  };
}

/**
 * The send flow's pages; those not built yet open the plain page. The decoders stay in this file: the table loads
 * it at start, and a module of its own would be bundled with a page chunk and not be ready then.
 */
export const routes = [
  plainRoute(R.addFilesPage, 'AddFilesPage'),
  plainRoute(R.chooseAppsPage, 'ChooseAppsPage'),
  plainRoute(R.writeTextPage, 'WriteTextPage'),
  plainRoute(R.pageChooseLocalFiles, 'PageChooseLocalFiles'),
  plainRoute(R.pageChooseKelDisc, 'PageChooseKelDisc'),
  plainRoute(R.audioRecordPage, 'AudioRecordPage'),
  defineRoute<ChooserArgs>({
    name: R.pageChooseCommonFiles,
    page: 'PageChooseCommonFiles',
    decode: (args, { name }) => decodeChooser(args, name),
    load: () => import('./common_files/page_choose_common_files'),
  }),
  defineRoute<ChooserArgs>({
    name: R.chooseDocumentPage,
    page: 'ChooseDocumentPage',
    decode: (args, { name }) => decodeChooser(args, name),
    load: () => import('./common_files/tab_host'),
  }),
  plainRoute(R.chooseAudioPage, 'ChooseAudioPage'),
  /** The photo picker: its arguments as `MediaPicks` opens it. */
  defineRoute<PhotoPickerArgs>({
    name: R.photoPicker,
    page: 'PhotoPicker',
    decode: (args, { name }) => {
      if (args == null || typeof args !== 'object') wrongType(name, PICKER_SHAPE);
      const a = args as Record<string, unknown>;
      const pickType = a.pickType ?? 'image';
      const numType = a.numType ?? 'default';
      if (pickType !== 'image' && pickType !== 'video' && pickType !== 'all') wrongType(name, PICKER_SHAPE);
      if (numType !== 'single' && numType !== 'report' && numType !== 'default') wrongType(name, PICKER_SHAPE);
      if (a.maxFiles != null && !isInt(a.maxFiles)) wrongType(name, PICKER_SHAPE);
      if (a.folderLevel != null && !isFolderLevel(a.folderLevel)) wrongType(name, PICKER_SHAPE);
      if (a.isFromKelDisc != null && !isBool(a.isFromKelDisc)) wrongType(name, PICKER_SHAPE);
      return {
        pickType,
        numType,
        maxFiles: (a.maxFiles as number | null | undefined) ?? null,
        folderLevel: a.folderLevel ? { ...(a.folderLevel as Record<string, string>) } : null,
        isFromKelDisc: a.isFromKelDisc === true,
      };
    },
    load: () => import('../view/choose_photo/photo_picker_page'),
  }),
  plainRoute(R.cropAvatar, 'CropAvatar'),
];
