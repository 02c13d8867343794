/*
 * Shows a document's page pictures full screen on black, opening at the page the caller names. The
 * address list and opening position are worked out once on mount, and the controller, counter and
 * pager all take them from there, so they agree from the first render. The pager reports turns
 * through its callback, which moves the counter, and builds a picture for a position from the same
 * list. The back button and Escape leave through the same route close.
 */
import { useEffect, useRef, useState } from 'react';
import type { Node } from '@/entity/preview_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { KlvIconCode } from '@/style/klv_icons';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { useKlvTheme } from '@/style/theme_scope';
import { useCachedPicture } from '@/components/widget/network_image';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { GalleryPageController, PhotoGalleryPager } from '@/components/view/photo_gallery_pager';
import { galleryOf } from './page_preview_document_model';
import css from './page_preview_document_item.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const WHITE = FIXED_COLORS.white;

export interface PagePreViewDocumentItemProps {
  pages: readonly Node[];
  /**
   * Position in `pages`, entries without an address included, so it can differ from the position
   * in the pager.
   */
  index: number;
  title: string;
}

/** The pages with an address on black: swipe or arrow keys turn them, wheel or pinch zooms, "3/12" below. */
export function PagePreViewDocumentItem({ pages, index, title }: PagePreViewDocumentItemProps) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  // For addresses a, none, b, c and a tap on entry 2, `urls` is a, b, c and `start` is 1, so the
  // counter opens at 2/3. Recomputing this later could change the addresses under a position the
  // controller already holds.
  const [{ urls, start }] = useState(() => galleryOf(pages, index));
  const [controller] = useState(() => new GalleryPageController(start));
  // Counts from 0 within `urls`. It is 0 for an empty list too, which is why the counter and the
  // pager test `urls.length` instead.
  const [current, setCurrent] = useState(start);
  const frame = useRef<HTMLDivElement>(null);
  // Runs after mount, once the pager is in the DOM; without an address there is no pager and
  // nothing is focused. Focus inside the frame also lets Escape bubble up to its key handler.
  useEffect(() => {
    // the keys go to the pager from the start
    frame.current?.querySelector<HTMLElement>('[data-testid="photo-gallery-pager"]')?.focus({ preventScroll: true });
  }, []);
  const back = () => closeRoute(context);
  const counterColor = KLVDarkTheme.adaptOnVeil(theme, WHITE);
  return (
    <KlvPage
      title={
        <span className={css.title} data-testid="preview-gallery-title">
          {title}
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
      barColor={FIXED_COLORS.black}
      background="#000"
      testId="preview-document-gallery"
      pageName="PagePreViewDocumentItem"
      bottom={
        <KlvBottomBar color={FIXED_COLORS.black}>
          <div className={css.counter} style={{ color: argbToCss(counterColor) }} data-testid="preview-gallery-counter">
            {urls.length > 0 ? `${current + 1}/${urls.length}` : ''}
          </div>
        </KlvBottomBar>
      }
    >
      <div
        ref={frame}
        className={css.stage}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            back();
          }
        }}
      >
        {urls.length > 0 ? (
          <PhotoGalleryPager
            itemCount={urls.length}
            pageController={controller}
            label={title}
            backgroundDecoration="#000"
            onPageChanged={setCurrent}
            builder={(_, i) => ({
              child: <GalleryPicture url={urls[i] ?? ''} page={i + 1} />,
              minScale: 0.2,
              initialScale: 1,
            })}
          />
        ) : null}
      </div>
    </KlvPage>
  );
}

/** One page fitted inside the screen; a 50 by 50 spinner on black while it loads. */
function GalleryPicture({ url, page }: { url: string; page: number }) {
  const [phase, markFailed] = useCachedPicture(url);
  if (phase.kind === 'shown') {
    return (
      <img
        src={phase.src}
        alt={tr('TR_PREVIEW_PAGE_N').replace('{1}', String(page))}
        className={css.picture}
        onError={markFailed}
        draggable={false}
        data-testid="preview-gallery-picture"
      />
    );
  }
  if (phase.kind === 'loading') {
    return (
      <span
        className={css.spinner}
        role="progressbar"
        aria-label={tr('TR_LOADING_LABEL')}
        data-picture-state="loading"
      />
    );
  }
  // Reached in a phase that is neither shown nor loading.
  return <span className={css.failed} data-testid="preview-gallery-failed" />;
}
