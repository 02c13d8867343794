/*
 * Shows the album one picture at a time over the picker, with ticks, a strip of the selected
 * assets and the same finish or upload action. A preview model, created once from the picker's
 * model and a start index, drives a shared frame component that asks this code for each page's
 * content. Every picture page fetches its own bytes, turns them into an object URL and revokes it
 * when it goes. Going back closes only this route, and the ticks remain because they live in the
 * picker's model.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { MediaAsset } from '@/platform/media_library';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { SizeTexts } from '@/util/size_texts';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl, PLAY_ICON_IMAGE } from '@/style/asset_images';
import { ImageLruCache } from './image_lru_cache';
import { createPickerActions } from '@/components/view/choose_photo/picker_actions';
import type { PhotoPickerPageModel } from '@/components/view/choose_photo/photo_picker_page_model';
import { PhotoPreviewPageModel } from '@/components/view/choose_photo/photo_preview_page_model';
import { AssetThumbnail, DefaultBadge } from './photo_tiles';
import { PreviewFrame, scrollStrip, useReleaseOnDestroy } from '@/components/view/choose_photo/preview_frame';
import { appScreenWidth } from '@/style/klv_dialog_metrics';
import css from '@/components/view/choose_photo/preview_frame.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * While loading, a page may already show the smaller cached thumbnail; failed covers a rejected
 * request as well as missing or empty bytes.
 */
type Picture = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' };

/**
 * Gives a URL for the bytes that stays valid until they change or the component goes. The effect
 * compares the array by identity, so equal bytes in a new array make a new URL. Null and empty
 * input both give null.
 */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(null);
      return;
    }
    // Object URLs keep their data in memory until revoked, so each one made here is paired with
    // the cleanup below.
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * One page's picture at screen size: images at the pixel ratio, videos (and mixed albums) as thumbnail bytes at
 * logical size, shown from the grid's cache until they arrive.
 */
function BigPhotoImage({
  model,
  asset,
  index,
  onRelease,
}: {
  model: PhotoPreviewPageModel;
  asset: MediaAsset;
  index: number;
  onRelease: (index: number) => void;
}) {
  useReleaseOnDestroy(index, onRelease);
  const onlyImage = model.options.pickType === 'image';
  const [picture, setPicture] = useState<Picture>({ kind: 'loading' });
  // Measured once per page, so a resized window does not make the effect below fetch the picture
  // again. The fixed values serve an environment without a window.
  const [size] = useState(() => ({
    w: appScreenWidth(),
    h: typeof window === 'undefined' ? 844 : window.innerHeight,
    ratio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
  }));
  // With an images-only picker the cached thumbnail is not used, and the page stays blank until
  // the large picture arrives.
  const cached = useObjectUrl(onlyImage ? null : ImageLruCache.getData(asset));
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    // On a screen 390 wide with a pixel ratio of 3, an images-only picker requests 1170 pixels and
    // the others 390.
    const scale = onlyImage ? size.ratio : 1;
    void model.provider.library
      .thumbnail(asset, Math.floor(size.w * scale), Math.floor(size.h * scale), 'contain')
      .catch(() => null)
      .then((bytes) => {
        // If the page has gone or its asset has changed, cleanup has already run; stopping before
        // a URL is created means none is left unrevoked.
        if (!alive) return;
        if (!bytes || bytes.length === 0) {
          setPicture({ kind: 'failed' });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setPicture({ kind: 'ready', url });
      });
    // Handles both moments: a request still under way is ignored through alive, and a finished one
    // has its URL revoked.
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [model, asset, onlyImage, size]);

  // When a fetch fails, only the images-only picker shows the broken icon; otherwise the cached
  // thumbnail stays, if there is one, under the play icon.
  let content = null;
  if (picture.kind === 'ready') content = <img className={css.picture} src={picture.url} alt="" />;
  else if (picture.kind === 'failed' && onlyImage)
    content = (
      <div className={css.broken} data-testid="preview-broken">
        <KlvIcon code={KlvIconCode.brokenImage} size={48} color={FIXED_COLORS.whiteA8a} />
      </div>
    );
  else if (!onlyImage && cached) content = <img className={css.picture} src={cached} alt="" />;
  return (
    <div className={css.page} data-testid="preview-page" data-index={index}>
      {content}
      {onlyImage ? null : <img className={css.play} src={assetUrl(PLAY_ICON_IMAGE)} alt="" />}
    </div>
  );
}

/** The picker's full-screen preview over its album; ticks change the picker's own selection. */
export function PhotoPreviewPage({ picker, startIndex }: { picker: PhotoPickerPageModel; startIndex: number }) {
  const context = useKlvContext();
  const strip = useRef<HTMLDivElement>(null);
  const [created] = useState(() => {
    const actions = createPickerActions(context);
    return new PhotoPreviewPageModel(picker, startIndex, {
      ...actions,
      // Checks the preview's own context, so the model can tell that this page has closed even
      // though the picker below is still open.
      mounted: () => context.mounted,
      fire: (event) => eventBus.fire(event),
      // The strip element is looked up at the time of the call, because it does not exist while
      // nothing is selected.
      scrollStrip: (target) => scrollStrip(strip.current, target),
      close: (result) => void closeRoute(context, result === null ? undefined : result),
    });
  });
  const model = useModel(created);
  // Called without using its result: ticks change the picker's model, and following it as well
  // redraws this page when they do.
  useModel(picker);
  useEffect(() => {
    void model.open();
    // Disposes of the preview's model alone; the picker's model belongs to the page below, which
    // goes on using it.
    return () => model.dispose();
  }, [model]);

  const selected = model.selectedList;
  // Undefined while the current index has no entry in the list, which is why the strip compares
  // ids through an optional access.
  const shown = model.list[model.currentIndex];
  const disc = model.options.isFromKelDisc;
  return (
    <PreviewFrame
      testId="photo-preview"
      count={model.albumCount}
      index={model.currentIndex}
      jumpGeneration={model.jumpGeneration}
      title={model.title}
      checked={model.isShownSelected}
      onCheck={(v) => model.changeSelected(v, model.currentIndex)}
      onPageChanged={(i) => model.onPageChanged(i)}
      page={(i, release) => {
        const asset = model.assetAt(i);
        // The album count can run ahead of the loaded assets, so swiping to an index that has no
        // asset yet shows a placeholder.
        if (!asset) return <div className={css.placeholder} data-testid="preview-placeholder" />;
        return <BigPhotoImage model={model} asset={asset} index={i} onRelease={release} />;
      }}
      strip={selected.map((asset) => ({
        key: asset.id,
        label: asset.title ?? asset.id,
        current: shown?.id === asset.id,
        // Passes the asset and not its place in the strip, since the strip follows the selection
        // and its positions differ from album indexes.
        onTap: () => void model.stripTap(asset),
        picture: (
          <>
            <span className={css.stripPicture}>
              <AssetThumbnail library={model.provider.library} asset={asset} size={200} iconSize={16} />
            </span>
            <span className={css.stripBadge}>
              <DefaultBadge asset={asset} />
            </span>
          </>
        ),
      }))}
      stripRef={strip}
      target={
        disc
          ? {
              text: `${tr('TR_UPLOAD_TO')}${tr('TR_MAOHAO')}${model.targetFolderName}`,
              onTap: () => void model.chooseTarget(),
            }
          : null
      }
      countText={tr('TR_SELECTED1').replace('{number}', String(selected.length))}
      sizeText={SizeTexts.getFileLengthString(model.totalSize)}
      actionLabel={tr(disc ? 'TR_UPLOAD' : 'TR_FINISH')}
      actionEnabled={selected.length > 0}
      onAction={() => void model.action()}
      onBack={() => void closeRoute(context)}
    />
  );
}
