/*
 * Shows a list of files as swipeable pictures on a black page, for photos and fonts alike. The
 * page builds one model over the service calls and starts it after mounting; the pager reports
 * each swipe to that model, whose current file then feeds the title and the bottom bar. Each
 * picture asks the model for its own address and passes it to a second component that follows the
 * loading of the image. The two kinds differ here in test id, page name and preload count: 1 for
 * photos, 0 for fonts.
 */
import { useEffect, useRef, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { KlvIconCode } from '@/style/klv_icons';
import { useCachedPicture } from '@/components/widget/network_image';
import { showGuid } from '@/components/widget/often_use_dialogs';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl, LOAD_FAIL_IMAGE_1 } from '@/style/asset_images';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { GalleryPageController, PhotoGalleryPager } from '@/components/view/photo_gallery_pager';
import { PreviewNumDialog } from './dialog_preview_num';
import { type GalleryKind, PreviewGalleryModel } from './page_preview_gallery_model';
import { ParentPD } from './parent_pd';
import { previewGalleryDeps } from './preview_gallery_deps';
import css from './page_preview_document_item.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const WHITE = FIXED_COLORS.white;
const BLACK = FIXED_COLORS.black;

export interface PreviewGalleryProps {
  files: KLVFile[];
  index?: number;
  isFromKelDisc?: boolean;
  /**
   * Null keeps the bottom bar, provided there is a current file; the value isn't passed to the
   * model.
   */
  restId?: string | null;
}

/**
 * Wires the model to the app through closures, so the model itself needs no context.
 */
function createModel(kind: GalleryKind, files: KLVFile[], index: number, context: KlvContext) {
  const { preview: previews, getPreNum } = previewGalleryDeps();
  return new PreviewGalleryModel(kind, files, index, {
    // The user, like ulUf and mounted below, is a function rather than a value, so the model reads
    // the state at the time of its call, not at creation.
    user: () => new UserStatusModel().userInfo,
    ulUf: () => StaticConfiguration.instance.ulUf,
    getPreNum: () => getPreNum(context),
    showNumDialog: (resumeTime) => void PreviewNumDialog.show(context, resumeTime),
    previewImg: (fid, bid, linkid) => previews.previewImg(fid, bid, linkid),
    // The zero timeout puts the guide off until the running code has finished. The page may close
    // in between, so mounted is checked when the timer fires.
    scheduleGuide: () =>
      void setTimeout(() => {
        if (context.mounted) void showGuid(context);
      }, 0),
    mounted: () => context.mounted,
  });
}

/** The black full-screen gallery of the photo and font previews; the title and the bar follow the file on screen. */
export function PreviewGalleryPage({
  kind,
  files,
  index = 0,
  isFromKelDisc = false,
  restId = null,
}: PreviewGalleryProps & { kind: GalleryKind }) {
  const context = useKlvContext();
  // Built once per mount; new files or index props don't replace it.
  const [created] = useState(() => createModel(kind, files, index, context));
  const model = useModel(created);
  // Starts from the model's index rather than the prop, so pager and model agree on the first
  // page. After that, swipes reach the model through onPageChanged.
  const [controller] = useState(() => new GalleryPageController(model.index));
  const frame = useRef<HTMLDivElement>(null);
  // Focus has to be inside the stage for its key handler to receive Escape, so the pager takes it
  // once it is in the DOM. With no files there is no pager, and the optional chaining skips the
  // focus.
  useEffect(() => {
    model.start();
    frame.current?.querySelector<HTMLElement>('[data-testid="photo-gallery-pager"]')?.focus({ preventScroll: true });
  }, [model]);
  const back = () => closeRoute(context);
  // Can be missing, in which case the title is empty and the bottom bar is left out.
  const file = model.current;
  const testId = kind === 'photo' ? 'preview-photo-page' : 'preview-ttf-page';
  return (
    <KlvPage
      title={
        <span className={`${css.title} ${css.previewGalleryTitle}`} data-testid="preview-gallery-title">
          {file?.fname ?? ''}
        </span>
      }
      leading={
        <KlvTopBarButton
          icon={KlvIconCode.back}
          color={WHITE}
          semanticsLabel={tr('TR_BACK')}
          onTap={back}
          testId="app-bar-back"
        />
      }
      barColor={BLACK}
      background="#000"
      testId={testId}
      pageName={kind === 'photo' ? 'PagePreViewPhoto' : 'PagePreViewTtf'}
      bottom={
        restId == null && file ? (
          <KlvBottomBar color={BLACK}>
            {ParentPD.getBottomBar(context, file, isFromKelDisc, (name) => model.renamed(name), { background: BLACK })}
          </KlvBottomBar>
        ) : null
      }
    >
      <div
        ref={frame}
        className={css.stage}
        onKeyDown={(e) => {
          // Key presses bubble up here from the focused pager, and Escape closes the page just as
          // the back button does.
          if (e.key === 'Escape') {
            e.preventDefault();
            back();
          }
        }}
      >
        {model.files.length > 0 ? (
          <PhotoGalleryPager
            itemCount={model.files.length}
            pageController={controller}
            label={file?.fname ?? ''}
            backgroundDecoration="#000"
            preload={kind === 'photo' ? 1 : 0}
            onPageChanged={(i) => model.swiped(i)}
            builder={(_, i) => ({
              child: <GalleryPicture model={model} index={i} failImage={LOAD_FAIL_IMAGE_1} />,
              minScale: 0.2,
              initialScale: 1,
            })}
          />
        ) : null}
      </div>
    </KlvPage>
  );
}

/** One page: a spinner until its address is known and while it loads, then the picture or the failure picture. */
function GalleryPicture({ model, index, failImage }: { model: PreviewGalleryModel; index: number; failImage: string }) {
  // Null means the address is still awaited, while an object with a null url means the answer came
  // without one. The wrapper keeps these two cases apart.
  const [source, setSource] = useState<{ url: string | null } | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If index goes from 2 to 3 while the address for 2 is
    // pending, the cleanup clears the flag of the first run and its late answer is ignored.
    let live = true;
    void model.sourceOf(index).then((url) => {
      if (live) setSource({ url });
    });
    return () => {
      live = false;
    };
  }, [model, index]);
  if (source === null) return <Spinner />;
  // Without an address the page shows a transparent placeholder; the failure picture is kept for
  // an address whose image failed.
  if (source.url === null)
    return <span data-testid="preview-gallery-transparent" className={css.previewGalleryTransparent} />;
  return <LoadedPicture url={source.url} failImage={failImage} label={model.files[index]?.fname ?? ''} />;
}

/**
 * A component of its own because the picture hook needs a known url and can't be called after the
 * early returns above.
 */
function LoadedPicture({ url, failImage, label }: { url: string; failImage: string; label: string }) {
  const [phase, markFailed] = useCachedPicture(url);
  if (phase.kind === 'loading') return <Spinner />;
  if (phase.kind === 'failed') {
    return <img src={assetUrl(failImage)} alt={label} className={css.picture} data-testid="preview-gallery-failed" />;
  }
  return (
    <img
      src={phase.src}
      alt={label}
      className={css.picture}
      onError={markFailed}
      draggable={false}
      data-testid="preview-gallery-picture"
    />
  );
}

/**
 * Serves the wait for the address and then the wait for the image, so both look like one loading
 * phase.
 */
function Spinner() {
  return (
    <span className={css.spinner} role="progressbar" aria-label={tr('TR_LOADING_LABEL')} data-picture-state="loading" />
  );
}
