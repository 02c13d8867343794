/*
 * Draws the reward missions and runs their actions and claims. TaskPage fetches them through a
 * model, its own or a shared one, and builds one row per entry of TASK_ROWS that the model knows,
 * plus the complete-all row. Mission objects are shared and changed in place: rows, the store road
 * and the binding checks write info.status, and a notification or a local rebuild then makes the
 * change visible. A tap claims when the status is 1 and otherwise runs the row's action.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import type { PromoteInfo } from '@/entity/reward';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { appLifecycle } from '@/platform/app_lifecycle';
import { useColors } from '@/style/colors_tokens';
import { CommonUtils } from '@/flows/common_utils';
import { ToastUtils } from '@/util/toast_utils';
import { MissionKeys, missionStatus, PromoteTaskModel } from '@/models/promote_task_model';
import { NetworkImage } from '@/components/widget/often_use_pictures';
import { OftenUse } from '@/components/widget/often_use_widget';
import { OwnElevatedButton } from '@/components/widget/own_elevated_button';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { EmptyView, emptyStateOf, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { completeAllBadge, phoneBound, type RowAction, socialBound, StoreRoad, TASK_ROWS } from './task_center_rules';
import css from './task_page.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** A value of the app-wide user, followed: the row rebuilds when it changes. */
function useUserFlag(read: (users: UserStatusModel) => boolean): boolean {
  const users = new UserStatusModel();
  // The snapshot is a boolean, so a notification that leaves the answer as it was does not rebuild
  // the row.
  return useSyncExternalStore(
    (listener) => {
      users.addListener(listener);
      return () => users.removeListener(listener);
    },
    () => read(users),
  );
}

/**
 * info is the model's own mission object, not a copy: a status written by a row is seen by
 * whatever else reads that mission.
 */
interface RowProps {
  context: KlvContext;
  model: PromoteTaskModel;
  info: PromoteInfo;
  label: string;
  action: RowAction;
  road: StoreRoad;
  title: string;
}

/**
 * One mission row. It keeps its own copy of the status (`conduct`): the tap is off once that copy is 2, and every
 * action that changes the mission sets it.
 */
function ButtonHelp({ context, model, info, label, action, road, title }: RowProps) {
  // Read from info only on the first render. Later changes to info.status do not reach this copy,
  // so the tap and the drawing below read info again.
  const [conduct, setConductState] = useState(() => missionStatus(info));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref takes effect at once, while state would let a second tap through before the next render.
  const running = useRef(false);
  // Actions wait for dialogs, pages and requests, and the row may be gone by the time they finish;
  // setConduct then does nothing.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const setConduct = (status: number) => {
    if (!live.current) return;
    setConductState(status === 1 || status === 2 ? status : 0);
    // info is changed outside React, and setting conduct to the value it already has need not
    // render. The counter forces a render so that the new info.status is drawn.
    rebuild();
  };
  const setStatus = (status: 0 | 1 | 2) => {
    info.status = status;
    setConduct(status);
  };

  const claim = async () => {
    // The mission turns 2 only when the model says the claim succeeded; otherwise it can be tapped
    // again.
    if (await model.recieve(context, info.id ?? '')) setStatus(2);
  };
  const open = async (status: 0 | 2) => {
    switch (action) {
      case 'invite':
        await OftenUse.showToInviteDialog(context, model);
        return;
      case 'fillIn':
        await OftenUse.showInviteInputDialog(context, model);
        // The dialog may have changed the mission through the model, so the status is read again
        // after it closes.
        setConduct(missionStatus(info));
        return;
      case 'rate':
        // Status 2 can get here when info was changed elsewhere while conduct was still lower;
        // such a tap must not open the store.
        if (status !== 0) return;
        // The road is armed only if the store could be opened. Without that, later departures to
        // the background report nothing.
        if (await CommonUtils.gotoScore()) road.opened();
        else ToastUtils.showCustomWidgetNormalToast(context, t('TR_TIPS198'));
        return;
      case 'bindPhone': {
        if (status !== 0) return;
        // only a binding that went through (the page closes with its ticket) makes the mission done
        const result = await navigatorOf(context).pushNamed(RouteNames.pageBindPhoneNum);
        if (result !== undefined && result !== null) setStatus(1);
        return;
      }
      case 'bindSocial':
        // Nothing is set on return: SocialRow follows the user record and raises the status itself
        // once enough accounts are bound.
        await navigatorOf(context).pushNamed(RouteNames.pageAccountSecurity);
        return;
      case 'claim':
        await claim();
        return;
      case 'none':
        return;
    }
  };
  const onTap = async () => {
    if (conduct === 2 || running.current) return;
    running.current = true;
    try {
      // The status comes from info, not conduct. If a phone is bound while the row is on screen,
      // conduct can still be 0 with info.status at 1, and the tap must claim.
      const status = missionStatus(info);
      if (status === 1) await claim();
      else await open(status);
    } finally {
      // Released even when an action throws, or the row would ignore every later tap.
      running.current = false;
    }
  };

  useEffect(() => {
    if (action !== 'rate') return;
    // Only the rating row watches the app's lifecycle. The value addObserver returns is handed to
    // React as the cleanup.
    return appLifecycle().addObserver((state) => {
      if (state === 'paused') void road.paused();
    });
  }, [action, road]);

  const status = missionStatus(info);
  return (
    <button
      type="button"
      className={`klv-ink ${css.row}`}
      disabled={conduct === 2}
      data-testid={`task-row-${info.id ?? action}`}
      data-status={status}
      onClick={() => void onTap()}
    >
      <span className={css.icon}>{info.icon ? <NetworkImage url={info.icon} width={36} height={36} /> : null}</span>
      <span className={css.texts}>
        <span className={css.name}>{title}</span>
        <span className={`${css.intro} ${tone.colorTextSecondary}`}>{t(info.intro ?? '')}</span>
      </span>
      {/* the row takes the taps; the button is its face */}
      <span className={css.status}>
        <OwnElevatedButton
          text={t(label)}
          status={status}
          testId="task-row-status"
          onEarlyReturn={action === 'rate' ? () => road.returnedEarly() : null}
        />
      </span>
    </button>
  );
}

/** The phone row: a bound phone makes an open mission done before the row is drawn. */
function PhoneRow(props: RowProps) {
  const bound = useUserFlag((users) => phoneBound(users.userInfo));
  // Written before ButtonHelp is drawn, so its first copy of the status already counts the
  // binding. A mission at 2 is left alone, or a claimed reward would look claimable again.
  if (bound && missionStatus(props.info) !== 2) props.info.status = 1;
  return <ButtonHelp {...props} />;
}

/** The social row: two bound accounts of four make an open mission done. */
function SocialRow(props: RowProps) {
  const bound = useUserFlag((users) => socialBound(users.userInfo));
  // Same rule as for the phone: the binding may raise the mission to 1 but must not pull it back
  // from 2.
  if (bound && missionStatus(props.info) !== 2) props.info.status = 1;
  return <ButtonHelp {...props} />;
}

function CompleteAllRow({ context, model, info }: { context: KlvContext; model: PromoteTaskModel; info: PromoteInfo }) {
  const colors = useColors();
  const running = useRef(false);
  const badge = completeAllBadge(missionStatus(info));
  const claim = async () => {
    if (!badge.claims || running.current) return;
    running.current = true;
    try {
      if (await model.recieve(context, info.id ?? '')) {
        // This row keeps no copy of the status. The badge is worked out from info on each render,
        // so the notification is what redraws it as finished.
        info.status = 2;
        model.notifyListeners();
      }
    } finally {
      running.current = false;
    }
  };
  return (
    <div className={css.row} data-testid={`task-row-${info.id ?? 'all'}`}>
      <span className={css.icon}>{info.icon ? <NetworkImage url={info.icon} width={36} height={36} /> : null}</span>
      <span className={css.texts}>
        <span className={css.name}>{t(info.name ?? '')}</span>
        <span className={`${css.intro} ${tone.colorTextSecondary}`}>{t(info.intro ?? '')}</span>
      </span>
      <button
        type="button"
        className={`${css.badge} ${css[badge.look]}`}
        disabled={!badge.claims}
        data-testid="task-all-badge"
        data-look={badge.look}
        style={badge.look === 'inactive' ? { borderColor: colors.disabledLine, color: colors.disabledText } : undefined}
        onClick={() => void claim()}
      >
        {t(badge.text)}
      </button>
    </div>
  );
}

/** The task centre: the reward missions with their actions and claims. */
export default function TaskPage({ promoteTaskModel }: { promoteTaskModel: PromoteTaskModel | null }) {
  const context = useRewardContext();
  const colors = useColors();
  // the model is shared with the home page when given; a page opened without one has its own
  const [model] = useState(() => promoteTaskModel ?? new PromoteTaskModel());
  // Tells the cleanup whether the model belongs to this page: its own is disposed, a given one is
  // left to whoever passed it.
  const own = promoteTaskModel === null;
  useModel(model);
  const placeholderShown = useRef(false);
  // Built once and kept, because the road remembers that the store was opened; a new one on each
  // render would forget it.
  const [road] = useState(
    () =>
      new StoreRoad({
        report: async () => {
          await model.fulfilStoreScore();
          // Success is read from the model's error state after the call, and it decides whether
          // the 15 s step is started.
          return !model.isError;
        },
        markDone: () => {
          const info = model.appScore;
          // Status 1 makes the rating row claimable; the notification redraws the page, and with
          // it the row.
          if (info) info.status = 1;
          model.notifyListeners();
        },
        earlyReturn: () => ToastUtils.showCustomWidgetWarnToast(context, t('TR_TIPS205')),
        setTimeout: (work, ms) => setTimeout(work, ms),
      }),
  );

  useEffect(() => {
    const sub = eventBus.on(String).listen((event) => {
      // The subscription receives strings in general, so other events are passed over.
      if (event !== EVENT_LOGIN) return;
      const route = context.route;
      if (route?.mounted) context.navigator.removeRoute(route);
    });
    model.init(context);
    void model.getMissionInfo(context);
    return () => {
      sub.cancel();
      if (own) model.dispose();
    };
  }, [model, context, own]);

  const task = model.promoteTask;
  let body: React.ReactNode;
  // Once the placeholder has been shown, a later empty-view state no longer hides a list that has
  // data. Without a task there is nothing to list, so the placeholder stays.
  if ((model.showVEmptyView && !placeholderShown.current) || !task) {
    placeholderShown.current = placeholderShown.current || model.showVEmptyView;
    body = (
      <EmptyView
        loadState={emptyStateOf(model.viewState) ?? EmptyViewLoadState.TYPE_FAIL}
        loadFail={model.errorMessage}
        click={() => void model.getMissionInfo(context)}
        color={null}
      />
    );
  } else {
    const all = model.missionAll;
    body = (
      <div className={css.scroll}>
        <p className={`${css.tips} ${tone.colorTextSecondary}`}>{t('TR_TIPS195')}</p>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {TASK_ROWS.map(({ key, label, action }) => {
            // A mission the model does not have gets no row, so the list can be shorter than
            // TASK_ROWS.
            const info = model.getSingTask(key);
            if (!info) return null;
            const title =
              key === MissionKeys.inviteUser
                ? `${t(info.name ?? '')}\t\t${task.invCur ?? 0}/${task.invQuota ?? 0}`
                : t(info.name ?? '');
            const props: RowProps = { context, model, info, label, action, road, title };
            // The wrappers are separate components, so only the phone and social rows subscribe to
            // the user record. The choice depends on the action alone, and a row therefore keeps
            // its state between renders.
            const Row = action === 'bindPhone' ? PhoneRow : action === 'bindSocial' ? SocialRow : ButtonHelp;
            return (
              <div key={key} className={css.item} style={{ borderBottom: `0.5px solid ${colors.divider}` }}>
                <Row {...props} />
              </div>
            );
          })}
          {all ? <CompleteAllRow context={context} model={model} info={all} /> : null}
        </div>
        <p className={`${css.end} ${tone.colorTextSecondary}`}>{t('TR_LIST_NODATA')}</p>
      </div>
    );
  }
  return (
    <KlvPage title={t('TR_FREE_EXPANSION')} pageName="TaskPage" testId="task-page" background={colors.background}>
      {body}
    </KlvPage>
  );
}
