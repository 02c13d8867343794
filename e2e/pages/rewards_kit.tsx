// The real app, started as the browser entry starts it, with handles that sign the demo account in, check in, open
// a red envelope and show the event dialogs through the service. The send home page and the red-envelope list that
// call these dialogs in the app are still to come. Nothing here is part of the app.
import { MarketingDialogs } from '../../src/components/dialog/marketing_dialogs';
import { showEventNotice } from '../../src/components/dialog/marketing_showings';
import { RedEnvelopeDialogs } from '../../src/components/dialog/red_envelope_dialogs';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import {
  MotivationalTaskRepository,
  OperationRepository,
  RedEnvelopeRepository,
} from '../../src/repository/reward_and_props_repositories';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { signInDemoAccount } from './handles';
import type { ShowingMarks } from '../../src/util/marketing_rules';

declare global {
  interface Window {
    klvRewards: Record<string, (...args: any[]) => unknown>;
    klvRewardsLog: unknown[];
  }
}

/** The kit's own showing marks: the home page of the app keeps its own in the preferences. */
const shownMarks = new Map<string, string | number>();
const noticeMarks: ShowingMarks = {
  getIntAcNull: (k) => (typeof shownMarks.get(k) === 'number' ? (shownMarks.get(k) as number) : null),
  saveInt: (k, v) => shownMarks.set(k, v),
  getString: (k) => (typeof shownMarks.get(k) === 'string' ? (shownMarks.get(k) as string) : null),
  save: (k, v) => shownMarks.set(k, v),
};

window.klvRewardsLog = [];
const log = (e: unknown) => window.klvRewardsLog.push(e);
const context = () => rootNavigator;

window.klvRewards = {
  signIn: () => signInDemoAccount(log),
  async checkIn() {
    const sign = await new MotivationalTaskRepository().sign((e) => log(`sign failed ${e.msg}`));
    if (!sign) return null;
    RedEnvelopeDialogs.showClockInDialog(context(), sign);
    return sign.toJson();
  },
  /** Opens the first envelope that can be opened now and shows its award. */
  async openEnvelope() {
    const repo = new RedEnvelopeRepository();
    const list = await repo.getRedEnvelopeList(0, 1, context());
    const first = (list?.hb ?? []).find((e) => (e.startTime ?? 0) < 1 && e.isRunOut !== true);
    if (!first?.cardid) return null;
    const used = await repo.openRedEnvelope(first.cardid, (e) => log(`open failed ${e.code}`));
    if (!used) return null;
    RedEnvelopeDialogs.showOpenRedEnvelopeDialog(context(), used, () => log('more'));
    return used.toJson();
  },
  event(html: string) {
    MarketingDialogs.showDouble11EventDialog(context(), '', html, () => log('event tapped'), 1);
  },
  async notice() {
    const list = await new OperationRepository().getNoticeList();
    const first = list?.list?.[0];
    return first ? showEventNotice(context(), first, noticeMarks) : null;
  },
  depth: () => rootNavigator.entries.length,
};

void startApp(document.getElementById('root')!, webStartDeps());
