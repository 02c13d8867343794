/*
 * Pins the storage rules and list models to fixed numbers, from size figures and expiry texts to
 * gift titles, paging and the countdown. The translate function mostly returns its key, so an
 * expected value shows which text was chosen and not its wording. The models run on hand-written
 * fetchers, and the countdown moves only when a test calls its tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { UserSpace } from '@/entity/space_quota';
import { StorageItemInfo } from '@/entity/storage_assets';
import { TimeTexts } from '@/util/time_texts';
import { GiftStorageListModel, offsetPages, StorageAssetModel, tickGifts, UnusedCardListModel } from './storage_models';
import {
  expiryIsRed,
  expiryText,
  giftTimeText,
  giftTitle,
  itemPicture,
  sizeParts,
  spaceShare,
  spaceText,
} from './storage_rules';

const tr = (k: string) => k;
const space = (fields: Record<string, string>) => UserSpace.fromJson(fields);
/**
 * The quota is 1024 to the fourth power, but spaceShare only checks that it is not empty; the
 * share itself is taken from total_space.
 */
const vip = UserInfo.fromJson({ uid: 'u', vip_info: { storage: '1099511627776' } });

describe('figures', () => {
  // With 500 of 4000 the share is 12.50%. Kind 4 adds sent, own and collected (1 + 2 + 3 = 6) and
  // leaves rest_space out of the sum, yet gives 0 when rest_space is empty. Text that is no number
  // counts as 0, so a total of 'abc' drops the brackets just as '0' does.
  it.each([
    [{ send_space: '500', total_space: '4000', rest_space: '1' }, 3, false, '500 B'],
    [{ send_space: '500', total_space: '4000', rest_space: '1' }, 3, true, '500 B(12.50%)'],
    [{ collect_space: '0', total_space: '10' }, 0, true, '0 B(0.00%)'],
    [{ send_space: '500', myfile_space: '10', total_space: '4000', rest_space: '' }, 4, false, '0 B'],
    [{ send_space: '1', myfile_space: '2', collect_space: '3', rest_space: '9' }, 4, false, '6 B'],
    [{ send_space: 'x', total_space: '10' }, 3, true, '0 B(0.00%)'],
    [{ send_space: '5', total_space: '0' }, 3, true, '5 B'],
    [{ send_space: '5', total_space: 'abc' }, 3, true, '5 B'],
  ] as const)('%j kind %d (percent %s): %s', (fields, kind, percent, text) => {
    expect(spaceText(kind, space(fields), percent)).toBe(text);
  });

  it('bar shares in hundredths; none without the level quota or with a total of 0', () => {
    const s = space({ send_space: '1', total_space: '8', rest_space: '1' });
    // 1 / 8 is 0.125, which rounds up to 0.13 at two decimals.
    expect(spaceShare(3, s, vip)).toBe(0.13);
    expect(spaceShare(3, s, UserInfo.fromJson({ uid: 'u', vip_info: {} }))).toBe(0);
    expect(spaceShare(3, s, null)).toBe(0);
    expect(spaceShare(3, space({ send_space: '1', total_space: '0' }), vip)).toBe(0);
  });

  // 1610612736 is 1.5 × 1024³. Empty and null give two empty texts, while an unreadable value is
  // still shown, as 0 B.
  it.each([
    ['1610612736', ['1.50', 'GB']],
    ['10737418240', ['10.00', 'GB']],
    ['', ['', '']],
    [null, ['', '']],
    ['junk', ['0', 'B']],
  ])('size parts of %j', (value, parts) => {
    expect(sizeParts(value)).toEqual(parts);
  });
});

describe('expiry', () => {
  const at = 1_800_000_000;
  // Formatted by the same helper the rule uses, so the expectation holds in whatever time zone the
  // tests run.
  const day = TimeTexts.formatDateDay(String(at));
  // The two limits differ by one second: at exactly 604800 the text is still a date but already
  // red, and the countdown text starts at 604799. Zero and negative seconds both read as expired.
  it.each([
    [604_800, `TR_VALID_UNTIL ${day}`, true],
    [604_801, `TR_VALID_UNTIL ${day}`, false],
    [604_799, 'TR_EXPIRING1', true],
    [0, `TR_EXPIRED4 ${day}`, true],
    [-5, `TR_EXPIRED4 ${day}`, true],
  ])('%d seconds left: %s, red %s', (seconds, text, red) => {
    const shown = expiryText(at, seconds, tr);
    if (text === 'TR_EXPIRING1') expect(shown).toBe('TR_EXPIRING1');
    else expect(shown).toBe(text);
    expect(expiryIsRed(seconds)).toBe(red);
  });

  it('within seven days the count is in days; a negative expiry shows nothing', () => {
    // This translation contains {time}, so the inserted duration can be seen; the bare key used
    // above has nothing to replace.
    expect(expiryText(at, 604_799, (k) => (k === 'TR_EXPIRING1' ? '{time}后' : k))).toBe(
      `${TimeTexts.constructTimeDHMS(604_799)}后`,
    );
    // The negative expiry is checked first, so the 100 seconds left do not matter.
    expect(expiryText(-1, 100, tr)).toBe('');
  });

  it('a broken icon gives no picture', () => {
    expect(itemPicture('{"url":"https://a/","mobile":{"bg":"b.png"}}')).toBe('https://a/b.png');
    // JSON.parse throws on this text and itemPicture turns that into null; the next case parses
    // well but names no background.
    expect(itemPicture('https://not-json')).toBeNull();
    expect(itemPicture('{"url":"https://a/"}')).toBeNull();
    expect(itemPicture(null)).toBeNull();
  });
});

describe('gifts', () => {
  const gift = (fields: Record<string, unknown>) => StorageItemInfo.fromJson(fields);
  // An empty and a missing sender both take the no-name text. The 'toString' case guards the
  // lookup of kinds: plain indexing would find the method inherited from Object.prototype, so only
  // own keys may count and the gift keeps its name.
  it.each([
    [{ cardType: 'cardtype.redgift.private', sender: 'system' }, 'TR_PNAMETR_SEND_REDGIFT_PRIVATE'],
    [{ cardType: 'cardtype.redgift.common', sender: '' }, 'TR_NONAMETR_SEND_REDGIFT_COMMON'],
    [{ cardType: 'cardtype.redgift.random' }, 'TR_NONAMETR_SEND_REDGIFT_RANDOM'],
    [{ cardType: 'cardtype.redgift.random', sender: '李雷' }, '李雷TR_SEND_REDGIFT_RANDOM'],
    [{ cardType: 'cardtype.storage.gift', name: '新人礼包' }, '新人礼包'],
    [{ cardType: 'toString', name: 'x' }, 'x'],
  ])('%j is titled %s', (fields, title) => {
    expect(giftTitle(gift(fields), tr)).toBe(title);
  });

  it('no "seconds": no time text', () => {
    // An expireTime alone is not enough: without "seconds" the function returns before reading it.
    expect(giftTimeText(gift({ expireTime: '1' }), tr)).toBe('');
  });

  it('the countdown skips entries without "seconds" and asks a reload only when one reaches 0 now', () => {
    const items = [
      gift({ seconds: '2', secondsValue: 2 }),
      gift({}),
      gift({ seconds: '0', secondsValue: 0 }),
      gift({ seconds: '5', secondsValue: 5 }),
    ];
    // The first tick takes 2 to 1, so no reload yet. The second takes 1 to 0 and asks for one. On
    // the third that entry is already at 0 and is passed over, like the one that arrived at 0.
    expect(tickGifts(items)).toBe(false);
    expect(items.map((i) => i.secondsValue)).toEqual([1, null, 0, 4]);
    expect(tickGifts(items)).toBe(true);
    expect(items.map((i) => i.secondsValue)).toEqual([0, null, 0, 3]);
    expect(tickGifts(items)).toBe(false);
  });
});

describe('paging', () => {
  it('offsets of 20: pages of exactly 20 ask for offsets 20 and 40, a short page ends', async () => {
    const asked: number[] = [];
    // Sizes are handed out in order of the calls, whatever offset is asked; 20 + 20 + 3 makes the
    // 43 entries expected at the end.
    const sizes = [20, 20, 3];
    const fetch = offsetPages(async (offset) => {
      asked.push(offset);
      return Array.from({ length: sizes[asked.length - 1] ?? 0 }, () => StorageItemInfo.fromJson({}));
    });
    const model = new GiftStorageListModel(fetch, 1, { setInterval: () => 0, clearInterval: () => {} });
    await model.init();
    await model.loadMore();
    await model.loadMore();
    expect(asked).toEqual([0, 20, 40]);
    expect(model.noMore).toBe(true);
    expect(model.list).toHaveLength(43);
  });

  it('unused cards: 200 a page; exactly 200 allows one more page, 199 ends', async () => {
    const pages: number[] = [];
    // A full page of 200 cannot show whether more follow, so one further request is allowed; 199
    // is short and ends the list.
    const sizes = [200, 199];
    const model = new UnusedCardListModel(async (page) => {
      pages.push(page);
      return Array.from({ length: sizes[page - 1] ?? 0 }, () => ({}) as never);
    });
    await model.init();
    expect(model.noMore).toBe(false);
    await model.loadMore();
    expect(pages).toEqual([1, 2]);
    expect(model.noMore).toBe(true);
  });
});

describe('the countdown on a fake clock', () => {
  it('an entry that runs out reloads the list once', async () => {
    let tick: () => void = () => {};
    let loads = 0;
    const model = new GiftStorageListModel(
      async () => {
        loads++;
        // Only the first load has an entry, with two seconds left; later loads are empty.
        return loads === 1 ? [StorageItemInfo.fromJson({ seconds: '2', secondsValue: 2 })] : [];
      },
      0,
      {
        setInterval: (run) => {
          tick = run;
          return 1;
        },
        clearInterval: vi.fn(),
      },
    );
    model.startTimer();
    await model.init();
    tick();
    // Lets waiting promise callbacks run, so a reload started too early would show in the count.
    await Promise.resolve();
    expect(loads).toBe(1);
    tick();
    await vi.waitFor(() => expect(loads).toBe(2));
    // The entry has run out, so these ticks find either an empty list or an entry at 0, and
    // neither starts a load.
    tick();
    tick();
    await Promise.resolve();
    expect(loads).toBe(2);
    model.dispose();
  });
});

describe('the storage page model', () => {
  it('each item page is followed by the card count; answers after closing change nothing', async () => {
    let count = 0;
    const model = new StorageAssetModel({
      content: async () => null,
      items: async () => [],
      cardCount: async () => {
        count++;
        return 7;
      },
    });
    await model.items.init();
    // The count is requested without holding up the item page, so it may arrive after init has
    // finished.
    await vi.waitFor(() => expect(model.cardCount).toBe(7));
    model.dispose();
    await model.items._refreshData();
    // The item list can still load after dispose and asks for the count a second time; the model
    // then drops that answer because it is marked as gone.
    expect(count).toBe(2);
  });
});
