/*
 * Builds the three tabs of envelopes and wires them to the service, the dialogs and the event bus.
 * Each tab makes a paged list model over a page fetcher for its status and draws the rows as
 * cards; the fetcher, or the whole set of deps, can be passed in instead. Opening an envelope on
 * the first tab leads to refreshCounts, whose event makes the claimed and expired tabs reload.
 * That event is the only link between the tabs, which share no model.
 */
import { useEffect } from 'react';
import {
  EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT,
  EVENT_CODE_REFRESH_UNREAD_MESSAGE,
  EVENT_REFRESH_BALANCES,
  eventBus,
} from '@/base/event_bus';
import { RedEnvelopeDialogs } from '@/components/dialog/red_envelope_dialogs';
import type { RedEnvelope } from '@/entity/reward';
import { appLifecycle } from '@/platform/app_lifecycle';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { RewardPagedList, useRewardList } from '@/ui/mine/reward_list/reward_paged_list';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';
import { ClaimedPageModel } from './claimed_page_model';
import { ClaimedCard, ExpiredCard, UnClaimedCard } from './red_envelope_cards';
import { RedEnvelopeStatus } from '@/entity/red_envelope_texts';
import { redEnvelopeDeps } from './red_envelope_deps';
import { type UnClaimedDeps, UnClaimedPageModel } from './un_claimed_page_model';
import css from './red_envelope.module.css';

/**
 * Changes the type only, with no check at run time: the context a page hands over must really be a
 * KlvContext or null.
 */
const asKlv = (context: ScreenContext | null) => context as KlvContext | null;

/** The pages of one status from the service; a failed call has shown its toast and gives null. */
export function envelopePages(status: number, repo = redEnvelopeDeps().redEnvelope): RewardPageFetch<RedEnvelope> {
  return async (page, context) => {
    const list = await repo.getRedEnvelopeList(status, page, asKlv(context));
    // Null and an empty array mean different things to the paged list: null is a failure, while an
    // answer without "hb" is an empty page, which ends the list.
    return list ? (list.hb ?? []) : null;
  };
}

/** The unclaimed list as the app runs it: the service, the dialogs, the toasts and the follow-ups. */
export function appUnClaimedDeps(repo = redEnvelopeDeps().redEnvelope): UnClaimedDeps {
  // The model sees just these functions, so it can run without a screen, a service or a real
  // clock. The same repository serves the list, the opening and the counts.
  return {
    fetchPage: envelopePages(RedEnvelopeStatus.unclaimed, repo),
    openEnvelope: (cardid, onError) => repo.openRedEnvelope(cardid, onError),
    now: () => Date.now(),
    lifecycle: appLifecycle(),
    warn: (context, text) => ToastUtils.showCustomWidgetWarnToast(asKlv(context), text),
    httpError: (context, message) => ToastUtils.showHttpErrMsgToast(asKlv(context), message),
    showOpened: (context, envelope, onView) =>
      RedEnvelopeDialogs.showOpenRedEnvelopeDialog(asKlv(context), envelope, onView),
    showGone: (context, envelope) => RedEnvelopeDialogs.showOpenNoRedEnvelopeDialog(asKlv(context), envelope),
    openStorageAsset: (context) => {
      // The view link of the award dialog can be tapped after the page has gone, so a missing or
      // unmounted context opens nothing.
      if (context?.mounted) void navigatorOf(asKlv(context)).pushNamed(RouteNames.pageStorageAsset);
    },
    refreshUnreadMessages: () => {
      eventBus.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
      // an envelope of coins is on the balance now
      eventBus.fire(EVENT_REFRESH_BALANCES);
    },
    // Not awaited: the dialog and the list do not wait for the storage figures.
    reloadStorage: (context) => void redEnvelopeDeps().user.getUserStorage({ context }),
    refreshCounts: (context) => {
      // This event is what the claimed and expired tabs listen for; without it they would keep
      // showing their old lists after an opening.
      eventBus.fire(EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT);
      void repo.getRedEnvelopeCount(asKlv(context));
    },
  };
}

/**
 * The cardid keeps a row tied to its envelope when a neighbour leaves the list in the countdown;
 * the index is used only where there is no cardid.
 */
const key = (e: RedEnvelope, i: number) => e.cardid ?? i;

/** The first tab: envelopes to take, counting down every second. */
export function PageUnClaimed({ deps }: { deps?: UnClaimedDeps }) {
  // Loading does not stand for start(): the countdown is begun by the second callback, on the
  // model the first one made.
  const model = useRewardList(
    () => new UnClaimedPageModel(deps ?? appUnClaimedDeps()),
    (m) => m.start(),
  );
  return (
    <div className={css.list}>
      <RewardPagedList
        model={model}
        testId="red-envelope-unclaimed"
        estimateRowHeight={106}
        rowKey={key}
        row={(e) => <UnClaimedCard envelope={e} onTap={() => void model.open(e)} />}
      />
    </div>
  );
}

/** A list of envelopes that one opened elsewhere may change: it reloads whenever the counts are to be refreshed. */
function useReloadOnEnvelopeChange(model: RewardPagedListModel<RedEnvelope>): void {
  useEffect(() => {
    // The bus carries plain strings for many events, so the listener gets each of them and must
    // compare the code itself.
    const subscription = eventBus.on(String).listen((event) => {
      // An event may still arrive for a model already disposed, which must not send a request. The
      // reload starts again at page 1 and replaces the list.
      if (event === EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT && !model.disposed) void model._refreshData();
    });
    // Without the cancel, each mount would leave a listener behind that holds on to its model.
    return () => subscription.cancel();
  }, [model]);
}

/** The second tab: envelopes already taken, with their awards. */
export function PageClaimed({ fetchPage }: { fetchPage?: RewardPageFetch<RedEnvelope> }) {
  // The model remembers unfolded envelopes by object, not by cardid, so the reload set up below
  // folds all rows again.
  const model = useRewardList(() => new ClaimedPageModel(fetchPage ?? envelopePages(RedEnvelopeStatus.claimed)));
  useReloadOnEnvelopeChange(model);
  return (
    <div className={css.list}>
      <RewardPagedList
        model={model}
        testId="red-envelope-claimed"
        estimateRowHeight={170}
        rowKey={key}
        row={(e) => (
          <ClaimedCard envelope={e} expanded={model.isExpanded(e)} onToggle={() => model.toggleExpanded(e)} />
        )}
      />
    </div>
  );
}

/** The third tab: envelopes that expired untaken. */
export function PageExpired({ fetchPage }: { fetchPage?: RewardPageFetch<RedEnvelope> }) {
  // The plain paged model is enough here: an expired card takes no taps, counts nothing down and
  // has nothing to unfold.
  const model = useRewardList(
    () => new RewardPagedListModel<RedEnvelope>(fetchPage ?? envelopePages(RedEnvelopeStatus.expired)),
  );
  useReloadOnEnvelopeChange(model);
  return (
    <div className={css.list}>
      <RewardPagedList
        model={model}
        testId="red-envelope-expired"
        estimateRowHeight={106}
        rowKey={key}
        row={(e) => <ExpiredCard envelope={e} />}
      />
    </div>
  );
}
