import { vi } from 'vitest';
import { PayResult } from '@/entity/order';
import { PayManager } from '@/flows/pay_manager';
import type { PayManagerDeps } from '@/flows/pay/pay_attempt';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createMemoryAppLifecycle, type MemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import type { LauncherPlatform } from '@/platform/launcher';
import { createMemorySocial, type MemorySocial } from '@/platform/social/memory';
import { ToastUtils } from '@/util/toast_utils';

/** WeChat pay data with every field. */
export const WX_DATA = JSON.stringify({
  appId: 'wxa',
  prepayId: 'wx1',
  nonceStr: 'n',
  timeStamp: '1700000000',
  paySign: 's',
  signType: 'RSA',
});

export const result = (json: Record<string, unknown>) => PayResult.fromJson(json);

/** A payment's surroundings: the channels, the order query's answers, and what happened, in order. */
export interface PayFixture {
  social: MemorySocial;
  lifecycle: MemoryAppLifecycle;
  /** The queries, host calls, overlays, toasts and outcomes, one text each. */
  events: string[];
  /** What the next order queries answer, in turn (an error is thrown). */
  answers: (PayResult | null | Error)[];
  /** The deep links sent. */
  intents: string[];
  launchFailure: Error | null;
  upPayFailure: Error | null;
  /** How many attempts have settled. */
  settled: number;
  /** A payment of order "o1" with this pay data on a shown screen. */
  manager(tn?: string | null): PayManager;
}

/** Installs the surroundings on fake timers (in a `beforeEach`); texts are their keys. */
export function payFixture(): PayFixture {
  vi.useFakeTimers();
  vi.spyOn(LocalizationUtil, 'getLocale').mockImplementation((k) => k ?? '');
  const f: PayFixture = {
    social: createMemorySocial(),
    lifecycle: createMemoryAppLifecycle(),
    events: [],
    answers: [],
    intents: [],
    launchFailure: null,
    upPayFailure: null,
    settled: 0,
    manager: (tn = 'tn') =>
      new PayManager({
        context: { mounted: true },
        tn,
        oid: 'o1',
        onSuccess: (r) => void f.events.push(`success ${r.oid}`),
        onFailure: () => void f.events.push('failure'),
        onStatus: (s) => void f.events.push(`status ${s}`),
        onSettled: () => void f.settled++,
        deps: deps(f),
      }),
  };
  vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation((_c, m) => void f.events.push(`warn ${m}`));
  return f;
}

function deps(f: PayFixture): PayManagerDeps {
  const launcher: LauncherPlatform = {
    openUrl: async () => false,
    sendIntent: async (_action, data) => {
      f.intents.push(data);
      if (f.launchFailure) throw f.launchFailure;
    },
  };
  return {
    queryOrder: async (oid, context) => {
      f.events.push(`query ${oid} ${context ? 'with screen' : 'quiet'}`);
      const next = f.answers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    social: () => f.social,
    upPay: async (argument) => {
      f.events.push(`up_pay ${JSON.stringify(argument)}`);
      if (f.upPayFailure) throw f.upPayFailure;
      return null;
    },
    launcher: () => launcher,
    lifecycle: () => f.lifecycle,
    overlay: () => ({
      showSimple: ({ content } = {}) => void f.events.push(`overlay ${content}`),
      show: () => {},
      dismiss: () => void f.events.push('overlay closed'),
      isShowing: false,
    }),
    partnerId: () => '1234567890',
  };
}

/** Undoes the surroundings (in an `afterEach`). */
export function closePayFixture(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Runs the second's pause and the query. */
export async function afterPause(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}
