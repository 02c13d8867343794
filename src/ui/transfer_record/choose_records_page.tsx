/*
 * Shows choose mode over a records list: rows are ticked one by one or all together, and the
 * ticked ones are deleted after a confirmation. The choose model holds the selection and a closed
 * flag, while the rows come from the list model handed in, and the page redraws on changes of
 * both. Taps go to the choose model; once it reports closed, an effect leaves the route. When no
 * deps are passed, the live repository, event bus and loading overlay are wired in.
 */
import { useEffect, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { eventBus } from '@/base/event_bus';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { TransferRecord } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { ChooseRecordsModel, type ChooseRecordsDeps } from './choose_records_model';
import type { RecordListModel } from './record_list_model';
import {
  CollectFromMeRow,
  ICollectedRow,
  ISentRow,
  type RowActions,
  type RowContext,
  SendToMeRow,
} from './record_rows';
import { filterTitle } from './record_texts';
import { transferRecordDeps } from './transfer_record_deps';
import css from './records.module.css';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

export interface ChooseRecordsPageProps {
  /** The list the page came from; it shares its records (pages loaded here stay there). */
  list: RecordListModel;
  /** The record that opened choose mode. */
  index: number;
  /**
   * Replaces the live request, event and overlay calls. It is read when the model is created, so
   * changing it on a mounted page has no effect.
   */
  deps?: ChooseRecordsDeps;
}

/**
 * Called inside the state initializer, so the context captured for the delete request is the one
 * from the first render.
 */
function defaultDeps(context: KlvContext): ChooseRecordsDeps {
  const repo = transferRecordDeps.records();
  return {
    batchDelete: (del, hide) => repo.bstchDelRecord(del, hide, context),
    fire: (e) => eventBus.fire(e),
    showLoading: () => LoadingOverlay.showSimple(),
    dismissLoading: () => LoadingOverlay.dismiss(),
  };
}

/** The confirmation of a batch delete by list kind. */
function confirmTexts(recordType: number, n: number): { title: string; content: string } {
  // Types 1 and 2 get two lines: the count sentence, then a tail that depends on the list. For
  // type 1 with n = 3, {number} in TR_DEL_TASK2 becomes 3 and TR_DEL_TASK5 follows on the next
  // line.
  const count = String(n);
  if (recordType === 1 || recordType === 2) {
    const tail = recordType === 1 ? 'TR_DEL_TASK5' : 'TR_DEL_TASK3';
    return {
      title: tr('TR_DEL_TASK4'),
      content: `${LocalizationUtil.getReplaceLocale('TR_DEL_TASK2', '{number}', count)}\n${tr(tail)}`,
    };
  }
  // Types 0 and 3 end up here with a single sentence and a title of their own.
  return {
    title: tr('TR_DELETE_RECORD'),
    content: LocalizationUtil.getReplaceLocale('TR_RECORD_DEL2', '{number}', count),
  };
}

/** Choose mode of a records list: choose rows, select all, and delete them in one request. */
export default function ChooseRecordsPage({ list, index, deps }: ChooseRecordsPageProps) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  // The initializer runs once per mount, so the selection outlives redraws. An index outside the
  // list hands null to the model instead of undefined.
  const [model] = useState(() => new ChooseRecordsModel(list, deps ?? defaultDeps(context), list.list[index] ?? null));
  useModel(model);
  useModel(list);
  // Leaving the route is a side effect and must not happen while rendering, so the flag is acted
  // on here. The model raises it after a successful delete and also when the selection becomes
  // empty.
  useEffect(() => {
    if (model.closed) closeRoute(context);
  }, [model.closed, context]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // While the delete confirmation is open, Escape belongs to that dialog; without the query
      // one key press would also leave choose mode.
      if (e.key === 'Escape' && !document.querySelector('[role="dialog"]')) closeRoute(context);
    };
    window.addEventListener('keydown', onKey);
    // Removal needs the same function reference that was added. A listener left behind would go on
    // closing routes after this page is gone.
    return () => window.removeEventListener('keydown', onKey);
  }, [context]);

  const n = model.chosen.length;
  const ctx: RowContext = { user: list.userInfo, config: StaticConfiguration.instance };
  // Built per record on each draw, so the tick matches the current selection. The ordinary row
  // actions are empty, which leaves the toggle as the one action with an effect.
  const actionsOf = (record: TransferRecord): RowActions => ({
    open: () => {},
    more: () => {},
    longPress: () => {},
    choose: { chosen: model.isChosen(record), toggle: () => model.checkItem(record) },
  });
  const remove = () => {
    // The texts use the count of the latest draw, and the request starts from the confirm
    // callback, so cancelling leaves the selection as it was.
    const { title, content } = confirmTexts(model.recordType, n);
    void KlvAlertDialog.showRightRedDialog(context, title, tr('TR_CANCEL'), tr('TR_CONFIRM'), () => model.delete(), {
      content,
    });
  };
  const type = model.recordType;
  return (
    <div
      className={`${css.choosePage} ${tone.backgroundSurface}`}
      data-page="PageChooseTransferRecord"
      data-testid="choose-records"
    >
      <header className={`${css.chooseBar} ${tone.backgroundSurface}`}>
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_CLOSE')}
          data-testid="choose-close"
          onClick={() => closeRoute(context)}
        >
          <KlvIcon code={KlvIconCode.close} size={20} color={argbColorsFor(theme).text} />
        </button>
        <h1 className={`${css.chooseTitle} ${tone.colorText}`} data-testid="choose-count">
          {`${n} ${tr('TR_ITEMS')}`}
        </h1>
        <button
          type="button"
          className={`${css.textButton} ${tone.colorBrandText}`}
          data-testid="choose-select-all"
          onClick={() => model.selectAll()}
        >
          {tr(model.allChosen ? 'TR_SELECT_ALL1' : 'TR_SELECT_ALL')}
        </button>
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_DELETE')}
          data-testid="choose-delete"
          onClick={remove}
        >
          <KlvIcon code={KlvIconCode.deleteRecord} size={20} color={FIXED_COLORS.redd4371f} />
        </button>
      </header>
      <div className={css.chooseBody}>
        <KlvRefreshList
          model={list}
          testId="choose-rows"
          label={tr(['TR_SD_TOME1', 'TR_ISENT1', 'TR_I_COLLECTED1', 'TR_CLT_CFOM'][type]!)}
          focusableRows={false}
          estimateRowHeight={180}
          rowKey={(r) => r.tid ?? ''}
          header={
            // the list's header as it was, inert under a veil
            <div className={css.veiled} inert aria-hidden="true">
              <div className={css.titleRow}>
                <span className={`${css.titleText} ${tone.colorTextSecondary}`}>
                  {filterTitle(type, list.recordEvent.filter ?? 0)}
                </span>
              </div>
              <span className={css.veil} />
            </div>
          }
          row={(record) => {
            const actions = actionsOf(record);
            if (type === 1) return <ISentRow record={record} ctx={ctx} actions={actions} />;
            if (type === 0) return <SendToMeRow record={record} ctx={ctx} actions={actions} />;
            if (type === 2) return <ICollectedRow record={record} ctx={ctx} actions={actions} />;
            // Type 3 is what remains after the three checks above.
            return <CollectFromMeRow record={record} ctx={ctx} actions={actions} />;
          }}
        />
      </div>
      {/* the home frame's bottom bar as it was, sliding away as choose mode comes in */}
      <div className={`${css.leavingBar} ${tone.backgroundSurface}`} aria-hidden="true" />
    </div>
  );
}
