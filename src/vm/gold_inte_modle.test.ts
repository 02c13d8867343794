/*
 * Drives `GoldInteModle` over stubs of its two service calls, recording which one ran. Raw amounts
 * are strings counted in units of 1/100000000, so "150000000" reads "1.50" with two digits and
 * "1.50000000" with eight.
 */
import { expect, test } from 'vitest';
import { EVENT_LOGIN, eventBus } from '../constant/event_bus';
import { GoldInteModle } from './gold_inte_modle';

/**
 * A zero timer fires only after the pending promise callbacks have run, so a load nobody awaits
 * has settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The stubs read `answers` at call time, so a test can change an answer between two loads.
 */
function model(answers: { full?: Record<string, unknown> | null; balance?: Record<string, unknown> | null }) {
  const calls: string[] = [];
  const m = new GoldInteModle({
    getUserInter: async () => {
      calls.push('full');
      return answers.full ?? null;
    },
    getUserInterBalance: async () => {
      calls.push('balance');
      return answers.balance ?? null;
    },
  });
  return { m, calls };
}

test('both balances read "0.00" until loaded; a balance load keeps only the balances', async () => {
  const { m } = model({ balance: { hcd: '150000000', h3c: '123456000', hcdAddr: 'a' } });
  expect(m.twoDP).toEqual(['0.00', '0.00']);
  await m.initDecimalPlaces({ onlyBalance: true });
  expect(m.twoDP).toEqual(['1.50', '1.23']);
  expect(m.eightDP).toEqual(['1.50000000', '1.23456000']);
  expect(m.integral?.hcdAddr).toBe('a');
  expect(m.integral?.yestodayHcd).toBeNull();
});

test('a load that gives nothing keeps the last record', async () => {
  const answers: { full?: Record<string, unknown> | null } = { full: { hcd: '200000000', h3c: '0' } };
  const { m } = model(answers);
  await m.initDecimalPlaces();
  answers.full = null;
  await m.initDecimalPlaces();
  expect(m.twoDP).toEqual(['2.00', '0.00']);
});

test('on "LOGIN" a signed-in user reloads, a guest goes back to "0.00"', async () => {
  const { m, calls } = model({ full: { hcd: '300000000', h3c: '100000000' } });
  const users = { isLogin: true };
  m.init({ maybeRead: <T>() => users as T });
  await tick();
  expect(calls).toEqual(['full']);
  eventBus.fire(EVENT_LOGIN);
  await tick();
  expect(calls).toEqual(['full', 'full']);
  // The event carries no user: the model asks for the sign-in state again when it fires.
  users.isLogin = false;
  eventBus.fire(EVENT_LOGIN);
  await tick();
  expect(calls).toHaveLength(2);
  expect(m.twoDP).toEqual(['0.00', '0.00']);
  // Only the two-digit form falls back for a guest; the eight-digit form still shows the last
  // record.
  expect(m.eightDP).toEqual(['3.00000000', '1.00000000']);
});
