import type { RouteArgs } from '@/constant/route_map';
import { KEY_NETWORK_PREVIEW_PHOTO } from '@/constant/keys';
import { PreviewRouteNames } from '@/constant/route_names';
import type { KLVFile } from '@/entity/klv_file';
import { DeviceChecks } from './device_checks';
import { downloadFlowScreensSlot } from './download_flow_port';
import { NumUtil } from '@/util/num_util';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';

export { PreviewRouteNames };

export type PreviewKind = keyof typeof PreviewRouteNames;

/** The preview pages' route names. */
export type PreviewRouteName = (typeof PreviewRouteNames)[PreviewKind];

/** What the preview page of a kind takes. */
export type PreviewArgs<K extends PreviewKind> = RouteArgs<(typeof PreviewRouteNames)[K]>;

/** A preview page with its arguments. */
export type PreviewPage = { [K in PreviewKind]: { kind: K; args: PreviewArgs<K> } }[PreviewKind];

/** The kinds whose page pages through all files of the kind. */
type ListKind = 'image' | 'font' | 'audio';

/** The order in which a single file's kind is matched. */
const SINGLE_ORDER: readonly PreviewKind[] = ['image', 'font', 'office', 'txt', 'doc', 'video', 'audio', 'zip'];

/** Opens the preview page of a kind with its arguments. */
export function openPreviewPage<K extends PreviewKind>(
  context: ScreenContext,
  kind: K,
  args: PreviewArgs<K>,
): Promise<unknown> {
  const name: PreviewRouteName = PreviewRouteNames[kind];
  return downloadFlowScreensSlot.get().openNamed(context, name, args as PreviewArgs<PreviewKind>);
}

/** Before a photo on mobile data: asks first when the user said so, then opens. */
async function afterPhotoQuestion(context: ScreenContext, photo: KLVFile, openPage: () => void): Promise<void> {
  if (!(await DeviceChecks.needShowPreviewPhotoFlowWarn())) {
    openPage();
    return;
  }
  await downloadFlowScreensSlot
    .get()
    .showFlowWarnDialog(context, SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(photo.size)), openPage, {
      localStorageKey: KEY_NETWORK_PREVIEW_PHOTO,
    });
}

async function previewList(
  kind: ListKind,
  list: readonly KLVFile[],
  index: number,
  context: ScreenContext,
  isFromKelDisc: boolean,
): Promise<void> {
  const tapped = list[index];
  if (list.length === 0 || !tapped || tapped.preview !== kind) return;
  const same = list.filter((f) => f.preview === kind);
  // the same record, not an equal one: two entries may carry the same values
  const start = same.indexOf(tapped);
  const openPage = () => openPreviewPage(context, kind, { files: same, index: start, isFromKelDisc });
  if (kind === 'image') await afterPhotoQuestion(context, tapped, openPage);
  else openPage();
}

export const PreviewUtils = {
  /** Opens the preview of the tapped entry; photos, fonts and audio with every file of their kind in the list. */
  previewFile(
    context: ScreenContext,
    list: readonly KLVFile[] | null | undefined,
    index: number,
    { isFromKelDisc = false }: { isFromKelDisc?: boolean } = {},
  ): void {
    if (!list || list.length === 0 || !Number.isInteger(index) || index < 0 || index >= list.length) return;
    const file = list[index];
    if (!file) return;
    switch (file.preview) {
      case 'image':
        void PreviewUtils._previewPhotoList(list, index, context, isFromKelDisc);
        return;
      case 'font':
        void PreviewUtils._previewTtfList(list, index, context, isFromKelDisc);
        return;
      case 'audio':
        void PreviewUtils._previewMusicList(list, index, context, isFromKelDisc);
        return;
      default:
        void PreviewUtils._preview(file, context, isFromKelDisc);
    }
  },

  /** One file alone. */
  async _preview(file: KLVFile | null | undefined, context: ScreenContext, isFromKelDisc: boolean): Promise<void> {
    if (!file?.preview) return;
    const kind = SINGLE_ORDER.find((k) => k === file.preview);
    if (!kind) return;
    switch (kind) {
      case 'image':
        await afterPhotoQuestion(context, file, () =>
          openPreviewPage(context, kind, { files: [file], index: 0, isFromKelDisc }),
        );
        return;
      case 'font':
      case 'audio':
        openPreviewPage(context, kind, { files: [file], index: 0, isFromKelDisc });
        return;
      case 'zip':
        openPreviewPage(context, kind, { file });
        return;
      default:
        openPreviewPage(context, kind, { file, isFromKelDisc });
    }
  },

  _previewPhotoList(list: readonly KLVFile[], index: number, context: ScreenContext, isFromKelDisc: boolean) {
    return previewList('image', list, index, context, isFromKelDisc);
  },
  _previewTtfList(list: readonly KLVFile[], index: number, context: ScreenContext, isFromKelDisc: boolean) {
    return previewList('font', list, index, context, isFromKelDisc);
  },
  _previewMusicList(list: readonly KLVFile[], index: number, context: ScreenContext, isFromKelDisc: boolean) {
    return previewList('audio', list, index, context, isFromKelDisc);
  },
};
