/*
 * Pins down the rules of the page model without rendering anything: how byte counts given as text
 * become a fraction and a line of text, which levels have a badge, which entries show, and in what
 * order the loads run. The pure functions are tested with tables of inputs. The load tests use a
 * recorder whose first frame is released by hand, so the calls before and after that frame can be
 * told apart.
 */
import { describe, expect, test } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { UnReadMessage, UserSpace } from '@/entity/space_quota';
import {
  entryRows,
  freeExpansionDot,
  fullAccess,
  mineRefresh,
  mineStartUp,
  redEnvelopeReminder,
  spaceLine,
  usedFraction,
  vipBadge,
} from './page_mine_model';

/**
 * Takes the remaining bytes first and the total second, both as text. The used amount is not
 * given; it follows as total minus rest.
 */
function space(rest: string | null, total: string | null): UserSpace {
  const s = new UserSpace();
  s.restSpace = rest;
  s.totalSpace = total;
  return s;
}

/**
 * A null storage leaves the key out of vip_info altogether, so the case covers an absent value and
 * not an empty one.
 */
const vipUser = (storage: string | null) =>
  UserInfo.fromJson({ uid: 'u1', name: 'A', vip: 'VIP1', vip_info: storage === null ? {} : { storage } });

describe('used fraction', () => {
  // The columns are the name, rest, total and expected fraction. For "half", (2147483648 -
  // 1073741824) / 2147483648 is 0.5. Results stay within 0 and 1: a rest of 3000 in 2000 gives 0,
  // and a rest of -1000 gives 1.
  test.each([
    ['half', '1073741824', '2147483648', 0.5],
    ['nothing used', '2147483648', '2147483648', 0],
    ['rest missing', null, '2147483648', 0],
    ['total empty', '1', '', 0],
    // a total of "0" gave NaN and a rest above the total a negative bar
    ['total zero', '0', '0', 0],
    ['rest above total', '3000', '2000', 0],
    ['rest negative', '-1000', '2000', 1],
    ['total no number', '10', 'abc', 0],
    ['rest no number counts 0', 'abc', '2000', 1],
  ])('%s', (_name, rest, total, expected) => {
    // toBe compares with Object.is, so NaN and a negative zero would both fail where 0 is
    // expected.
    expect(usedFraction(space(rest, total))).toBe(expected);
  });
  test('no space record at all', () => expect(usedFraction(null)).toBe(0));
});

describe('space line', () => {
  // The used part depends on the user as well as the space: with 1 GB of 2 GB taken it still reads
  // "0.00 GB" for a guest or a user without a storage value. For one byte used, 12884901888 -
  // 12884901887 is 1, shown as "1 B". The double space before "0.00B" is part of the expected
  // text.
  test.each([
    ['VIP storage', space('1073741824', '2147483648'), vipUser('10995116277760'), '1.00 GB / 2.00 GB'],
    ['no VIP storage', space('1073741824', '2147483648'), vipUser(null), '0.00 GB / 2.00 GB'],
    ['guest', space('1073741824', '2147483648'), null, '0.00 GB / 2.00 GB'],
    ['no figures', space(null, null), vipUser('1'), '0.00 GB /  0.00B'],
    ['total no number', space('1', 'x'), vipUser('1'), '0.00 GB /  0.00B'],
    // nothing used beside a total in GB reads in GB, not "0 B"
    ['nothing used', space('12884901888', '12884901888'), vipUser('1'), '0.00 GB / 12.00 GB'],
    ['one byte used', space('12884901887', '12884901888'), vipUser('1'), '1 B / 12.00 GB'],
  ])('%s', (_name, s, user, expected) => {
    expect(spaceLine(s, user)).toBe(expected);
  });
});

describe('level badge', () => {
  // Leaves the vip key out for null, so that row tests a user record without any level.
  const user = (vip: string | null) => UserInfo.fromJson({ uid: 'u1', ...(vip === null ? {} : { vip }) });
  // The level matches in either case, so "VIP3" and "vip3" share an image. Levels without an image
  // give an empty string, and so does a user who is not signed in, whatever the level.
  test.each([
    ['VIP3', true, 'images/vip/pic_vip3.png'],
    ['vip3', true, 'images/vip/pic_vip3.png'],
    ['VIP7', true, ''],
    ['ANONYMOUS', true, ''],
    ['VIP0', true, ''],
    [null, true, ''],
    ['VIP3', false, ''],
  ])('%s (signed in %s)', (vip, signedIn, expected) => {
    expect(vipBadge(user(vip), signedIn)).toBe(expected);
  });
});

test('entries, full access, reminder and dot', () => {
  // The order in these lists is the order of the rows on the page, so toEqual guards it too.
  expect(entryRows({ signedIn: false, anonymousVip: false })).toEqual(['assets']);
  expect(entryRows({ signedIn: true, anonymousVip: false })).toEqual(['security', 'assets', 'redeem']);
  expect(fullAccess({ signedIn: true, anonymousVip: false })).toBe(true);
  expect(fullAccess({ signedIn: true, anonymousVip: true })).toBe(false);
  expect(fullAccess({ signedIn: false, anonymousVip: false })).toBe(false);
  expect(redEnvelopeReminder(UnReadMessage.fromJson({ type: { card_redgift: { new: true } } }))).toBe(true);
  expect(redEnvelopeReminder(UnReadMessage.fromJson({ type: { card_redgift: { new: false } } }))).toBe(false);
  expect(redEnvelopeReminder(UnReadMessage.fromJson({ type: {} }))).toBe(false);
  expect(redEnvelopeReminder(null)).toBe(false);
  expect(freeExpansionDot({ isAllFuil: false })).toBe(true);
  expect(freeExpansionDot({ isAllFuil: true })).toBe(false);
  // Without a missions model there is no dot; a missing model does not count as unfinished
  // missions.
  expect(freeExpansionDot(null)).toBe(false);
});

describe('start-up loads', () => {
  // Records the calls in the order they start. With fail set, the user load rejects after it has
  // been recorded.
  function deps(user: UserInfo | null, fail = false) {
    const calls: string[] = [];
    // Does nothing until afterFirstFrame puts its resolver here. A drawFrame before that is lost
    // and does not release a later wait.
    let frame: () => void = () => {};
    return {
      calls,
      // Wrapped in a function so that it reads the variable when called; handing out frame itself
      // would pass on the empty placeholder.
      drawFrame: () => frame(),
      deps: {
        getUserInfo: async () => {
          calls.push('user');
          if (fail) throw new Error('offline');
          return user;
        },
        getPDInfo: async (bid: string | null) => void calls.push(`pd:${bid}`),
        getUserStorage: async () => void calls.push('storage'),
        afterFirstFrame: () =>
          new Promise<void>((resolve) => {
            frame = resolve;
          }),
        initVerification: () => void calls.push('verify'),
        initBalance: () => void calls.push('balance'),
        initGold: () => void calls.push('gold'),
        log: () => {},
      },
    };
  }

  test('user then its quota, storage unawaited, after the first frame verification, balance, full record', async () => {
    const d = deps(UserInfo.fromJson({ uid: 'u1', bid: 'b1' }));
    const done = mineStartUp(d.deps);
    // A zero timeout runs after the pending promise callbacks, so the loads have gone as far as
    // they can without the frame.
    await new Promise((r) => setTimeout(r, 0));
    // Storage comes before the quota because it does not wait for the user, whereas the quota
    // needs the user's bid.
    expect(d.calls).toEqual(['user', 'storage', 'pd:b1']);
    d.drawFrame();
    await done;
    // Skips the three calls made before the frame; these must follow it in exactly this order.
    expect(d.calls.slice(3)).toEqual(['verify', 'balance', 'gold']);
  });

  test('a balance load that throws is logged and the full record still loads, at start and on a refresh', async () => {
    const d = deps(UserInfo.fromJson({ uid: 'u1', bid: 'b1' }));
    const logged: string[] = [];
    const throwing = {
      ...d.deps,
      initBalance: () => {
        // Throws directly instead of returning a rejected promise, so the guard has to surround
        // the call itself.
        throw new Error('storage not ready');
      },
      log: (text: string) => void logged.push(text),
    };
    const done = mineStartUp(throwing);
    // Follows the start without an await between, so mineStartUp must ask for the first frame
    // before it first yields; otherwise the await of done would hang.
    d.drawFrame();
    await expect(done).resolves.toBeUndefined();
    expect(d.calls).toContain('gold');
    await expect(mineRefresh(throwing)).resolves.toBeUndefined();
    // One entry comes from the start and one from the refresh. The match is on part of the text,
    // so the log line may say more around the error.
    expect(logged.filter((l) => l.includes('storage not ready'))).toHaveLength(2);
  });

  test('a failed or empty user load skips the quota; the rest still runs', async () => {
    // The first recorder answers with no user, the second rejects; both leave no bid to ask a
    // quota for.
    for (const d of [deps(null), deps(null, true)]) {
      const done = mineStartUp(d.deps);
      d.drawFrame();
      await done;
      expect(d.calls.filter((c) => c.startsWith('pd'))).toEqual([]);
      // The full record is the last load of the start-up, so finding it shows the sequence ran to
      // its end.
      expect(d.calls).toContain('gold');
    }
  });
});
