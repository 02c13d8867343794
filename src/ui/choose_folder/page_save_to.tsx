/*
 * Lets the user walk a disc's folders and start a copy into the one shown. createModel wires the
 * model to the services, dialogs and event bus, so the model holds the state while the component
 * draws it and passes taps back. A tap changes the path or the disc in the model, the model lists
 * again, and its notification redraws the page. Saving goes through the model to the progress
 * dialog, which closes this page on success.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { Boxs } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { ToastUtils } from '@/util/toast_utils';
import { OftenUse } from '@/components/widget/often_use_widget';
import { FolderEntryRow, FolderPage, listDiscFolder } from '@/ui/kel_net_disc/folder_chooser_parts';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext, useRoute } from '@/navigator/navigator_view';
import { EmptyViewLoadState } from '@/components/widget/empty_view';
import { DiscSwitcherTitle } from '@/components/view/disc_chooser/disc_switcher';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { PackageSaveDialog } from './package_save_dialog';
import { pageSaveToDeps } from './page_save_to_deps';
import { type PageSaveToArgs, PageSaveToModel } from './page_save_to_model';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * page is a getter, not a route: it is called when the progress dialog opens, so the dialog gets
 * the route of that moment.
 */
function createModel(args: PageSaveToArgs, context: KlvContext, page: () => ReturnType<typeof useRoute>) {
  const { files, getUpId } = pageSaveToDeps();
  return new PageSaveToModel(args, {
    user: () => new UserStatusModel().userInfo,
    sortField: () => new KelNetDiscEvent().sortBy,
    tr,
    list: (pid, start, bid, sortField, onState, onError) =>
      listDiscFolder(files, pid, start, bid, sortField, onState, onError),
    addFold: (bid, pid, name) => files.addFold(bid, pid, name, context),
    getUpId: (preid, boxid, length, count) => getUpId(preid, boxid, '', 'copyfrom', length, count, { context }),
    // A null kid is passed on as an empty text here; the model and the route keep null for "none".
    copySaveFile: (ids, upId, preid, boxid, target, kid) =>
      files.copySaveFile(ids, upId, preid, boxid, target, { context, kid: kid ?? '' }),
    // success closes this page, not whatever lies below the dialog
    showSaveDialog: (processId, folderName, totalSize) =>
      PackageSaveDialog.showSaveDialog(context, processId, folderName, totalSize, { folderPage: page() }),
    showOverlay: () => LoadingOverlay.showSimple(),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) =>
      kind === 'normal'
        ? ToastUtils.showCustomWidgetNormalToast(context, text)
        : ToastUtils.showHttpErrMsgToast(context, text),
    fire: (event) => eventBus.fire(event),
    // A context whose mounted is undefined counts as shown; an explicit false keeps the progress
    // dialog and the new-folder toast away.
    pageShown: () => context.mounted !== false,
  });
}

/** Chooses the disc folder a task's files (or chosen files) are copied into, and starts the copy there. */
export default function PageSaveTo({ args }: { args: PageSaveToArgs }) {
  const context = useKlvContext();
  const route = useRoute();
  // The model is built once, at the first render, and would keep that render's route if it closed
  // over route directly; the ref is renewed on each render.
  const routeRef = useRef(route);
  routeRef.current = route;
  const [model] = useState(() => createModel(args, context, () => routeRef.current));
  useModel(model);
  useModel(model.files);
  // Building the model lists nothing; the first listing starts here. On leaving, dispose moves the
  // generation on, so a late state code or error changes nothing.
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);

  const title = (
    <DiscSwitcherTitle
      context={context}
      name={model.targetBoxName}
      currentBid={model.targetBoxId}
      onSwitch={(b) => void model.switchBox(b)}
      testIds="save-to"
      style={{ fontSize: 17 }}
    />
  );

  const row = (file: KLVFile) => (
    <FolderEntryRow file={file} testId="save-to-row" folderCursor onTap={() => void model.enter(file)} />
  );

  const state = model.loadState;
  // Describes the disc chosen on this page, which after a switch can differ from the user's
  // current one.
  const disc = Boxs.fromJson({ bid: model.targetBoxId, icon: model.targetBoxIcon });
  const retry = () => void model.refresh();
  // The gate comes before the list: with the flag set, even a reload in progress keeps showing it,
  // until entries arrive or the flag clears. Otherwise loading shares the list's branch, and an
  // empty or failed first page gets the empty view with a retry.
  const body =
    model.needBoxPassword && state !== 'success' ? (
      // the gate fires the disc-list refreshes itself; its success lists the folder again
      OftenUse.buildEmptyView(true, disc, null, retry)
    ) : state === 'success' || state === 'loading' ? (
      <KlvRefreshList
        model={model.files}
        row={(file) => row(file)}
        rowKey={(f, i) => f.fid ?? i}
        estimateRowHeight={60}
        focusableRows={false}
        label={model.folderName}
        testId="save-to-list"
      />
    ) : (
      OftenUse.buildEmptyView(
        false,
        disc,
        state === 'fail' ? EmptyViewLoadState.TYPE_FAIL : EmptyViewLoadState.TYPE_NO_DATA,
        retry,
      )
    );

  return (
    <FolderPage
      context={context}
      title={title}
      onBack={() => model.goBack()}
      testId="page-save-to"
      pageName="PageSaveTo"
      gated={model.needBoxPassword}
      crumbs={{
        levels: model.folderLevel,
        testId: 'save-to-path',
        crumbTestId: 'save-to-crumb',
        onCrumb: (i) => void model.crumb(i),
      }}
      buttons={{
        testIds: { newFolder: 'save-to-new-folder', confirm: 'save-to-confirm' },
        confirmText: tr('TR_SAVETO'),
        addFolder: (name) => model.addFolder(name),
        onConfirm: () => void model.save(),
      }}
      body={body}
    />
  );
}
