/*
 * Shows a user their own hand-ins to somebody else's collect task and lets them withdraw, view or
 * repeat them. The page creates one CollectFromMeModel, hands it the dialogs, toasts and clock it
 * needs, and starts its load after mounting. A failed load passes through the error callback,
 * which leaves text and image in `state` for the placeholder or turns to the password page or a
 * toast. Once the page load succeeds, the header card is drawn and the history flags choose
 * between the first hand-in invitation, a retry view and the rows. Row taps come back to the page
 * as callbacks, so the rows hold no model.
 */
import { useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { Send2RecvHist } from '@/entity/task_files';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { argbToCss } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { useKlvContext, useRoute } from '@/navigator/navigator_view';
import type { ManageFilePageProps } from '@/ui/template/template_pages';
import { TemplateUtil } from '@/ui/template/template_util';
import { AvatarView } from '@/components/view/avatar_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { NO_DATA_IMAGE, PlaceholderImage } from '@/components/widget/placeholder_art';
import { collectFromMeDeps } from './collect_deps';
import { canWithdraw, CollectFromMeModel, histNames, histTitle } from './collect_from_me_model';
import { errorOutcome } from './manage_file_page_model';
import { getTimeStr, isRedTime } from './task_time_texts';
import { openSentPage } from './task_page_routes';
import { openTaskPasswordPageInPlaceOf } from './task_password_seam';
import { TransferRecord } from '@/entity/transfer_record';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './collect_from_me_page.module.css';

/**
 * Looks the text up on each call, so module-level code keeps no translated string.
 */
const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Palette values are ARGB: KlvIcon takes them as they are, while a style property needs argbToCss
 * first.
 */
const ORANGE = FIXED_COLORS.orangec25a00;
const GREEN = FIXED_COLORS.green1e9e5a;
const RED = FIXED_COLORS.redf54b32;
const GREY = FIXED_COLORS.grey909090;

/** Who collects, and the deadline, red once it is near. */
function TaskHeaderCard({
  task,
  avatar,
  red,
  time,
}: {
  /**
   * May be null, in which case the name is empty and the avatar gets no VIP mark; only an isVip of
   * exactly 1 counts.
   */
  task: CollectFromMeModel['taskManage'];
  avatar: string;
  red: boolean;
  time: string;
}) {
  // When `red` is off, data-red becomes undefined rather than false, so React leaves the attribute
  // out and a check for its presence matches only a near deadline.
  return (
    <div
      data-testid="task-header"
      className={`${tone.backgroundBackground} ${tone.colorText}`}
      style={{ margin: '10px 15px', padding: 15, borderRadius: 8 }}
    >
      <div className={css.taskHeaderCardRow}>
        <AvatarView size={40} badgeSize={16} url={avatar} isVip={task?.isVip === 1} testId="collector-avatar" />
        <span className={css.taskHeaderCardSpanText}>
          <b>{task?.nickname ?? ''}</b> <span className={tone.colorTextSecondary}>{tr('TR_ISCOLLECT')}</span>
        </span>
      </div>
      <div className={`${tone.backgroundDivider} ${css.taskHeaderCardDiv}`} />
      <div className={`${tone.colorTextSecondary} ${css.taskHeaderCardRow2}`}>
        <KlvIcon code={KlvIconCode.clock} size={14} color={GREY} />
        <span>{tr('TR_DEADLINE') + tr('TR_MAOHAO')}</span>
        <span data-testid="task-time" data-red={red || undefined} style={{ color: red ? argbToCss(RED) : undefined }}>
          {time}
        </span>
      </div>
    </div>
  );
}

/** Nothing handed in yet: the invitation to hand in the first files. */
function FirstHandIn({ model }: { model: CollectFromMeModel }) {
  // Uses the same continueUpload as the title's hand-in-again button. This view needs isHistEmpty
  // to be true and that button needs it to be false, so the two are never on screen together.
  return (
    <div data-testid="from-me-empty" className={css.fromMeEmpty}>
      <div className={css.firstHandInGap}>
        <PlaceholderImage path={NO_DATA_IMAGE} />
      </div>
      <span className={`${tone.colorTextSecondary} ${css.firstHandInSpanText}`}>{tr('TR_CLT_TIPHSF')}</span>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={tr('TR_CLT_GSF')}
        onPressed={() => model.continueUpload()}
        testId="hand-in-first"
      />
    </div>
  );
}

/** My hand-ins to someone's collect task, with withdraw, view and hand in again. */
export default function CollectFromMePage(props: ManageFilePageProps) {
  const context = useKlvContext();
  const route = useRoute();
  const colors = useColors();
  const config = useOptionalAppModel(StaticConfiguration);
  const tid = props.taskInfo?.tid ?? '';
  // A plain object kept for the page's life, without a setter: writing to it draws nothing by
  // itself, and the new text appears with the next render.
  const [state] = useState(() => ({ errorText: null as string | null, errorImage: null as string | null }));
  // The initialiser runs on mount only, so the model keeps the tid, context and route of the first
  // render. Showing another task needs a fresh mount, not just new props.
  const [model] = useState(
    () =>
      new CollectFromMeModel(
        tid,
        {
          ...collectFromMeDeps(context),
          // The entries from here on come after the spread, so they win over any of the same name
          // in collectFromMeDeps.
          fire: (e) => eventBus.fire(e),
          showOverlay: () => LoadingOverlay.showSimple(),
          closeOverlay: () => LoadingOverlay.dismiss(),
          toast: (text, kind) =>
            kind === 'normal'
              ? ToastUtils.showCustomWidgetNormalToast(context, text)
              : ToastUtils.showCustomWidgetWarnToast(context, text),
          tr,
          // the hand-in flow opens above this page, which stays below it
          openHandIn: (t) => void TemplateUtil.goToTemplateCollectSendPage(t),
          now: () => Date.now(),
        },
        (code, message) => {
          // Both placeholder fields are stored before the branch below, whatever the outcome. A
          // password outcome then takes precedence over a toast, so one failure never leads to
          // both.
          const outcome = errorOutcome(tr, (m) => ToastUtils.getErrMsg(m), code, message, 6);
          state.errorText = outcome.errorText;
          state.errorImage = outcome.errorImage;
          if (outcome.password) {
            // The password page is opened with a record on which this code sets nothing but the
            // tid.
            const record = new TransferRecord();
            record.tid = tid;
            openTaskPasswordPageInPlaceOf(route, record);
          } else if (outcome.toast) ToastUtils.showHttpErrMsgToast(context, outcome.toast);
        },
      ),
  );
  // The render below reads the model's fields directly, so this hook has to stay ahead of them for
  // model changes to reach the screen.
  useModel(model);
  // The model's identity never changes, so loading starts on mount and dispose belongs to unmount.
  // The promise is not awaited here; its result shows up in the model's load states and the error
  // callback.
  useEffect(() => {
    void model.refreshData();
    return () => model.dispose();
  }, [model]);
  // the withdraw buttons follow the clock even without an expiry ticker
  const [, setNow] = useState(0);
  // Each tick renders the page again, and the rows then compare their withdraw limit with a fresh
  // Date.now(). Without it a button could stay active after its time had passed until something
  // else caused a render. The updater form lets the empty dependency list stand, since no old
  // count is captured.
  useEffect(() => {
    const id = setInterval(() => setNow((n) => n + 1), 1000);
    return () => clearInterval(id);
  }, []);

  // This return must stay below every hook, or the number of hooks would differ between renders.
  // Only 'fail' gives the failure view; any other state short of 'success' shows as loading.
  if (model.pageLoadState !== 'success') {
    return (
      <KlvPage pageName="ManageFilePage" testId="manage-file-page" background={colors.surface}>
        <EmptyView
          loadState={model.pageLoadState === 'fail' ? EmptyViewLoadState.TYPE_FAIL : EmptyViewLoadState.TYPE_LOADING}
          loadFail={state.errorText}
          img={state.errorImage}
          click={() => model.retry()}
        />
      </KlvPage>
    );
  }

  const task = model.taskManage;
  // Prefix, avatar and "/img" are joined before the scheme is applied: a prefix of "host/" and an
  // avatar of "a1" give "host/a1/img". Without configuration the prefix is empty, and without an
  // avatar no address is built at all.
  const avatar = task?.avatar ? withConfiguredScheme(`${config?.ulPf ?? ''}${task.avatar}/img`) : '';
  const seconds = model.expireSeconds;
  // The null check comes first because isRedTime is given the record, and an expire of '-1' keeps
  // the text from ever turning red.
  const red = task !== null && task.expire !== '-1' && isRedTime(task, seconds);
  const time = getTimeStr(tr, task, 6, seconds);

  // Asks the model for a refusal at the moment of the tap. A refusal text is shown as a warning
  // and ends the matter; otherwise the withdrawal runs only from the dialog's confirm callback.
  const openWithdraw = (hist: Send2RecvHist) => {
    const refusal = model.withdrawRefusal(hist);
    if (refusal) {
      ToastUtils.showCustomWidgetWarnToast(context, refusal);
      return;
    }
    void KlvAlertDialog.showTwoButtonDialog(
      context,
      tr('TR_CLT_TIPRCF'),
      tr('TR_CLT_TIPYAAT'),
      tr('TR_CANCEL'),
      tr('TR_CONFIRM'),
      () => void model.withdraw(hist),
    );
  };

  // The comparison with false is deliberate: isHistEmpty can also be neither true nor false, and
  // then neither this button nor the first hand-in view may appear.
  const title =
    model.isHistEmpty === false ? (
      <span className={css.titleRow}>
        <button
          type="button"
          data-testid="hand-in-again"
          onClick={() => model.continueUpload()}
          className={tone.colorBrandText}
          style={{ background: 'none', border: 0, fontSize: 15, padding: '8px 12px' }}
        >
          {tr('TR_SD_AGAIN')}
        </button>
      </span>
    ) : null;

  // The order of the branches matters. An empty history wins over a failed list, and the failure
  // view needs zero rows, so with three rows already loaded a failed reload still shows those
  // three. Its retry calls getFileList alone, leaving the header in place.
  return (
    <KlvPage pageName="ManageFilePage" testId="manage-file-page" title={title} background={colors.surface}>
      <div className={css.fromMeList} data-testid="from-me-list">
        <TaskHeaderCard task={task} avatar={avatar} red={red} time={time} />
        {model.isHistEmpty === true ? (
          <FirstHandIn model={model} />
        ) : model.listLoadState === 'fail' && model.hists.length === 0 ? (
          <EmptyView loadState={EmptyViewLoadState.TYPE_FAIL} click={() => void model.getFileList()} />
        ) : (
          <>
            {model.isHistEmpty === false ? (
              <div className={`${tone.colorText} ${css.collectFromMePageDivText}`}>{tr('TR_SDHIS')}</div>
            ) : null}
            {model.hists.map((hist, i) => (
              <HistItem
                key={hist.childTid ?? i}
                hist={hist}
                onWithdraw={() => openWithdraw(hist)}
                onView={() => openSentPage(context, hist.childTid ?? '')}
                onReply={() => AccountDialogs.showDescriptionDialog(context, tr('TR_CORPL'), hist.reply ?? '')}
              />
            ))}
          </>
        )}
      </div>
    </KlvPage>
  );
}

function SmallButton({
  label,
  active,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Changes only the colours and data-active. The button is never disabled, so onTap runs either
   * way and the caller has to handle a tap on a greyed one.
   */
  active: boolean;
  onTap: () => void;
  testId: string;
}) {
  const colors = useColors();
  // a greyed button still reads at 4.5:1 (it warns when tapped)
  const tint = active ? colors.text : colors.textSecondary;
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      data-active={active}
      className={active ? tone.colorText : tone.colorTextSecondary}
      style={{ background: 'none', border: `1px solid ${tint}`, borderRadius: 14, fontSize: 12, padding: '4px 12px' }}
    >
      {label}
    </button>
  );
}

function HistItem({
  hist,
  onWithdraw,
  onView,
  onReply,
}: {
  hist: Send2RecvHist;
  onWithdraw: () => void;
  onView: () => void;
  onReply: () => void;
}) {
  const colors = useColors();
  // Status 2 selects the withdrawn icon, its colour and the button's label; any other status, a
  // missing one included, is drawn as handed in.
  const withdrawn = hist.status === 2;
  // Worked out anew in each render from the current time, which is why the page's one-second tick
  // is enough to grey the button.
  const active = canWithdraw(hist, Date.now());
  // The reply button exists only when there is reply text, and a row without a creation time
  // leaves its date blank instead of formatting nothing.
  return (
    <div
      data-testid="hand-in"
      data-status={hist.status ?? ''}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 15px',
        borderBottom: `0.5px solid ${colors.divider}`,
      }}
    >
      <KlvIcon
        code={withdrawn ? KlvIconCode.withdrawnMark : KlvIconCode.handedIn}
        size={20}
        color={withdrawn ? ORANGE : GREEN}
        label={tr(withdrawn ? 'TR_CLT_RCAED' : 'TR_CLT_SENTT')}
      />
      <div className={css.histItemColumn}>
        <span className={`${tone.colorText} ${css.histItemSpanText}`}>{histTitle(tr, hist)}</span>
        <span data-testid="hand-in-names" className={`${tone.colorText} ${css.handInNames}`}>
          {histNames(tr, hist)}
        </span>
        <span className={`${tone.colorTextSecondary} ${css.histItemSpanText2}`}>
          {hist.createdAt ? TimeTexts.formatDateMM(hist.createdAt) : ''}
        </span>
        <div className={css.histItemRow}>
          {hist.reply ? <SmallButton label={tr('TR_CORPL')} active onTap={onReply} testId="hand-in-reply" /> : null}
          <SmallButton
            label={tr(withdrawn ? 'TR_CLT_RCAED' : 'TR_RECALL')}
            active={active}
            onTap={onWithdraw}
            testId="hand-in-withdraw"
          />
          <SmallButton label={tr('TR_VIEW')} active onTap={onView} testId="hand-in-view" />
        </div>
      </div>
    </div>
  );
}
