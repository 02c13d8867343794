import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import type { Node } from '@/entity/preview_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { argbToCss } from '@/style/colors';
import { useArgbColors } from '@/style/colors_tokens';
import { useCachedPicture } from '@/components/widget/network_image';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { openDocumentGallery } from './preview_page_routes';
import { PagePreViewDocumentModel, pageUrlAt } from './page_preview_document_model';
import { PreviewLoadState } from './preview_gate';
import { previewGateDeps } from './preview_gate_deps';
import { PreviewPageBar } from './preview_page_bar';
import css from './page_preview_document.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/** The grey box a page picture keeps while it loads or when it fails. */
const PAGE_BOX_HEIGHT = 500;
const WINDOW_BEFORE_LAYOUT = { width: 390, height: 700 };

export interface PagePreViewDocumentProps {
  file: KLVFile;
  isFromKelDisc?: boolean;
  /** The restore entry this preview was opened from; such a page has no bottom bar. */
  restId?: string | null;
}

export function createDocumentModel(context: KlvContext, file: KLVFile, restId: string | null) {
  return new PagePreViewDocumentModel(file, restId, previewGateDeps(context));
}

/** A document as the page pictures the service renders; a tap on one opens the full-screen pager there. */
export default function PagePreViewDocument({ file, isFromKelDisc = false, restId = null }: PagePreViewDocumentProps) {
  const context = useKlvContext();
  const colors = useArgbColors();
  const [created] = useState(() => createDocumentModel(context, file, restId));
  const model = useModel(created);
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  const success = model.loadState === PreviewLoadState.TYPE_SUCCESS;
  return (
    <KlvPage
      title={model.file.fname ?? ''}
      testId="preview-document-page"
      pageName="PagePreViewDocument"
      background={argbToCss(success ? colors.background : colors.surface)}
      bottom={
        restId == null ? (
          <PreviewPageBar
            context={context}
            file={model.file}
            isFromKelDisc={isFromKelDisc}
            onRename={(name) => model.renamed(name)}
          />
        ) : null
      }
    >
      {success ? (
        <PageList pages={model.pages} title={model.file.fname ?? ''} context={context} />
      ) : (
        <EmptyView
          loadState={model.loadState}
          loadFail={model.failMessage}
          actionHiht={model.needLogin ? tr('TR_LOGIN2') : null}
          click={() => model.retry()}
        />
      )}
    </KlvPage>
  );
}

/** The windowed list of page pictures, 10 below the bar, each the full width. */
function PageList({ pages, title, context }: { pages: Node[]; title: string; context: KlvContext }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: pages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => PAGE_BOX_HEIGHT,
    overscan: 2,
    initialRect: WINDOW_BEFORE_LAYOUT,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT)),
  });
  // A page picture that takes its height moves the list only to keep what the user scrolled to in its place: a
  // list at its top stays at page 1, however late the pictures come; below, only pages wholly above the window
  // shift it.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item) => {
    const top = scroller.current?.scrollTop ?? 0;
    return top > 0 && item.start + item.size <= top;
  };
  return (
    <div ref={scroller} className={css.list} data-testid="preview-document-list">
      {/* biome-ignore lint/a11y/useSemanticElements: the window's rows are positioned inside it */}
      <div role="list" aria-label={title} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          // biome-ignore lint/a11y/useSemanticElements: a positioned row of the window
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={css.row}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <PagePicture
              url={pageUrlAt(pages, item.index)}
              label={tr('TR_PREVIEW_PAGE_N').replace('{1}', String(item.index + 1))}
              onTap={() => openDocumentGallery(context, pages, item.index, title)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One page picture over the full width; a grey box 500 high (20 in from the sides) while it loads or failed. */
function PagePicture({ url, label, onTap }: { url: string; label: string; onTap: () => void }) {
  const [phase, markFailed] = useCachedPicture(url);
  return (
    <button
      type="button"
      className={css.page}
      aria-label={label}
      data-testid="preview-document-page-item"
      onClick={onTap}
    >
      {phase.kind === 'shown' ? (
        <img src={phase.src} alt="" className={css.picture} onError={markFailed} draggable={false} />
      ) : (
        <span
          className={css.box}
          data-testid="preview-document-page-box"
          data-picture-state={phase.kind}
          style={{ height: PAGE_BOX_HEIGHT }}
        />
      )}
    </button>
  );
}
