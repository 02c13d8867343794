/*
 * Tests the settings of one keychain without a screen or a service. A harness builds the model on
 * a real Keys record and on fake dependencies that record each request and warning, and that can
 * refuse a request or hold it back. Most cases then compare three things: what was sent, what the
 * record holds afterwards and which warning appeared.
 */
import { describe, expect, test } from 'vitest';
import { Keys } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import type { KeychainFields } from '@/repository/disk_repository';
import { TrafficInfo } from '@/entity/traffic_info';
import { KeySettingModel } from './key_setting_model';

type Sent = { useFreeTfc: boolean | null; useTfc: boolean | null } & KeychainFields;
/**
 * The model merely hands the context on to warn, and the fake ignores it, so an empty object is
 * enough.
 */
const context = {} as never;

function harness(json: Record<string, unknown>, { vip = true, login = true, refuse = false } = {}) {
  const sent: Sent[] = [];
  const warnings: string[] = [];
  const waiting: (() => void)[] = [];
  let hold = false;
  const keys = Keys.fromJson({
    kid: 'k1',
    bid: 'b1',
    name: 'K',
    desc: 'hi',
    rest_dl_count: -1,
    use_tfc: true,
    use_free_tfc: false,
    allow_save: true,
    traffic_status: 0,
    ...json,
  });
  const model = new KeySettingModel(keys, {
    user: () => UserInfo.fromJson({ uid: 'u1', vip: vip ? 'VIP1' : 'VIP0' }),
    isLogin: () => login,
    traffic: new TrafficInfo(),
    modKeyInfo: async (_kid, _bid, useFreeTfc, useTfc, fields) => {
      // Recorded before any waiting, so a held request already counts as sent.
      sent.push({ useFreeTfc, useTfc, ...fields });
      if (hold) await new Promise<void>((r) => waiting.push(r));
      return !refuse;
    },
    templates: async () => [{ name: 'A', selected: false }],
    refreshTraffic: async () => null,
    warn: (_c, k) => warnings.push(k),
    tr: (k) => k,
  });
  return {
    model,
    keys,
    sent,
    warnings,
    hold: () => {
      hold = true;
    },
    // splice empties the list before the callbacks run. Holding stays switched on, so a request
    // sent afterwards waits again and needs its own release.
    release: () => {
      for (const r of waiting.splice(0)) r();
    },
  };
}

describe('KeySettingModel', () => {
  test('-1 shows "TR_NOLIMIT"; the dialog opens at 1 with the switch off; off again sends -1', async () => {
    const h = harness({ rest_dl_count: -1 });
    expect(h.model.limitText).toBe('TR_NOLIMIT');
    // -1 is the mark for "no limit" and not a count, so the dialog opens at its minimum of 1.
    expect(h.model.limitDialogStart(context)).toEqual({ count: 1, on: false });
    // With the switch off the count is ignored: 1 goes in and -1 is sent.
    await h.model.confirmLimit(false, 1);
    expect(h.sent[0].dlLimit).toBe(-1);
  });

  test.each([
    { left: 0, start: { count: 1, on: true } },
    { left: 30, start: { count: 30, on: true } },
  ])('downloads left $left: the dialog opens with $start', ({ left, start }) => {
    // 0 left is still a limit, just a used-up one, so the switch is on while the count is raised
    // to 1.
    expect(harness({ rest_dl_count: left }).model.limitDialogStart(context)).toEqual(start);
  });

  test('limited to 50 sends the other values unchanged and shows 50 after success', async () => {
    const h = harness({});
    await h.model.confirmLimit(true, 50);
    expect(h.sent[0]).toEqual({ useFreeTfc: false, useTfc: true, allowSave: true, desc: 'hi', dlLimit: 50, name: 'K' });
    expect(h.model.limitText).toBe('50');
  });

  test('traffic off sends both flags false and hides the detail', async () => {
    const h = harness({ use_tfc: true, use_free_tfc: true });
    h.model.tapTraffic(context);
    // The tap does not hand back its promise. An empty change queues behind it and settles later,
    // so by then the tap's request, sent[0], has been answered.
    await h.model.update({});
    expect([h.sent[0].useTfc, h.sent[0].useFreeTfc]).toEqual([false, false]);
    expect(h.model.trafficOn).toBe(false);
  });

  test('a refusal keeps the record', async () => {
    const h = harness({}, { refuse: true });
    expect(await h.model.update({ allowSave: false, name: 'new' })).toBe(false);
    expect([h.keys.allowSave, h.keys.name]).toEqual([true, 'K']);
  });

  test('two quick changes go one after the other, the second built on the first', async () => {
    const h = harness({});
    h.hold();
    h.model.tapSaveTo(context);
    h.model.tapTraffic(context);
    // One microtask turn is enough for the queue to start the first request; the second has to
    // wait for its answer.
    await Promise.resolve();
    expect(h.sent).toHaveLength(1);
    h.release();
    // A zero timeout runs after the pending promise steps, which gives the second request time to
    // be sent and held in its turn.
    await new Promise((r) => setTimeout(r, 0));
    h.release();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.sent).toHaveLength(2);
    // The false for allowSave was not part of the second change. It comes from the record, which
    // the first accepted answer had updated.
    expect(h.sent[1]).toMatchObject({ allowSave: false, useTfc: false, useFreeTfc: false });
    expect([h.keys.allowSave, h.keys.useTfc]).toEqual([false, false]);
  });

  test.each([
    { what: 'a user without membership', vip: false, login: true },
    { what: 'a guest', vip: true, login: false },
  ])('$what gets "TR_TIPS27" for both switches and sends nothing', ({ vip, login }) => {
    // Membership needs a login as well, so the guest is refused although the user record says
    // VIP1.
    const h = harness({}, { vip, login });
    h.model.tapTraffic(context);
    h.model.tapSaveTo(context);
    expect(h.model.mayOpenShareFlow(context)).toBe(false);
    expect(h.warnings).toEqual(['TR_TIPS27', 'TR_TIPS27', 'TR_TIPS27']);
    expect(h.sent).toEqual([]);
  });

  test('a guest may not change the download limit', () => {
    const h = harness({}, { login: false });
    expect(h.model.limitDialogStart(context)).toBeNull();
    expect(h.warnings).toEqual(['TR_TIPS27']);
  });

  test('renaming sends the trimmed name; blanks only are refused', async () => {
    const h = harness({});
    expect(h.model.rename(context, '   ')).toBe(false);
    expect(h.model.rename(context, '  新名  ')).toBe(true);
    // Waits for the queued rename, as rename itself answers before the request is finished.
    await h.model.update({});
    expect(h.sent[0].name).toBe('新名');
    expect(h.keys.name).toBe('新名');
  });

  test('the message keeps 100 characters and sends the rest from the record', async () => {
    const h = harness({ rest_dl_count: 9 });
    expect(await h.model.saveDesc('m'.repeat(150))).toBe(true);
    expect(h.sent[0]).toMatchObject({ desc: 'm'.repeat(100), dlLimit: 9, name: 'K', allowSave: true, useTfc: true });
    expect(h.keys.desc).toBe('m'.repeat(100));
  });

  test('no selected template shows "TR_MYTEMPLATE_11"; the traffic kind follows the record', async () => {
    const h = harness({ traffic_status: null });
    await h.model.start();
    expect(h.model.templateName).toBe('TR_MYTEMPLATE_11');
    // A null status counts as a fixed amount, kind 3. With status 0 the flags decide: use_tfc is
    // true by default here, so adding free traffic gives kind 1.
    expect(h.model.trafficKind).toBe(3);
    h.keys.trafficStatus = 0;
    h.keys.useFreeTfc = true;
    expect(h.model.trafficKind).toBe(1);
  });
});
