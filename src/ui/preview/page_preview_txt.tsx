/*
 * Shows a text preview whose content arrives in pages. The component creates one model for its
 * mount, starts it in an effect and redraws through useModel. Scroll positions are handed to the
 * model, which decides whether another page is due and appends what came to loadedText, shown in a
 * single pre element. Outside the success state an empty view takes that place, with the model's
 * failure text and a retry.
 */
import { useEffect, useRef, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { argbToCss } from '@/style/colors';
import { useArgbColors } from '@/style/colors_tokens';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { pagePreviewTxtDeps } from './page_preview_txt_deps';
import { PagePreViewTxtModel } from './page_preview_txt_model';
import { PreviewLoadState } from './preview_gate';
import { previewGateDeps } from './preview_gate_deps';
import { PreviewPageBar } from './preview_page_bar';
import css from './preview_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

export interface PagePreViewTxtProps {
  file: KLVFile;
  isFromKelDisc?: boolean;
  /**
   * Any non-null value leaves out the bottom bar; the model receives it as well.
   */
  restId?: string | null;
}

/** A text file as one selectable text that grows page by page while the reader nears its end. */
export default function PagePreViewTxt({ file, isFromKelDisc = false, restId = null }: PagePreViewTxtProps) {
  const context = useKlvContext();
  const colors = useArgbColors();
  // Keeping the model in state preserves the loaded text across redraws. A later change of file or
  // restId in the props does not reach it.
  const [created] = useState(() => {
    const repository = pagePreviewTxtDeps().preview;
    return new PagePreViewTxtModel(file, restId, {
      ...previewGateDeps(context),
      getPreTxtInfo: (address, page) => repository.getPreTxtInfo(address, page, context),
    });
  });
  const model = useModel(created);
  const scroller = useRef<HTMLElement>(null);
  // Once disposed, the model drops a page that arrives late, so leaving during a request changes
  // nothing.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  const success = model.loadState === PreviewLoadState.TYPE_SUCCESS;
  // a first page shorter than the window has nothing to scroll: ask for the next one as if at the end
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs whenever more text arrived
  useEffect(() => {
    // With 0 and 0 the model compares 0 <= -200, which is false, so the distance check lets the
    // request through. Each arrived page changes loadedText and repeats this measurement.
    const el = scroller.current;
    if (success && el && el.scrollHeight <= el.clientHeight) void model.onScroll(0, 0);
  }, [success, model.loadedText]);
  return (
    <KlvPage
      title={tr('TR_TXT_PREVIEW_TITLE')}
      testId="preview-txt-page"
      pageName="PagePreViewTxt"
      background={argbToCss(success ? colors.background : colors.surface)}
      bottom={
        restId == null ? (
          <PreviewPageBar
            context={context}
            file={model.file}
            isFromKelDisc={isFromKelDisc}
            onRename={(n) => model.renamed(n)}
          />
        ) : null
      }
    >
      <div className={css.shadowTop} />
      {success ? (
        <section
          ref={scroller}
          className={css.textScroller}
          data-testid="preview-txt-scroller"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls the text
          tabIndex={0}
          aria-label={model.file.fname ?? tr('TR_TXT_PREVIEW_TITLE')}
          onScroll={(e) => {
            const el = e.currentTarget;
            // The second argument is the largest reachable scrollTop. With a scrollHeight of 3000
            // and a clientHeight of 800 it is 2200, so the next page becomes due once scrollTop
            // passes 2000.
            void model.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
        >
          <pre className={`${css.text} ${tone.colorText}`} data-testid="preview-txt-text">
            {model.loadedText}
          </pre>
        </section>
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
