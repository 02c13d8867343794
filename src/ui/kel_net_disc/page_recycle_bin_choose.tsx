/*
 * Lets several deleted files be ticked and then restored or deleted for good together. The request
 * brings the rows already loaded, the index of the row that started the mode and the scroll
 * offset, so the page opens on the same rows without a first load of its own. Ticks live only in
 * RecycleBinChooseModel: rows ask it whether they are chosen and send their taps back, and its
 * notifications redraw the rows, the count and the select-all text. The layers are drawn in order,
 * so the header copy and the selection bar come after the list they cover.
 */
import { useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import type { RecycleFile } from '@/entity/recycle';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { RecycleBinChooseModel } from './recycle_bin_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ToastUtils } from '@/util/toast_utils';
import { ListUtils } from '@/components/widget/list_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext, useRoute } from '@/navigator/navigator_view';
import type { RecycleBinChooseRequest } from '@/ui/router/disc_page_routes';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { ChooseSelectionBar, DiscHomeHeaderCopy, TabBarCopy, useEscapeToClose } from './disc_choose_layers';
import { confirmRecycleRed, RecycleHeaderRow, RecycleRowTexts } from './recycle_bin_parts';
import { recycleBinDeps } from './recycle_bin_deps';
import css from './page_net_disc_choose.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The recycle bin's multi-select mode: the bin's rows at the same place with check boxes, over a veiled copy of the
 * disc home's header; the selection bar slides down over it and the copied bottom tabs slide away.
 */
export function PageRecycleBinChoose({ request }: { request: RecycleBinChooseRequest }) {
  const context = useKlvContext();
  const route = useRoute();
  const theme = useKlvTheme();
  const users = useOptionalAppModel(UserStatusModel);
  useModel(users);
  // Built once from the request; later changes to these three request fields would not reach the
  // model. The noMore flag carries over the paging state, so a bin that was fully loaded before is
  // known to be complete here too.
  const [model] = useState(() => {
    const repo = recycleBinDeps().recycle;
    return new RecycleBinChooseModel(
      { files: request.files, index: request.index, noMore: request.noMore },
      {
        // Looked up at call time, so the model works with the present user and not with the one
        // from the first render.
        user: () => users?.userInfo ?? new UserStatusModel().userInfo,
        list: (bid, start) => repo.getRecycleList(bid, start),
        recover: (ids, bid) => repo.recoverRecycleBin(ids, bid, context),
        remove: (ids, bid) => repo.deleteRecycleBin(ids, bid, context),
        fire: (e) => eventBus.fire(e),
        toast: (text) => ToastUtils.showNormal(text),
        tr,
        // The restore and delete buttons below call the model directly with no guard of their own.
        // Any protection against a quick second tap therefore has to come from the model using
        // this check.
        isFastClick: () => PreventReClickUtil.isFastClick(),
        confirmRed: (title, content, onConfirm) => confirmRecycleRed(context, theme, title, content, onConfirm),
        showOverlay: () => LoadingOverlay.showSimple(),
        closeOverlay: () => LoadingOverlay.dismiss(),
        close: () => {
          // The model may ask to close after a request has finished, when the user could already
          // have left. Closing is skipped only if mounted is exactly false; an undefined value
          // counts as still open.
          if (context.mounted !== false) closeRoute(context);
        },
      },
    );
  });
  useModel(model);
  // This effect has only a cleanup. Nothing is loaded on mount, in contrast to the bin page,
  // because the model starts with rows.
  useEffect(() => () => model.dispose(), [model]);
  useEscapeToClose(context, route);

  // The top bar buttons get their colour as an ARGB value from the theme, while the rows use the
  // CSS colours of useColors.
  const ink = argbColorsFor(theme).text;
  const user = users?.userInfo ?? null;
  return (
    <div
      className={`${css.page} ${tone.backgroundSurface}`}
      data-testid="page-recycle-bin-choose"
      data-page="PageRecycleBinChoose"
    >
      {/* 1: the page itself; its own bar's place lies under the copies */}
      <div className={css.column}>
        <div className={css.barSpace} />
        <div className={`${css.body} ${css.pageRecycleBinChooseSpace}`}>
          <div className={`${css.shadowLine} ${tone.backgroundDivider}`} />
          <div className={css.listBox}>
            <KlvRefreshList
              model={model}
              pullToRefresh={false}
              focusableRows={false}
              initialScrollOffset={request.scrollOffset}
              estimateRowHeight={61}
              label={tr('TR_RECYCLE')}
              testId="recycle-choose-list"
              rowKey={(f, i) => f.fid ?? i}
              header={<RecycleHeaderRow user={user} />}
              row={(file) => <ChooseRow file={file} model={model} />}
            />
          </div>
        </div>
      </div>

      {/* 2: the disc home's header, veiled and inert */}
      <DiscHomeHeaderCopy marked="recycle" veiled />

      {/* 3: the selection bar, sliding down over the copied title */}
      <ChooseSelectionBar
        count={model.chosen.length}
        onClose={() => closeRoute(context)}
        actions={
          <>
            <button
              type="button"
              className={`klv-ink ${tone.colorText}`}
              data-testid="recycle-choose-all"
              onClick={() => model.selectAll()}
              style={{ background: 'transparent', border: 0, padding: '8px 6px', fontSize: 15, whiteSpace: 'nowrap' }}
            >
              {model.selectAllText}
            </button>
            <KlvTopBarButton
              icon={KlvIconCode.restore}
              semanticsLabel={tr('TR_RESTORE')}
              color={ink}
              testId="recycle-choose-restore"
              onTap={() => void model.restore()}
            />
            <KlvTopBarButton
              icon={KlvIconCode.deleteRecord}
              semanticsLabel={tr('TR_REMOVE_COM')}
              color={ink}
              testId="recycle-choose-delete"
              onTap={() => void model.deleteForGood()}
            />
          </>
        }
      />

      {/* 4: the home frame's bottom tabs slide away */}
      <TabBarCopy />
    </div>
  );
}

/** A row: a tap on it toggles its choice; its check box (Tab, Space) toggles too and may close the page. */
function ChooseRow({ file, model }: { file: RecycleFile; model: RecycleBinChooseModel }) {
  const colors = useColors();
  // The row keeps no state of its own. Its tint, its data-chosen mark and its check box all derive
  // from this one answer, so they cannot disagree, but a toggle becomes visible only once the
  // model notifies and the page redraws.
  const on = model.isChosen(file);
  return (
    // the row's check box is its keyboard control
    <div
      className={`${css.row} ${on ? tone.backgroundBrandTint : tone.backgroundSurface}`}
      data-testid="recycle-choose-row"
      data-chosen={on || undefined}
      onClick={() => model.toggleRow(file)}
      style={{ borderBottom: `0.5px solid ${colors.divider}` }}
    >
      <span className={css.thumb}>
        {ListUtils.getRecycleBinManagedImageView(file)}
        {/* only keeps the box's tap from reaching the row */}
        <span className={css.rowCheck} onClick={(e) => e.stopPropagation()}>
          <RoundCheckBox
            value={on}
            size={20}
            label={file.name ?? ''}
            testId="recycle-choose-check"
            onChanged={() => model.toggleBox(file)}
          />
        </span>
      </span>
      <RecycleRowTexts file={file} />
    </div>
  );
}
