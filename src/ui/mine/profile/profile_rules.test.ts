/*
 * Checks the pure rules behind the profile, deletion and avatar pages, together with the two flows
 * that save an avatar and finish a deletion. The rules are compared with fixed figures, mostly in
 * tables. The flows receive hand-made dependencies that record each call in an array, so the tests
 * can assert the order and number of steps without a network or a page.
 */
import { describe, expect, test } from 'vitest';
import { endDeletion } from './account_deletion';
import { saveAvatar } from './avatar_upload';
import { clampCrop, cropArea, sampleSize } from './crop_geometry';
import {
  avatarBadgeOffset,
  avatarSide,
  checkOutGb,
  cropSampleSide,
  klvMayChange,
  klvNumberProblem,
  klvNumberTyped,
  klvSubmitEnabled,
  retryUploadUrl,
  uploadBases,
  vipCard,
} from './profile_rules';

describe('the VIP card', () => {
  // Each row holds membership, the renewal flag, the expected pill and the expected target. Null
  // stands beside false to pin that only a literal true leads to the renewal page.
  test.each([
    [true, true, 'TR_RENEWAL_MANAGE', 'renewal'],
    [true, false, 'TR_RENEWAL', 'mall'],
    [true, null, 'TR_RENEWAL', 'mall'],
    // a renewal still pending does not make a member: the offer to open one leads to the mall
    [false, true, 'TR_OPEN1', 'mall'],
    [false, false, 'TR_OPEN1', 'mall'],
  ])('member %s, renewing %s: %s, opens the %s', (isVipUser, isAutoRenew, pill, opens) =>
    expect(vipCard({ isVipUser, isAutoRenew })).toEqual({ pill, opens }),
  );
});

describe('deletion figures', () => {
  // Units are powers of 1024: 1610612736 / 1073741824 is 1.50 GB, and 5242880 / 1048576 is 5.00
  // MB. Null, empty and non-numeric input all fall back to zero bytes.
  test.each([
    ['1073741824', '1.00 GB'],
    ['1610612736', '1.50 GB'],
    ['5242880', '5.00 MB'],
    [null, '0 B'],
    ['', '0 B'],
    ['abc', '0 B'],
  ])('%s bytes → %s', (bytes, text) => expect(checkOutGb(bytes)).toBe(text));
});

describe('the KLV number', () => {
  // "prev" is the field's earlier text, so seeing it again means the whole input was refused, not
  // stripped of its bad characters. Length is handled differently: 21 valid letters are cut to 20.
  test.each([
    ['ab12', 'ab12'],
    ['ab 12', 'prev'],
    ['ab.12', 'prev'],
    ['ab号', 'prev'],
    ['a'.repeat(21), 'a'.repeat(20)],
  ])('typing %s keeps %s', (typed, kept) => expect(klvNumberTyped('prev', typed)).toBe(kept));

  test('a letter anywhere; digits only refused', () => {
    expect(klvNumberProblem('123456')).toBe('TR_TP_ERR68');
    expect(klvNumberProblem('12345a')).toBeNull();
    expect(klvNumberProblem('1a3456')).toBeNull();
  });

  test("the button from the level's shortest length: with 6, five keep it off", () => {
    expect(klvSubmitEnabled('abcde', 6)).toBe(false);
    expect(klvSubmitEnabled('abcdef', 6)).toBe(true);
    // A missing minimum counts as 0, which an empty text would satisfy; the separate check for a
    // non-empty text is what keeps the button off.
    expect(klvSubmitEnabled('', null)).toBe(false);
  });

  test('the may-change flag', () => {
    // The clock is in milliseconds and the stored time in seconds, hence the division by 1000. One
    // second earlier than now allows the change and 60 seconds later forbids it, while a missing
    // or unreadable time allows it.
    const now = 1_700_000_000_000;
    expect(klvMayChange(String(now / 1000 - 1), now)).toBe(true);
    expect(klvMayChange(String(now / 1000 + 60), now)).toBe(false);
    expect(klvMayChange(null, now)).toBe(true);
    expect(klvMayChange('soon', now)).toBe(true);
  });
});

describe('the avatar', () => {
  test('side and badge', () => {
    // 340 - 48 = 292 stays below the cap; 1200 - 48 = 1152 is cut to 300.
    expect(avatarSide(340)).toBe(292);
    expect(avatarSide(1200)).toBe(300);
    // the badge's centre lies on the circle at 45 degrees
    const s = 300;
    const o = avatarBadgeOffset(s);
    // The offset runs from the avatar's edge to the badge's edge, so 20 more reaches the badge's
    // centre. For 300 the offset is about 23.93 and the centre about 256.07, which is 106.07 from
    // the middle on both axes and so 150 along the diagonal.
    const centre = s - o - 20;
    expect(Math.hypot(centre - s / 2, centre - s / 2)).toBeCloseTo(s / 2, 6);
  });

  test('crop geometry: bounds, area, sample', () => {
    expect(cropSampleSide(1)).toBe(2000);
    expect(cropSampleSide(3)).toBe(667);
    // Scale and both offsets are far out of range, so the clamp has to limit all three. At scale 4
    // the 4000 by 3000 picture measures 1600 by 1200 against a frame of 300, which gives the
    // fractions 0.1875 and 0.25 below.
    const s = clampCrop({ scale: 9, dx: 10_000, dy: -10_000 }, 4000, 3000, 300);
    expect(s.scale).toBe(4);
    const area = cropArea(s, 4000, 3000, 300);
    // moved right and up as far as it goes: the frame shows the picture's lower left corner
    expect(area.left).toBeCloseTo(0, 6);
    expect(area.width).toBeCloseTo(300 / 1600, 6);
    expect(area.top).toBeCloseTo(0.75, 6);
    expect(area.height).toBeCloseTo(0.25, 6);
    // The longer side is brought down to 2000 and the other follows in proportion; a picture
    // already smaller than that is not enlarged.
    expect(sampleSize(4000, 3000, 2000)).toEqual({ w: 2000, h: 1500 });
    expect(sampleSize(800, 600, 2000)).toEqual({ w: 800, h: 600 });
  });

  test('retry addresses and bases', () => {
    // Everything from the last "/" is carried over, so the retry keeps both the picture's id and
    // its signed query.
    expect(retryUploadUrl('http://b2/obj/pic', 'http://b1/obj/pic/p1?sig=x')).toBe('http://b2/obj/pic/p1?sig=x');
    expect(uploadBases('["http://a","",3,"http://b"]')).toEqual(['http://a', 'http://b']);
    expect(uploadBases('not json')).toEqual([]);
  });

  // Builds the avatar flow's dependencies. `stores` decides whether an upload succeeds, from its
  // address and its number; the address is recorded before the question is asked, so the first try
  // is number 1.
  function deps(bases: string[], stores: (url: string, n: number) => boolean) {
    const puts: string[] = [];
    const shown: string[] = [];
    return {
      puts,
      shown,
      d: {
        overlay: { showSimple() {}, dismiss() {} },
        getPfPs: async () => ({ pfid: 'p1', url: 'http://s1/obj/pic/p1?sig=1' }),
        put: async (url: string) => {
          puts.push(url);
          return stores(url, puts.length);
        },
        bases: () => bases,
        updateAvatar: async () => true,
        done: (pfid: string) => shown.push(`done ${pfid}`),
        warnUploadFailed: () => shown.push('TR_TP_ERR54'),
      },
    };
  }

  test('two bases and no storage: three PUTs, then "TR_TP_ERR54"; a second save tries all again', async () => {
    const h = deps(['http://b1/x', 'http://b2/y'], () => false);
    expect(await saveAvatar(new Blob(['x']), h.d)).toBe(false);
    expect(h.puts).toEqual(['http://s1/obj/pic/p1?sig=1', 'http://b1/x/p1?sig=1', 'http://b2/y/p1?sig=1']);
    expect(h.shown).toEqual(['TR_TP_ERR54']);
    // The second save is expected to start over from the first address, adding three more PUTs to
    // the three already recorded.
    await saveAvatar(new Blob(['x']), h.d);
    expect(h.puts).toHaveLength(6);
  });

  test('the second address stores it: the account gets the new head', async () => {
    const h = deps(['http://b1/x'], (_u, n) => n === 2);
    expect(await saveAvatar(new Blob(['x']), h.d)).toBe(true);
    expect(h.shown).toEqual(['done p1']);
  });

  test('no bases: one try, then the warning', async () => {
    const h = deps([], () => false);
    await saveAvatar(new Blob(['x']), h.d);
    expect([h.puts.length, h.shown]).toEqual([1, ['TR_TP_ERR54']]);
  });
});

describe('the end of a deletion', () => {
  // endDeletion is not awaited and the steps are compared straight after the call, so these cases
  // pass only while every step happens before the function first yields. An await placed ahead of
  // the overlay step would make them fail.
  function run(deleted: boolean, mounted: boolean) {
    const steps: string[] = [];
    endDeletion(deleted, {
      clearUserInfo: async () => void steps.push('signed out'),
      mounted: () => mounted,
      dismissOverlay: () => steps.push('overlay off'),
      showFreshHome: () => steps.push('home'),
      toastDone: () => steps.push('toast'),
      log: () => {},
    });
    return steps;
  }
  test.each([
    [true, true, ['signed out', 'overlay off', 'home', 'toast']],
    // the page was left while the deletion ran: the deleted account still signs out
    [true, false, ['signed out', 'overlay off']],
    [false, true, ['overlay off']],
  ])('deleted %s, page shown %s', (deleted, mounted, steps) => {
    expect(run(deleted, mounted)).toEqual(steps);
  });
});
