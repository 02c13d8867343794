/*
 * Shows an office file's web rendering in a page whose body is either the frame or a state view.
 * An effect starts the model, and its load state and address then choose the body. The frame's
 * load and error events go back to the model to end the loading line, as do a retry from the state
 * view and a rename from the bottom bar, so the component keeps no other state.
 */
import { useEffect, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { argbToCss } from '@/style/colors';
import { useArgbColors } from '@/style/colors_tokens';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { PreViewOfficeModel } from './pre_view_office_model';
import { PreviewLoadState } from './preview_gate';
import { previewGateDeps } from './preview_gate_deps';
import { PreviewPageBar } from './preview_page_bar';
import css from './preview_pages.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

export interface PreViewOfficeProps {
  file: KLVFile;
  isFromKelDisc?: boolean;
  /**
   * A non-null value goes to the model and also removes the bottom bar, and with it the rename.
   */
  restId?: string | null;
}

/** An office file as the service renders it for the web, in a sandboxed frame under a loading line. */
export default function PreViewOffice({ file, isFromKelDisc = false, restId = null }: PreViewOfficeProps) {
  const context = useKlvContext();
  const colors = useArgbColors();
  // The initializer runs on the first render only, so a later change of file or restId doesn't
  // reach the model; another file needs a fresh mount.
  const [created] = useState(() => new PreViewOfficeModel(file, restId, previewGateDeps(context)));
  const model = useModel(created);
  // After the cleanup has disposed the model, a late load event from the frame is dropped by
  // pageLoading.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  // The address starts as null, so both conditions must hold before the frame mounts.
  const success = model.loadState === PreviewLoadState.TYPE_SUCCESS && model.address != null;
  return (
    <KlvPage
      title={<span className={css.boldTitle}>{model.file.fname ?? ''}</span>}
      testId="preview-office-page"
      pageName="PreViewOffice"
      background={argbToCss(colors.surface)}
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
      {model.isPageLoading ? (
        <div className={css.loadingLine} role="progressbar" aria-label={tr('TR_LOADING_LABEL')} />
      ) : null}
      <div className={css.shadowTop} />
      {success ? (
        <iframe
          className={css.frame}
          title={model.file.fname ?? tr('TR_PREVIEW')}
          src={model.address ?? undefined}
          // the rendering is the service's own page: its scripts run, but in an origin of their own
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          data-testid="preview-office-frame"
          onLoad={() => model.pageLoading(false)}
          onError={() => model.pageLoading(false)}
        />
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
