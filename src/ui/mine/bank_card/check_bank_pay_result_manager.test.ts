/*
 * Runs CheckBankPayResultManager against fake order endpoints and fake timers, recording bank
 * queries, order queries and callbacks in one shared list. Comparing the whole list checks both
 * the order of events and that nothing extra happened. Each test chooses the bank answers before
 * it starts polling; the hook before each test renews the other shared state but leaves those
 * answers alone.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PayResult } from '@/entity/order';
import { BankPayResult } from '@/entity/payment_records';
import { type BankPayOrders, CheckBankPayResultManager } from './check_bank_pay_result_manager';

let events: string[];
/**
 * One entry is used up per bank query, but the last one stays and repeats: [0, 0, 2] answers 0, 0,
 * 2, 2 and so on.
 */
let statuses: (number | null | 'fail')[];
let orderAnswer: PayResult | null;
/** Bank answers held back until released, to let queries overlap. */
let held: (() => void)[];
let holdAnswers: boolean;

const orders: BankPayOrders = {
  getBankPayResult: async () => {
    // Logged before any wait, so a query whose answer is still held already counts.
    events.push('bank');
    if (holdAnswers) await new Promise<void>((r) => held.push(r));
    const next = statuses.length > 1 ? statuses.shift()! : statuses[0];
    if (next === 'fail') throw new Error('down');
    return next === null ? null : BankPayResult.fromJson({ status: next });
  },
  queryOrder: async () => {
    events.push('order');
    return orderAnswer;
  },
};

function poller() {
  return new CheckBankPayResultManager({
    interval: 1000,
    orderId: 'o1',
    onSuccess: (r) => void events.push(`success ${r.oid}`),
    onFailure: () => void events.push('failure'),
    orderRepository: orders,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  held = [];
  holdAnswers = false;
  orderAnswer = PayResult.fromJson({ success: true, oid: 'o1' });
});
afterEach(() => vi.useRealTimers());

it.each([
  ['0, 0, 1: the order query, success once', [0, 0, 1], ['bank', 'bank', 'bank', 'order', 'success o1']],
  ['0, 0, 2: failure without an order query', [0, 0, 2], ['bank', 'bank', 'bank', 'failure']],
  ['a failed status call keeps polling', ['fail', null, 1], ['bank', 'bank', 'bank', 'order', 'success o1']],
  ['a status that is none of 0 and 2 queries the order', [7], ['bank', 'order', 'success o1']],
] as const)('%s', async (_n, given, expected) => {
  // Copied because the fake shifts entries off, which must not change the table.
  statuses = [...given];
  const p = poller();
  p.startPolling();
  await vi.advanceTimersByTimeAsync(5000);
  expect(events).toEqual(expected);
  expect(p.timer).toBeNull();
});

it('after 2 a new run polls again, and 1 then succeeds', async () => {
  statuses = [0, 0, 2];
  const p = poller();
  p.startPolling();
  // Queries run at 0, 1000 and 2000 ms; the third gets 2 and clears the timer, without which the
  // second startPolling would return at once.
  await vi.advanceTimersByTimeAsync(3000);
  statuses = [1];
  p.startPolling();
  await vi.advanceTimersByTimeAsync(100);
  expect(events).toEqual(['bank', 'bank', 'bank', 'failure', 'bank', 'order', 'success o1']);
});

it('the order query without an answer, or unpaid: nothing, or failure', async () => {
  statuses = [1];
  orderAnswer = null;
  poller().startPolling();
  await vi.advanceTimersByTimeAsync(3000);
  orderAnswer = PayResult.fromJson({ success: false });
  poller().startPolling();
  await vi.advanceTimersByTimeAsync(10);
  expect(events).toEqual(['bank', 'order', 'bank', 'order', 'failure']);
});

it('one query at a time: slow answers skip ticks, and two final answers call back once', async () => {
  holdAnswers = true;
  statuses = [1];
  const p = poller();
  p.startPolling();
  p.startPolling();
  // The ticks at 1000, 2000 and 3000 ms all find the first query unanswered and ask nothing.
  await vi.advanceTimersByTimeAsync(3500);
  expect(events).toEqual(['bank']);
  for (const release of held.splice(0)) release();
  await vi.advanceTimersByTimeAsync(3000);
  expect(events).toEqual(['bank', 'order', 'success o1']);
});

it('cancelTimer stops polling and drops an answer on its way', async () => {
  holdAnswers = true;
  statuses = [1];
  const p = poller();
  p.startPolling();
  // The bank query already went out inside startPolling, so this ends the run while its answer is
  // held.
  p.cancelTimer();
  expect(p.timer).toBeNull();
  for (const release of held.splice(0)) release();
  await vi.advanceTimersByTimeAsync(3000);
  expect(events).toEqual(['bank']);
});
