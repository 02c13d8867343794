/*
 * Shows a category's files as full-screen pages with a tick, a strip of the ticked files and a
 * bottom bar. The page creates one model, passes it callbacks for navigation, events and
 * scrolling, and redraws from it; taps and page changes go back into the model. Ticks live both in
 * that model and in the app-wide chosen files, which supply the count and size shown in the bar.
 * Each page loads its own picture into an object URL and must revoke it when done.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import type { FileInfo } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { fileStore } from '@/platform/file_store';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { FileCategoryHelp } from '@/entity/file_category_help';
import { KLVImageCache } from '@/util/klv_image_cache';
import { SizeTexts } from '@/util/size_texts';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl, PLAY_ICON_IMAGE } from '@/style/asset_images';
import { CommonFilePreviewModel } from './common_file_preview_model';
import { CommonFileGridImage, thumbnailBytes } from './common_file_thumb';
import { createPickerActions, userBoxType } from './picker_actions';
import { PreviewFrame, scrollStrip, useReleaseOnDestroy } from './preview_frame';
import { appScreenWidth } from '@/style/klv_dialog_metrics';
import css from './preview_frame.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const helper = new FileCategoryHelp();

/**
 * The height falls back to 844 where there is no window, so a thumbnail size can still be worked
 * out.
 */
function screenSize() {
  return {
    w: appScreenWidth(),
    h: typeof window === 'undefined' ? 844 : window.innerHeight,
  };
}

/** A picture decoded from the file itself; a video's thumbnail at 1.5 times the screen, cached by path. */
function BigFileImage({ file, index, onRelease }: { file: FileInfo; index: number; onRelease: (i: number) => void }) {
  useReleaseOnDestroy(index, onRelease);
  const video = file.fileType === 'video';
  const path = file.filePath ?? '';
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the file changed or the page went sets no
    // picture.
    let alive = true;
    // The object URL this effect run currently owns; it holds its blob in memory until revoked.
    let made: string | null = null;
    const show = (blob: Blob | null) => {
      if (!alive) return;
      // An empty blob counts as a failure, the same as a failed read.
      if (!blob || blob.size === 0) {
        setFailed(true);
        return;
      }
      made = URL.createObjectURL(blob);
      setUrl(made);
    };
    if (!video) {
      // Starting from a resolved promise turns even a synchronous throw from the store into a
      // rejection, which ends as the broken mark.
      void Promise.resolve()
        .then(() => fileStore().readBlob(path))
        .then(show, () => show(null));
    } else {
      const { w, h } = screenSize();
      // The height doubles as the cache key's size: a window 844 high gives 1266.
      const big = Math.floor(1.5 * h);
      // A thumbnail cached at this size is preferred, then the one cached under 200; either stands
      // in while the big one loads.
      const cached = KLVImageCache.getData(path, big) ?? KLVImageCache.getData(path, 200);
      if (cached && cached.length > 0) show(new Blob([cached as BlobPart]));
      void helper
        .loadThumbnail(file, Math.floor(1.5 * w), big)
        .then(thumbnailBytes, () => null)
        .then((bytes) => {
          // A failed load arrives here as null. The broken mark is set only when the cache had
          // nothing to show in the meantime.
          if (!bytes || bytes.length === 0) {
            if (!cached) setFailed(true);
            return;
          }
          // Cached even if the page has gone by now, so the next visit can start from it.
          KLVImageCache.setData(path, big, bytes);
          if (made) URL.revokeObjectURL(made);
          show(new Blob([bytes as BlobPart]));
        });
    }
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, path, video]);
  return (
    <div className={css.page} data-testid="preview-page" data-index={index}>
      {url ? <img className={css.picture} src={url} alt="" /> : null}
      {failed && !url ? <span data-testid="preview-broken" /> : null}
      {video ? <img className={css.play} src={assetUrl(PLAY_ICON_IMAGE)} alt="" /> : null}
    </div>
  );
}

export interface CommonFilePreviewProps {
  files: readonly FileInfo[];
  /**
   * Zero-based; the model clamps it, so 5 with two files opens the second and a negative value the
   * first.
   */
  startIndex: number;
  /**
   * True makes the action upload the ticked files and close with 2, and shows the target folder;
   * false just closes with 1.
   */
  isFromKelDisc: boolean;
  folderLevel: Record<string, string> | null;
  /**
   * Only handed to the model; whether a page is drawn as a video depends on each file's own type.
   */
  isPhoto: boolean;
}

/** The preview of a photo or video category of the common-files chooser. */
export function CommonFilePreviewPhotoPage(props: CommonFilePreviewProps) {
  const context = useKlvContext();
  // Null when the app has no such model; the count is then 0 and the action button stays disabled.
  const chosen = useOptionalAppModel(ChosenCommonFiles) ?? null;
  useModel(chosen);
  // The page model is built once and would keep the first value it captured; reading through the
  // ref gives it the current one.
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const strip = useRef<HTMLDivElement>(null);
  // The initialiser runs once per mount, so later changes of the props don't reach the model and
  // the user's ticks survive redraws.
  const [created] = useState(
    () =>
      new CommonFilePreviewModel(props.files, props.startIndex, props.isFromKelDisc, props.folderLevel, props.isPhoto, {
        ...createPickerActions(context),
        // Asked again after each wait in the model, so an upload or folder choice that ends late
        // doesn't touch a closed page.
        mounted: () => context.mounted,
        chosen: () => chosenRef.current,
        fire: (event) => eventBus.fire(event),
        scrollStrip: (target) => scrollStrip(strip.current, target),
        close: (result) => void closeRoute(context, result === null ? undefined : result),
        userBoxType,
      }),
  );
  const model = useModel(created);
  // Disposing also clears the model's record of visited pages.
  useEffect(() => () => model.dispose(), [model]);
  const shown = model.files[model.currentIndex];
  return (
    <PreviewFrame
      testId="common-file-preview"
      count={model.count}
      index={model.currentIndex}
      jumpGeneration={model.jumpGeneration}
      title={model.title}
      checked={model.isShownSelected}
      onCheck={(v) => model.changeSelected(v, model.currentIndex)}
      onPageChanged={(i) => model.onPageChanged(i)}
      page={(i, release) => {
        // An index outside the list, as with an empty one, draws no page.
        const file = model.files[i];
        return file ? <BigFileImage file={file} index={i} onRelease={release} /> : null;
      }}
      strip={model.selected.map((file) => ({
        key: file.filePath ?? '',
        label: file.fileName ?? '',
        current: shown?.filePath === file.filePath,
        onTap: () => model.stripTap(file),
        picture: (
          <span className={css.stripPicture}>
            <CommonFileGridImage file={file} />
            {file.fileType === 'video' ? (
              <span className={css.stripBadge}>
                <KlvIcon code={KlvIconCode.videoBadge} size={10} color={FIXED_COLORS.white} />
              </span>
            ) : null}
          </span>
        ),
      }))}
      stripRef={strip}
      target={
        props.isFromKelDisc
          ? {
              text: `${tr('TR_UPLOAD_TO')}${tr('TR_MAOHAO')}${model.targetFolderName}`,
              onTap: () => void model.chooseTarget(),
            }
          : null
      }
      countText={tr('TR_SELECTED1').replace('{number}', String(model.chosenCount))}
      sizeText={SizeTexts.getFileLengthString(model.chosenTotalSize)}
      actionLabel={tr(props.isFromKelDisc ? 'TR_UPLOAD' : 'TR_FINISH')}
      actionEnabled={model.chosenCount > 0}
      onAction={() => void model.action()}
      onBack={() => void closeRoute(context)}
    />
  );
}
