/*
 * Edits the set of files in one keychain as a draft that is saved in a single request. Removing
 * and adding files changes the list model, the page redraws from that model, and Save sends its
 * pending additions and removals through a separate request model. A successful save announces a
 * disc refresh and closes the page, while a failed one leaves the page open with the edit intact.
 * The row and the bottom bar only draw and hand their taps back to the page.
 */
import { useEffect, useRef, useState } from 'react';
import { EVENT_REFRESH_NET_DISC_KEEP_TAB, eventBus } from '@/base/event_bus';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { Keys } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ViewState } from '@/mvvmbase/view_state';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { KeychainRelatedModle } from '@/models/keychain_related_model';
import { KLVButton } from '@/components/widget/klv_button';
import { ListUtils } from '@/components/widget/list_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { EmptyView, emptyStateOf } from '@/components/widget/empty_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { ShareKeychainFileListModle } from '@/ui/kel_net_disc/keychain/share_keychain_file_list_model';
import css from '@/ui/kel_net_disc/keychain/keychain.module.css';
import { keychainFilesDeps } from './keychain_files_deps';
import tone from '@/style/theme_colors.module.css';
import look from './page_keychain_files_manage.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** An existing keychain's files: remove some or all, add disc files, and save the whole edit in one request. */
export default function KeychainFilesManagePage({ keys: arg }: { keys: unknown }) {
  const context = useKlvContext();
  const colors = useColors();
  const argb = useArgbColors();
  // The initializer runs on the first render only, so the page keeps one Keys object for its whole
  // life and ignores a later change of the argument. Anything that is not a Keys instance is
  // replaced by a blank one.
  const [keys] = useState(() => (arg instanceof Keys ? arg : new Keys()));
  // Built once and held in state because it carries the unsaved edit; a new model on each render
  // would drop the pending additions and removals.
  const [model] = useState(
    () =>
      new ShareKeychainFileListModle(keys, {
        page: keychainFilesDeps().page,
        keychainModel: new KeychainRelatedModle(),
        showHttpError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
      }),
  );
  // The handlers below change the model and set no React state, so redraws depend on this
  // subscription.
  useModel(model);
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);
  // A ref changes at once, whereas state would change only with the next render, so a second tap
  // before the redraw is stopped too.
  const saving = useRef(false);

  const add = async () => {
    // Taken before the picker opens, because the picker receives the live list and the model
    // itself and can change both while the user chooses.
    const restore = model.snapshot();
    const result = await context.navigator.pushNamed(RouteNames.seleceDiskFile, [model.list, model]);
    // A null or undefined result counts as backing out and puts the snapshot back. Any other
    // result, even an empty one, keeps what the picker did.
    if (result === undefined || result === null) restore();
    await model.updataState();
  };
  const removeAll = () => {
    // Assigns a new array instead of emptying the old one in place, so a holder of the old array
    // still sees its files.
    model.list = [];
    model.allClear();
    void model.updataState();
  };
  const remove = (file: KLVFile) => {
    model.removeFile(file);
    void model.updataState();
  };
  const submit = async () => {
    if (saving.current) return;
    saving.current = true;
    // A new model for each save, so the viewState read after the request belongs to this save and
    // not to an earlier attempt or to the loading of the list.
    const job = new KeychainRelatedModle();
    LoadingOverlay.showSimple();
    try {
      // Both sides of the edit travel in one call: with one file added and two removed, it gets an
      // array of one id and an array of two. The spreads make copies, so later changes to the
      // model's collections do not reach the arrays already handed over.
      await job.editFiles([...model.addFids], keys.bid ?? '', keys.kid ?? '', [...model.rmFids]);
    } finally {
      // Runs even when the request throws, since otherwise the overlay would stay up and the flag
      // would block each later save. After a throw the rest of submit is skipped.
      LoadingOverlay.dismiss();
      saving.current = false;
    }
    // A request that ends in an error state without throwing is caught here; returning early keeps
    // the page and its draft, so the user can press Save again.
    if (job.viewState === ViewState.error || job.viewState === ViewState.otherError) {
      ToastUtils.showHttpErrMsgToast(context, job.errorMessage);
      return;
    }
    // PageNetDisc listens for this event and reloads its list.
    eventBus.fire(EVENT_REFRESH_NET_DISC_KEEP_TAB);
    ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TP_OK2'));
    // The user may have left during the request, and closing then could take away a different
    // page. Only an explicit false blocks it; an undefined flag still closes.
    if (context.mounted !== false) closeRoute(context);
  };

  const title = (
    <div className={css.chooserTitle}>
      <span className={`${css.chooserTitleText} ${css.rowName}`}>{keys.name ?? ''}</span>
      <KlvTopBarButton
        icon={KlvIconCode.plus}
        semanticsLabel={tr('TR_KEYCHAIN_FILE_ADD')}
        color={argb.brandText}
        testId="keychain-files-add"
        onTap={() => void add()}
      />
    </div>
  );
  const bottom = <FilesManageBottom onCancel={() => closeRoute(context)} onSave={() => void submit()} />;
  // Only an empty list can give way to a placeholder; files already loaded stay visible whatever
  // the view state is.
  const placeholder = model.list.length === 0 ? emptyStateOf(model.viewState) : null;
  // a reload while the removal of every file is pending would bring them back
  const retry = model.removesAll
    ? null
    : () => {
        // Set before the reload starts, so the placeholder stops reflecting the previous result.
        model.setBusy();
        void model.refresh(false);
      };
  const row = (f: KLVFile) => <KeychainFileRow file={f} onRemove={() => remove(f)} />;
  return (
    <KlvPage
      title={title}
      pageName="KeychainFilesManagePage"
      testId="keychain-files-page"
      background={colors.surface}
      bottom={bottom}
    >
      <div className={css.tab} style={{ borderTop: `1px solid ${colors.divider}` }}>
        {placeholder !== null ? (
          <EmptyView loadState={placeholder} click={retry} color={null} />
        ) : (
          <>
            {model.list.length > 0 ? (
              <div className={css.pinnedRow} style={{ borderBottom: `1px solid ${colors.divider}` }}>
                <span className={`${tone.colorText} ${look.keychainFilesSummary}`} data-testid="keychain-files-summary">
                  {`${model.fileCount} ${tr(LocalizationUtil.countKey('TR_FILES', Number(model.fileCount)))}${tr('TR_DOUHAO')}${SizeTexts.getFileLengthString(model.totalSize)}`}
                </span>
                <button
                  type="button"
                  className={`klv-ink ${css.linkButton} ${tone.colorBrandText}`}
                  data-testid="keychain-files-remove-all"
                  onClick={removeAll}
                >
                  {tr('TR_REMVOE_ALL')}
                </button>
              </div>
            ) : null}
            <div className={look.keychainFilesManagePageDiv}>
              <KlvRefreshList<KLVFile>
                model={model}
                testId="keychain-files-list"
                label={keys.name ?? ''}
                focusableRows={false}
                pullToRefresh={false}
                estimateRowHeight={60}
                rowKey={(f, i) => f.fid ?? `row-${i}`}
                row={row}
              />
            </div>
          </>
        )}
      </div>
    </KlvPage>
  );
}

/** Cancel and save, side by side under the list. */
function FilesManageBottom({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  // The buttons are not disabled during a save; a repeated tap on Save ends at the saving flag in
  // submit.
  return (
    <KlvBottomBar padding={{ left: 15, top: 10, right: 15, bottom: 16 }}>
      <div className={css.createBottom}>
        <div className={look.filesManageBottomDiv}>
          <KLVButton
            variant="outline"
            size="large"
            fullWidth
            text={tr('TR_CANCEL')}
            onPressed={onCancel}
            testId="keychain-files-cancel"
          />
        </div>
        <div className={look.filesManageBottomDiv}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            text={tr('TR_SAVE')}
            onPressed={onSave}
            testId="keychain-files-save"
          />
        </div>
      </div>
    </KlvBottomBar>
  );
}

/** One file of the keychain: its icon, name and size, and the button that takes it out. */
function KeychainFileRow({ file: f, onRemove }: { file: KLVFile; onRemove: () => void }) {
  const argb = useArgbColors();
  // A null or empty size leaves the size text blank, while '0' still gets a text. A size that is
  // not a number becomes NaN and then 0.
  return (
    <div className={css.chooserRow} data-testid="keychain-files-row" data-fid={f.fid ?? ''}>
      <span className={css.chooserIcon}>{ListUtils.getImageView(f)}</span>
      <span className={`${css.rowTexts} ${look.keychainFileRowSpace}`}>
        <span className={`${css.rowName} ${tone.colorText}`}>{f.fname ?? ''}</span>
        <span className={`${css.rowStatus} ${tone.colorTextSecondary}`}>
          {f.size != null && f.size !== '' ? SizeTexts.getFileLengthString(Number(f.size) || 0) : ''}
        </span>
      </span>
      <button
        type="button"
        className={`klv-ink ${css.rowMore}`}
        aria-label={`${tr('TR_REMOVE')} ${f.fname ?? ''}`}
        data-testid="keychain-files-remove"
        onClick={onRemove}
      >
        <KlvIcon code={KlvIconCode.closeSmall} size={18} color={argb.textSecondary} />
      </button>
    </div>
  );
}
