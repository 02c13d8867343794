/*
 * Draws one list of the records tab and carries out what its rows, sheets and title row ask for.
 * The page builds a list model over a set of app services and one actions object over that model,
 * and both live as long as the mounted page. A tap goes from a row to the actions object, which
 * opens a page, sheet or dialog or calls the model; the model changes its list and notifies, and
 * the page draws again. The record type, 0 to 3, decides which row is drawn, which sheet entries
 * appear and how a record opens. The model starts one frame after mounting and is disposed on
 * unmounting.
 */
import { useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { StaticConfiguration } from '@/entity/static_configuration';
import { TaskInfo } from '@/entity/task_info';
import type { TransferRecord } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { PAGE_SAVE_TO } from '@/constant/route_names';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { packageDownLoadInRecord } from './package_down_load_in_record';
import { DeviceChecks } from '@/flows/device_checks';
import { preferencesAdapter } from '@/util/local_storage';
import { gotoLogin } from '@/flows/goto_login';
import { openVipByMall } from '@/flows/open_vip_by_mall';
import { NumUtil } from '@/util/num_util';
import { ToastUtils } from '@/util/toast_utils';
import { RecordsLoginGate } from '@/ui/login_gate/page_to_login';
import { closeRoute, type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { TemplateUtil } from '@/ui/template/template_util';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { DatePickerSheet } from '@/components/view/sheet/sheet_date_picker';
import { RecordListModel, type RecordListDeps } from './record_list_model';
import {
  CollectFromMeRow,
  ICollectedRow,
  ISentRow,
  type RowActions,
  type RowContext,
  SendToMeRow,
} from './record_rows';
import { CHOOSE_RECORDS_ROUTE } from './record_seams';
import { type ShareInfo, showShareSheet } from '@/components/view/sheet/sheet_share';
import { openDeadlinePage } from '@/ui/collect_file/collect_settings_openers';
import { deadlinePassed, filterSheet, filterTitle, fromMeSheet, isBanned, isExpired, isHideSave } from './record_texts';
import { transferRecordDeps } from './transfer_record_deps';
import css from './records.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The app's services for a records list, over the screen that shows it. */
export function defaultRecordListDeps(context: KlvContext): RecordListDeps {
  // Both services are taken once, when the deps are built, and the closures below hold on to them.
  // The user and the configuration are asked for again at each call instead.
  const records = transferRecordDeps.records();
  const tasks = transferRecordDeps.files();
  return {
    // The repository takes the context before the cursor, so the last two arguments are not simply
    // passed on in the order the model gives them.
    records: (type, filter, sort, start, size, after) =>
      records.getTransferRecords(type, filter, sort, start, size, context, after),
    markAsRead: (type) => records.markAsRead(type, context),
    delRecord: (tid) => records.delRecord(tid, context),
    delTask: (tid) => tasks.delTask(tid, { context }),
    // The day count travels as text here, while the model keeps working with the number to compute
    // the new expiry.
    taskDelay: (tid, days, isExtension) => tasks.taskDelay(tid, String(days), context, isExtension, null),
    prefs: preferencesAdapter(),
    user: () => new UserStatusModel().userInfo,
    config: () => StaticConfiguration.instance,
    toast: (kind, key, replace) => {
      // The pair is a placeholder and the text that takes its place: applyDelay passes '{days}'
      // and the counted days, and the placeholder in the located text is swapped for them.
      const text = replace ? LocalizationUtil.getReplaceLocale(key, replace[0], replace[1]) : tr(key);
      if (kind === 'normal') ToastUtils.showCustomWidgetNormalToast(context, text);
      else ToastUtils.showCustomWidgetWarnToast(context, text);
    },
    // This is the bus the model itself listens on. After a deletion the record is first taken out
    // of the held list, and the event fired next makes this list reload too, along with other
    // listeners.
    fire: (event) => eventBus.fire(event),
  };
}

/**
 * One line of the item sheet. The key serves as React key and in the test id, so it must be unique
 * within a sheet; act runs after the sheet has been told to close.
 */
interface SheetEntry {
  key: string;
  text: string;
  icon: number;
  greyed: boolean;
  act(): void;
}

/** The item sheet: entries with a glyph and a text; greyed ones are inert and leave the sheet open. */
function openEntrySheet(context: KlvContext, entries: SheetEntry[]): void {
  // The builder is handed the sheet's own route, so closing goes to this sheet and not to whatever
  // route happens to be on top.
  void showMyModalBottomSheet<void>(
    (route) => <EntrySheet entries={entries} close={() => closeRoute(route)} />,
    context,
    { label: tr('TR_MORE') },
  );
}

function EntrySheet({ entries, close }: { entries: SheetEntry[]; close(): void }) {
  const colors = useColors();
  return (
    <div className={`${css.sheet} ${tone.backgroundSurface}`} data-testid="record-sheet">
      {entries.map((e) => {
        // Null means the entry is active. It is not replaced by one colour here because the icon
        // and the text fall back differently: the icon to blue, the text to the theme's text
        // colour.
        const colour = e.greyed ? FIXED_COLORS.greycccccc : null;
        return (
          <button
            key={e.key}
            type="button"
            className={css.sheetRow}
            data-testid={`record-sheet-${e.key}`}
            aria-disabled={e.greyed || undefined}
            onClick={() => {
              // The button is marked with aria-disabled and not with the disabled attribute, so
              // clicks still arrive and have to be stopped here.
              if (e.greyed) return;
              // Closing comes first because act may open a dialog or push a page, which should not
              // have to share the screen with this sheet.
              close();
              e.act();
            }}
          >
            <KlvIcon code={e.icon} size={20} color={colour ?? FIXED_COLORS.blue5189ff} />
            <span className={css.sheetRowText} style={{ color: colour === null ? colors.text : argbToCss(colour) }}>
              {e.text}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The filter and sort sheet; it stays open and moves its marks as the user taps. */
function FilterSheet({ model }: { model: RecordListModel }) {
  // Without this subscription the marks would stand still: setFilter and setSort notify once the
  // choice is stored, and that notice draws the sheet again with the new mark.
  useModel(model);
  // The fallback of 0 is the one loadData uses, so with no filter held the marked row and the
  // requested filter agree.
  const filter = model.recordEvent.filter ?? 0;
  const sort = model.recordEvent.sortBy ?? '';
  // collected from me has a sheet of its own: five filters, two sorts
  const { filters, sorts } =
    model.recordType === 3 ? fromMeSheet(filter, sort) : filterSheet(model.recordType, filter, sort);
  // Draws filter rows and sort rows alike; r.key is at once the React key, the test id part and
  // the key of the shown text.
  const row = (r: { key: string; marked: boolean }, onTap: () => void) => (
    <button
      key={r.key}
      type="button"
      className={css.sheetRow}
      aria-pressed={r.marked}
      data-testid={`filter-${r.key}`}
      onClick={onTap}
    >
      <span className={`${css.sheetRowText} ${r.marked ? tone.colorBrandText : tone.colorText}`}>{tr(r.key)}</span>
      {r.marked ? <KlvIcon code={KlvIconCode.check} size={16} color={FIXED_COLORS.blue5189ff} /> : null}
    </button>
  );
  // The casts rely on filter rows carrying numbers and sort rows carrying strings, since the model
  // stores the first with saveInt and the second with save. Each tap stores the choice and then
  // reloads the list from its first record.
  return (
    <div className={`${css.sheet} ${tone.backgroundSurface}`} data-testid="record-filter-sheet">
      <div className={`${css.sheetHeading} ${tone.colorTextSecondary}`}>{tr('TR_FILTER')}</div>
      {filters.map((f) => row(f, () => void model.setFilter(f.value as number)))}
      <div className={`${css.sheetHeading} ${tone.colorTextSecondary} ${css.filterSheetSpace}`}>{tr('TR_SORTBY')}</div>
      {sorts.map((s) => row(s, () => void model.setSort(s.value as string)))}
    </div>
  );
}

/** Everything a row, its sheet and the title row do, over the list's model. */
export class RecordListActions {
  /**
   * The theme is kept for the date picker alone. The list type is not passed separately but read
   * from the model, so the two cannot differ.
   */
  constructor(
    private readonly model: RecordListModel,
    private readonly context: KlvContext,
    private readonly theme: KlvThemeData,
  ) {}

  private get type() {
    return this.model.recordType;
  }

  /**
   * Decides where a tap leads. Collected lists (2 and 3) are stopped by a ban alone, while lists 0
   * and 1 are stopped by expiry as well. The first TaskInfo argument goes with the list: 3 for
   * list 0, 2 for list 1, 1 for list 2 and 6 for list 3.
   */
  open(record: TransferRecord): void {
    // Both conditions are needed: a count of 1 whose first file has type 2 gives false, and so
    // does a count of 1 with no file entries held.
    const single = record.filesNum === 1 && record.files?.[0]?.type === 1;
    if (this.type === 2 || this.type === 3) {
      if (isBanned(record)) return;
      if (this.type === 3) {
        void TemplateUtil.goToTemplatePage('task', record.tid ?? '', {
          taskInfo: new TaskInfo(6, record.bid ?? '', record.tid ?? '', record.bufid ?? ''),
          isFromTransRecord: true,
          isCollectFromMe: true,
          isSingleFile: single,
        });
      } else if (record.inPwd === true) {
        // inPwd has to be exactly true to get here; null or undefined leads to the password page
        // below.
        void TemplateUtil.goToTemplatePage('task', record.tid ?? '', {
          taskInfo: new TaskInfo(1, record.bid ?? '', record.tid ?? '', record.bufid ?? ''),
          isFromTransRecord: true,
          isSingleFile: record.filesNum === 1 && (record.files?.length ?? 0) > 0 && record.files?.[0]?.type === 1,
        });
      } else {
        void TemplateUtil.goToTemplatePasswordPage(record, { replace: false });
      }
      // Leaving here keeps lists 2 and 3 away from the expiry check that follows, so an expired
      // collect record still opens.
      return;
    }
    if (isBanned(record) || isExpired(record)) return;
    if (this.type === 1) {
      // A missing file count is taken as 0, so such a record does not open either.
      if (record.status === 0 || (record.filesNum ?? 0) === 0) return;
      void TemplateUtil.goToTemplatePage('task', record.tid ?? '', {
        taskInfo: new TaskInfo(2, record.bid ?? '', record.tid ?? '', record.bufid ?? ''),
        isFromTransRecord: true,
        isSingleFile: single,
      });
      return;
    }
    if (this.type === 0) {
      // Either flag is enough to go straight to the task page; with neither set to true the
      // password page comes first.
      if (record.inPwd === true || record.isLimited === true) {
        void TemplateUtil.goToTemplatePage('task', record.tid ?? '', {
          taskInfo: new TaskInfo(3, record.bid ?? '', record.tid ?? '', record.bufid ?? ''),
          isFromTransRecord: true,
          isSingleFile: single,
        });
      } else {
        void TemplateUtil.goToTemplatePasswordPage(record, { replace: false });
      }
    }
  }

  /** Choose mode, with the record at this position chosen; a record that has gone (−1) opens nothing. */
  choose(record: TransferRecord): void {
    // The lookup is by object identity, not by tid: another object with the same tid in the list
    // does not match, and the tap then does nothing.
    const index = this.model.list.indexOf(record);
    if (index < 0) return;
    // The route gets the model itself, not a copy of its list, so the index is meaningful only
    // against the list as it stands at this moment.
    void navigatorOf(this.context).pushNamed(CHOOSE_RECORDS_ROUTE, { list: this.model, index });
  }

  /**
   * Cancelling is a deletion of the task: once confirmed, deleteTask calls the service and takes
   * the record out of the list if that succeeds.
   */
  cancelUnfinished(record: TransferRecord): void {
    void KlvAlertDialog.showRightRedDialog(
      this.context,
      LocalizationUtil.getLocale('TR_CANCEL_TASK_CONFIRM'),
      tr('TR_CANCEL'),
      tr('TR_CONFIRM'),
      () => this.model.deleteTask(record),
    );
  }

  /**
   * Builds the sheet by starting from select, save and download and adding the entries of the list
   * type. Entries that do not apply are greyed, not left out, except in list 3, which shows select
   * and delete alone.
   */
  more(record: TransferRecord): void {
    const hide = isHideSave(record, this.type, this.model.isTempUser);
    const expired = isExpired(record);
    const banned = isBanned(record);
    const entries: SheetEntry[] = [
      {
        key: 'select',
        text: tr('TR_SELECTED2'),
        icon: KlvIconCode.selectRecords,
        greyed: false,
        act: () => this.choose(record),
      },
      { key: 'save', text: tr('TR_SAVETO_ALL'), icon: KlvIconCode.save, greyed: hide, act: () => this.saveAll(record) },
      {
        key: 'download',
        text: tr('TR_DOWN_ALL'),
        icon: KlvIconCode.download,
        greyed: hide,
        // Both the flag and the place depend on list 0: there the record's ipPlace goes along, and
        // for the other lists null does.
        act: () => void this.downloadAll(record, this.type === 0, this.type === 0 ? record.ipPlace : null),
      },
    ];
    if (this.type === 3) {
      // Select is picked by position, so it has to stay first in the entries above.
      openEntrySheet(this.context, [
        entries[0]!,
        {
          key: 'delete',
          text: tr('TR_DELETE_RECORD'),
          icon: KlvIconCode.deleteRecord,
          greyed: false,
          act: () => this.deleteRecordOnly(record),
        },
      ]);
      return;
    }
    if (this.type === 2) {
      // Sharing and the deadline are greyed by a ban but not by expiry, so the owner can still
      // move the deadline of a collect task that has ended.
      entries.push(
        {
          key: 'share',
          text: tr('TR_COLL_FILE'),
          icon: KlvIconCode.shareRecord,
          greyed: banned,
          act: () => void this.share(record),
        },
        {
          key: 'delay',
          text: tr('TR_DEADLINE2'),
          icon: KlvIconCode.clock,
          greyed: banned,
          act: () => void this.deadline(record),
        },
        {
          key: 'delete',
          text: tr('TR_DEL_TASK'),
          icon: KlvIconCode.deleteRecord,
          greyed: false,
          act: () => this.delete(record),
        },
      );
      openEntrySheet(this.context, entries);
      return;
    }
    if (this.type === 1) {
      // Unlike in list 2, expiry greys sharing and extending here as well.
      entries.push(
        {
          key: 'share',
          text: tr('TR_SHARE'),
          icon: KlvIconCode.shareRecord,
          greyed: expired || banned,
          act: () => void this.share(record),
        },
        {
          key: 'delay',
          text: tr(this.model.userInfo?.isVipUser ? 'TR_EXPIRE_DATE_EDIT' : 'TR_DELAY'),
          icon: KlvIconCode.clock,
          greyed: expired || banned,
          act: () => this.delay(record),
        },
        {
          key: 'delete',
          text: tr(expired ? 'TR_DELETE_RECORD' : 'TR_DEL_TASK'),
          icon: KlvIconCode.deleteRecord,
          greyed: false,
          // The label above and this call both turn on isExpired: an expired record is titled as a
          // record deletion, and delete then removes the record and not the task.
          act: () => this.delete(record),
        },
      );
    } else {
      // Lists 1, 2 and 3 have been dealt with above, so this is list 0, where the user can drop
      // his record but is offered no deletion of the task.
      entries.push({
        key: 'delete',
        text: tr('TR_DELETE_RECORD'),
        icon: KlvIconCode.deleteRecord,
        greyed: false,
        act: () => this.deleteRecordOnly(record),
      });
    }
    openEntrySheet(this.context, entries);
  }

  private deleteRecordOnly(record: TransferRecord): void {
    void KlvAlertDialog.showRightRedDialog(this.context, tr('TR_RECORD_DEL1'), tr('TR_CANCEL'), tr('TR_CONFIRM'), () =>
      this.model.deleteRecord(record),
    );
  }

  private delete(record: TransferRecord): void {
    // Chosen by list and state. For list 2 it is the counted sentence alone once the deadline has
    // passed, else a second line is added; for an unexpired sent task another second line is used.
    let content: string;
    const one = LocalizationUtil.getReplaceLocale('TR_DEL_TASK2', '{number}', '1');
    if (this.type === 2) {
      content = deadlinePassed(record) ? one : `${one}\n${tr('TR_DEL_TASK3')}`;
    } else {
      if (isExpired(record)) {
        // An expired task takes the record-only path with its own dialog, and the return keeps the
        // task dialog from opening on top of it.
        this.deleteRecordOnly(record);
        return;
      }
      content = `${one}\n${tr('TR_DEL_TASK5')}`;
    }
    void KlvAlertDialog.showRightRedDialog(
      this.context,
      tr('TR_DEL_TASK4'),
      tr('TR_CANCEL'),
      tr('TR_CONFIRM'),
      () => this.model.deleteTask(record),
      { content },
    );
  }

  /** Save all into the disc: the frozen, hibernating and inactive disc come first. */
  saveAll(record: TransferRecord): void {
    // With no user or no clearBox the status is null, which matches no case below and goes on to
    // the save page.
    const status = this.model.userInfo?.clearBox?.boxStatus ?? null;
    // Handed to the freeze and hibernate dialogs, which give it their own close function. A failed
    // request becomes null, so the dialog is closed either way and the list is drawn again just
    // when a user came back.
    const refresh = async (close: () => void) => {
      const user = await transferRecordDeps
        .users()
        .getUserInfo(this.context)
        .catch(() => null);
      if (user) this.model.notifyListeners();
      close();
    };
    if (status === 2) DiskQuotaDialogs.showDiscFreezeDialog(this.context, refresh);
    else if (status === 3) DiskQuotaDialogs.showDiscHibernateDialog(this.context, refresh);
    else if (status === 5 || status === 6) void openVipByMall(this.context);
    else {
      // The record is saved as one unit: fileIds holds the single bufid even when fileCount is,
      // say, 12.
      void navigatorOf(this.context).pushNamed(PAGE_SAVE_TO, {
        fileIds: [record.bufid ?? ''],
        boxId: record.bid ?? '',
        totalSize: NumUtil.getIntByValueStr(record.usedSpace),
        fileCount: record.filesNum ?? 0,
      });
    }
  }

  /** Download all: one plain file directly, anything else as one package. */
  async downloadAll(record: TransferRecord, isSendToMe: boolean, place: string | null): Promise<void> {
    if (!record.bufid) return;
    const size = NumUtil.getIntByValueStr(record.usedSpace);
    // True means the files do not fit and the download stops. The check stands before the split
    // below so that it covers both ways of downloading.
    if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(this.context, size)) return;
    const files = record.files ?? [];
    // This looks at the file entries held, not at filesNum. One entry of type 1 downloads
    // directly; one entry of type 2, several entries or none go out as a package.
    if (files.length === 1 && files[0]!.type !== 2) {
      const file = RecordListModel.getKLVFile(files[0]!, record.bid, place);
      await downLoadItemFile(this.context, file, { isSendToMe });
      return;
    }
    await packageDownLoadInRecord(this.context, record, isSendToMe);
  }

  async share(record: TransferRecord): Promise<void> {
    // The sheet works on this object and writes its changes into it, so the same reference must be
    // read again after the wait.
    const info: ShareInfo = {
      pwdOpen: record.passwordEx === true,
      taskId: record.tid ?? '',
      pwd: record.password ?? '',
      socialOpen: record.isSocial === true,
      socialToken: record.taskToken ?? '',
      publicUrl: this.model.getPublicUrl(record),
      hasRemark: (record.message ?? '') !== '',
      isExpired: this.type === 2 ? deadlinePassed(record) : false,
      fileCount: record.filesNum ?? 0,
      isCollect: this.type === 2,
    };
    await showShareSheet(this.context, info, tr(this.type === 2 ? 'TR_CFILE1' : 'TR_SHARE'), info.taskId);
    // copy back what the sheet changed, so the row's lock and link marks follow
    record.password = info.pwd ?? '';
    // isPublic below is not a value of the sheet's own: it follows from whether a link is left in
    // info.
    record.passwordEx = info.pwdOpen === true;
    record.isSocial = info.socialOpen;
    record.isPublic = (info.publicUrl ?? '') !== '';
    this.model.notifyListeners();
  }

  /** A collect task's deadline: its page; a saved deadline reloads the list. */
  async deadline(record: TransferRecord): Promise<void> {
    // The first value that is not null or undefined wins, so noDeadline false gives false even
    // when isExtension is true; isExtension counts when noDeadline is missing.
    const start = record.noDeadline ?? record.isExtension ?? false;
    const saved = await openDeadlinePage(this.context, {
      isManage: true,
      tid: record.tid ?? '',
      isNotExpire: start === true,
    });
    // Leaving the page without saving gives something other than true, and the list then stays as
    // it is.
    if (saved === true) {
      ToastUtils.showCustomWidgetNormalToast(this.context, tr('TR_TP_OK2'));
      void this.model.refreshData();
    }
  }

  delay(record: TransferRecord): void {
    const isVip = this.model.userInfo?.isVipUser === true;
    const expire = record.expire ?? 0;
    // Without VIP, extending is open just in the last day: an expire of 3600 seconds opens the
    // picker, while 172800 (two days) gets the warning. A missing expire counts as 0 and is
    // refused too. After an extension by one day applyDelay sets 86400, so the next attempt is
    // refused again.
    if (this.type !== 2 && !isVip && (expire >= 86_400 || expire <= 0)) {
      ToastUtils.showCustomWidgetWarnToast(this.context, tr('TR_TP_ERR27'));
      return;
    }
    DatePickerSheet.show({
      context: this.context,
      ticked: record.isExtension === true,
      theme: this.theme,
      // The result goes to the model, which changes the held record after the service has accepted
      // it; with 7 days its expire becomes 604800 seconds.
      onResult: (ticked, days) => void this.model.applyDelay(record, ticked, days),
    });
  }

  markAllRead(): void {
    // The model decides among nothing to mark, asking first and marking at once; this method just
    // turns the answer into a toast, a dialog or the call.
    const step = this.model.markAllReadStep();
    if (step === 'none') {
      ToastUtils.showCustomWidgetWarnToast(this.context, tr('TR_TIPS13'));
      return;
    }
    if (step === 'mark') {
      // Called without an argument so that the stored "don't ask" choice is left untouched.
      void this.model.markAllRead();
      return;
    }
    // The tick is stored before the service is called, so it is kept even when the marking then
    // fails.
    FileOpDialogs.showCheckBoxDialog(this.context, tr('TR_MKREAD'), (dontAsk) => this.model.markAllRead(dontAsk));
  }

  openFilterSheet(): void {
    void showMyModalBottomSheet<void>(() => <FilterSheet model={this.model} />, this.context, {
      label: tr('TR_FILTER'),
    });
  }

  /** The notice strip: a guest signs in; a user binds the phone, then the e-mail. */
  notice(): void {
    // The strip is hidden from a signed-in user with a phone or an e-mail bound, so one who sees
    // it has neither and is led to the phone page.
    const user = this.model.userInfo;
    if (this.model.isTempUser) void gotoLogin(this.context);
    // the e-mail binding page comes with the account issue; until then a user with a phone stays here
    else if (!user?.tel) void navigatorOf(this.context).pushNamed(RouteNames.pageBindPhoneNum);
  }

  publicOff(): void {
    AccountDialogs.showHelpDescriptionDialog(this.context, tr('TR_PUBLICOFF'));
  }
}

/**
 * Holds no state of its own; the filter title changes because the page draws again on the model's
 * notice. List 1, the records the user sent, has no mark-as-read button.
 */
function TitleRow({ model, actions }: { model: RecordListModel; actions: RecordListActions }) {
  return (
    <div className={css.titleRow}>
      <span className={`${css.titleText} ${tone.colorTextSecondary}`} data-testid="record-filter-title">
        {filterTitle(model.recordType, model.recordEvent.filter ?? 0)}
      </span>
      {model.recordType !== 1 ? (
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_MARK_ALL_READ')}
          data-testid="record-mark-read"
          onClick={() => actions.markAllRead()}
        >
          <KlvIcon code={KlvIconCode.markAllRead} size={20} color={FIXED_COLORS.grey6b6b6b} />
        </button>
      ) : null}
      <button
        type="button"
        className={css.iconButton}
        aria-label={tr('TR_FILTER')}
        data-testid="record-filter"
        onClick={() => actions.openFilterSheet()}
      >
        <KlvIcon code={KlvIconCode.sort} size={20} color={FIXED_COLORS.grey6b6b6b} />
      </button>
    </div>
  );
}

function NoticeStrip({ model, actions }: { model: RecordListModel; actions: RecordListActions }) {
  // Closing the strip sets a field of the model and stores nothing, so a newly mounted page shows
  // it again while noticeShown allows it.
  if (!model.noticeShown) return null;
  return (
    <div className={css.notice} data-testid="record-notice">
      <KlvIcon code={KlvIconCode.info} size={16} color={FIXED_COLORS.blue5189ff} />
      <button type="button" className={`${css.noticeText} ${tone.colorBrandText}`} onClick={() => actions.notice()}>
        {tr(model.isTempUser ? 'TR_TIPS35' : 'TR_BIND_NOTICE1')}
      </button>
      <button
        type="button"
        className={css.glyphButton}
        aria-label={tr('TR_CLOSE')}
        data-testid="record-notice-close"
        onClick={() => model.hideNotice()}
      >
        <KlvIcon code={KlvIconCode.closeSmall} size={14} color={FIXED_COLORS.grey6b6b6b} />
      </button>
    </div>
  );
}

/** One list of the records tab. */
export function RecordListPage({ recordType, deps }: { recordType: 0 | 1 | 2 | 3; deps?: RecordListDeps }) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  // The initializer runs once per mount. A later change of recordType or deps does not build
  // another model, so a page for another type has to be mounted anew.
  const [model] = useState(() => new RecordListModel(recordType, deps ?? defaultRecordListDeps(context)));
  // The context and theme of the first render are kept here for the life of the page.
  const [actions] = useState(() => new RecordListActions(model, context, theme));
  useModel(model);
  // The model reads the user and the configuration through its deps without listening to them, so
  // these two subscriptions are what redraws the page when they notify.
  useModel(useOptionalAppModel(UserStatusModel));
  useModel(useOptionalAppModel(StaticConfiguration));
  useEffect(() => {
    // Loading begins with the next frame. If the page goes away before that, the cleanup cancels
    // the frame, so start does not subscribe and load on a disposed model.
    const frame = requestAnimationFrame(() => model.start());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  const empty = model.list.length === 0;
  // For a guest, list 0 is gated whatever its view state, so the gate shows even while loading.
  // The other lists wait for the 'empty' state, since a guest may have records there that are
  // still on their way.
  const gate = model.isTempUser && (recordType === 0 || (empty && model.viewState === 'empty'));
  // Held records win over the gate: a guest whose list 0 has three records sees them, not the
  // sign-in screen.
  if (gate && empty) {
    return (
      <div className={css.list} data-testid={`record-list-${recordType}`}>
        <RecordsLoginGate />
      </div>
    );
  }
  // Made afresh on each render, so the rows get the user and configuration of that moment.
  const ctx: RowContext = { user: model.userInfo, config: StaticConfiguration.instance };
  // Binds the shared actions to one record, so the row components need to know neither the model
  // nor the actions class. A long press enters choose mode.
  const rowActions = (record: TransferRecord): RowActions => ({
    open: () => actions.open(record),
    more: () => actions.more(record),
    longPress: () => actions.choose(record),
    cancel: () => actions.cancelUnfinished(record),
    publicOff: () => actions.publicOff(),
  });
  // The label array is indexed by recordType, so its order has to follow the types 0 to 3. The
  // title row and notice strip are given to the list as its header and so belong to it, not to the
  // page around it.
  return (
    <div className={`${css.list} ${tone.backgroundSurface}`} data-testid={`record-list-${recordType}`}>
      <KlvRefreshList
        model={model}
        testId={`record-rows-${recordType}`}
        label={tr(['TR_SD_TOME1', 'TR_ISENT1', 'TR_I_COLLECTED1', 'TR_CLT_CFOM'][recordType]!)}
        focusableRows={false}
        estimateRowHeight={180}
        // the next page comes while two screens of records remain: a user scrolling on never waits at the end
        loadAhead={2}
        rowKey={(r) => r.tid ?? ''}
        header={
          <>
            <TitleRow model={model} actions={actions} />
            <NoticeStrip model={model} actions={actions} />
          </>
        }
        row={(record) =>
          recordType === 1 ? (
            <ISentRow record={record} ctx={ctx} actions={rowActions(record)} />
          ) : recordType === 0 ? (
            <SendToMeRow record={record} ctx={ctx} actions={rowActions(record)} />
          ) : recordType === 2 ? (
            <ICollectedRow record={record} ctx={ctx} actions={rowActions(record)} />
          ) : (
            <CollectFromMeRow record={record} ctx={ctx} actions={rowActions(record)} />
          )
        }
      />
    </div>
  );
}
