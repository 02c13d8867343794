/*
 * Checks that a web page's payment resolves to the verdict of the order query, or to null without
 * starting anything when the channel or order id is unusable. The stubs from `deps` replace the
 * payment runner's outside calls, steered by `paid` and recorded in `handed` and `social`, under
 * fake timers.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { H5PayData } from '@/entity/h5_trans_data';
import { PayResult } from '@/entity/order';
import { createMemorySocial, type MemorySocial } from '@/platform/social/memory';
import { runActivityPayment } from './activity_pay_port';
import type { PayManagerDeps } from '@/flows/pay_manager';

let social: MemorySocial;
let paid: boolean;
let handed: string[];

/**
 * The stubs read `paid` and `social` when they are called, so a test can set `paid` after the
 * shared setup, provided it does so before the payment runs.
 */
const deps = (): Partial<PayManagerDeps> => ({
  queryOrder: async (oid) => PayResult.fromJson({ oid, success: paid }),
  social: () => social,
  upPay: async () => void handed.push('up_pay'),
  launcher: () => ({ openUrl: async () => false, sendIntent: async () => void handed.push('intent') }),
  overlay: () => ({ showSimple() {}, show() {}, dismiss() {}, isShowing: false }),
});

const data = (pay: string | null, oid: string | null = 'o1') =>
  H5PayData.fromJson({ oid, pay, pay_data: pay === 'wxpay' ? '{}' : 'tn' });

beforeEach(() => {
  vi.useFakeTimers();
  social = createMemorySocial();
  handed = [];
});
afterEach(() => vi.useRealTimers());

it.each([
  ['alipay', true],
  ['yunpay', false],
])("a page payment by %s settles with the service's verdict (%s)", async (pay, verdict) => {
  paid = verdict;
  const outcome = runActivityPayment({ mounted: true }, data(pay), deps());
  // Moves the faked clock one second and lets promise callbacks run; the payment is started
  // unawaited so that this can happen before its outcome is read.
  await vi.advanceTimersByTimeAsync(1000);
  expect(await outcome).toBe(verdict);
});

it.each([
  ['another channel', data('dg_wxpay')],
  ['no channel', data(null)],
  ['no order id', data('alipay', null)],
])('%s starts nothing and settles without an answer', async (_n, given) => {
  expect(await runActivityPayment({ mounted: true }, given, deps())).toBeNull();
  expect([handed, social.alipayPays]).toEqual([[], []]);
});
