/*
 * Runs the advertisement mixin against recording fakes: the daily dialog, both placements, landing
 * links and a language switch. `fixture` returns the mixin with a state object; the fakes read its
 * clock and mounted flag at call time, so a test can change them midway, and its other fields
 * collect what the mixin did. The `items` argument is the request's answer, or an Error to be
 * thrown in its place.
 */
import { describe, expect, it } from 'vitest';
import { KEY_ZANTU_ADV_DIALOG_TIME } from '@/constant/keys';
import type { ZantuAdv } from '@/entity/zantu_adv';
import { type ZantuAdvDeps, ZantuAdvMixin } from './zantu_adv_mixin';

/**
 * The picture address has a single slash after its scheme; the placements test expects it to be
 * repaired before the pre-load.
 */
const BANNER = {
  isShow: true,
  linkUrl: 'https://partner.example.com/app',
  imgUrl: 'https:/cdn.example.com/b.png',
  button: '去看看',
};
const DIALOG = {
  isShow: true,
  linkUrl: 'https://partner.example.com/daily',
  imgUrl: 'https://cdn.example.com/d.png',
  button: '立即领取',
};

/**
 * Months count from zero, so 4 is May. The time is local, as the mixin's day comparison is, and
 * one minute short of midnight.
 */
function fixture(items: Record<string, unknown> | null | Error, start = new Date(2026, 4, 1, 23, 59)) {
  const prefs = new Map<string, string>();
  const state = {
    now: start.getTime(),
    mounted: true,
    dialogs: [] as ZantuAdv[],
    precached: [] as string[],
    launched: [] as string[],
    languages: [] as string[],
    opens: [] as (() => void)[],
    prefs,
  };
  const deps: ZantuAdvDeps = {
    getZantuAd: async (language) => {
      state.languages.push(language);
      if (items instanceof Error) throw items;
      return items;
    },
    languageCode: () => 'en',
    precache: async (url) => {
      state.precached.push(url);
    },
    readPreference: (k) => prefs.get(k) ?? null,
    savePreference: async (k, v) => {
      prefs.set(k, v);
    },
    now: () => state.now,
    showDialog: (adv, open) => {
      state.dialogs.push(adv);
      state.opens.push(open);
    },
    launch: async (url) => {
      state.launched.push(url);
      return true;
    },
  };
  const mixin = new ZantuAdvMixin(deps, () => state.mounted);
  return { mixin, state, deps };
}

describe('daily dialog', () => {
  // Shifts are milliseconds added to 23:59. One minute reaches the next day, five hours back is
  // 18:59 on the same day, and three days back shows again because the check asks for a different
  // day, not a later one.
  it.each([
    ['the next minute, past midnight', 60_000, 2],
    ['later the same day', -3_600_000 * 5, 1],
    ['a clock set back to an earlier day', -86_400_000 * 3, 2],
  ])('shown at 23:59, then %s', async (_name, shift, shows) => {
    const { mixin, state } = fixture({ app_2: DIALOG });
    await mixin.getZantuAdv();
    expect(state.prefs.get(KEY_ZANTU_ADV_DIALOG_TIME)).toBe(String(state.now));
    state.now += shift;
    // Called directly, since a second `getZantuAdv` on the same mixin returns at once.
    await mixin.showAdvDialog();
    expect(state.dialogs.length).toBe(shows);
  });

  // "soon" fails the digit pattern and is read as 0, a day in 1970, so the dialog shows. "TODAY"
  // is a marker replaced in the body by 23:58 of the fixture's day.
  it.each([
    ['an unreadable time counts as 0', 'soon', 1],
    ['today', 'TODAY', 0],
  ])('stored %s', async (_name, stored, shows) => {
    const { mixin, state } = fixture({ app_2: DIALOG });
    state.prefs.set(KEY_ZANTU_ADV_DIALOG_TIME, stored === 'TODAY' ? String(state.now - 60_000) : stored);
    await mixin.getZantuAdv();
    expect(state.dialogs.length).toBe(shows);
  });

  it.each([[false], [null], ['true']])('"isShow" %j never shows and leaves the preference', async (isShow) => {
    const { mixin, state } = fixture({ app_2: { ...DIALOG, isShow } });
    await mixin.getZantuAdv();
    expect(state.dialogs).toEqual([]);
    // A hidden advertisement must not use up the day's one showing.
    expect(state.prefs.size).toBe(0);
  });

  it('its button opens the landing page in another application', async () => {
    const { mixin, state } = fixture({ app_2: DIALOG });
    await mixin.getZantuAdv();
    // The mixin launches from a promise callback, so the two awaits below let it run before the
    // list is read.
    state.opens[0]();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.launched).toEqual(['https://partner.example.com/daily']);
  });
});

describe('placements', () => {
  it('reads both, pre-loads the repaired pictures and asks once, in the device language', async () => {
    const { mixin, state } = fixture({ app_1: BANNER, app_2: DIALOG });
    let notified = 0;
    mixin.addListener(() => notified++);
    await mixin.getZantuAdv();
    await mixin.getZantuAdv();
    expect(state.languages).toEqual(['en']);
    expect(state.precached).toEqual(['https://cdn.example.com/b.png', 'https://cdn.example.com/d.png']);
    // The single notification comes from the banner once its picture is loaded; the dialog goes
    // through `showDialog` and notifies nobody. The second call stops at the `asked` flag, so
    // nothing doubles.
    expect([mixin.bannerShown, notified, state.dialogs.length]).toEqual([true, 1, 1]);
    mixin.closeBanner();
    expect([mixin.bannerShown, mixin.bannerVisible, notified]).toEqual([false, false, 2]);
  });

  it.each([
    ['a list', { app_1: [BANNER], app_2: 'x' }],
    ['a number', { app_1: 1, app_2: true }],
    ['a map with fields of the wrong type', { app_1: { ...BANNER, isShow: 'true' }, app_2: { ...DIALOG, button: 5 } }],
    ['missing', {}],
    ['no map', null],
    ['a failed request', new Error('offline')],
  ])('%s gives neither banner nor dialog', async (_name, items) => {
    // A thrown request leaves the items null, so it ends like an empty answer and `getZantuAdv`
    // still resolves.
    const { mixin, state } = fixture(items as Record<string, unknown> | null | Error);
    await mixin.getZantuAdv();
    expect([mixin.bannerAdv, mixin.dialogAdv, mixin.bannerShown, state.dialogs.length]).toEqual([null, null, false, 0]);
  });

  it('an invalid picture address loads nothing; a failed pre-load still shows the banner', async () => {
    const { mixin, state, deps } = fixture({ app_1: { ...BANNER, imgUrl: 'ftp://x/y.png' }, app_2: DIALOG });
    // Replacing the fake this late works because the mixin keeps this same object and looks the
    // function up at each call.
    deps.precache = async () => {
      throw new Error('404');
    };
    await mixin.getZantuAdv();
    expect(state.precached).toEqual([]);
    expect([mixin.bannerShown, state.dialogs.length]).toEqual([true, 1]);
  });

  it('a screen gone before the answer shows nothing', async () => {
    const { mixin, state } = fixture({ app_1: BANNER, app_2: DIALOG });
    state.mounted = false;
    await mixin.getZantuAdv();
    // The empty preferences matter too: a screen that is gone leaves the day's dialog unspent.
    expect([state.precached, state.dialogs, state.prefs.size]).toEqual([[], [], 0]);
  });

  // A package file and a mail link are refused, while an upper-case scheme passes and is launched
  // as written.
  it.each([
    ['https://partner.example.com/a.apk?x=1', []],
    ['mailto:a@b.c', []],
    ['HTTPS://partner.example.com/x', ['HTTPS://partner.example.com/x']],
  ])('landing %s', async (link, launched) => {
    const { mixin, state } = fixture({});
    mixin.openAdvLanding(link);
    await Promise.resolve();
    await Promise.resolve();
    expect(state.launched).toEqual(launched);
  });
});

describe('a language switch', () => {
  it('asks for the placements again: the texts follow, a closed banner stays closed, no dialog opens again', async () => {
    // A queue of answers: the first goes to `getZantuAdv`, the second to the reload after it, and
    // any later request gets null.
    const answers = [
      { app_1: BANNER, app_2: DIALOG },
      { app_1: { ...BANNER, button: 'Get it' }, app_2: { ...DIALOG, button: 'Try it now' } },
    ];
    const { mixin, state, deps } = fixture(null);
    deps.getZantuAd = async () => answers.shift() ?? null;
    // before the first ask there is nothing to follow
    await mixin.reloadTexts();
    // Both answers are still queued, which proves that the early reload sent no request.
    expect(answers).toHaveLength(2);
    await mixin.getZantuAdv();
    expect([mixin.bannerAdv?.button, state.dialogs.length]).toEqual(['去看看', 1]);
    let told = 0;
    mixin.addListener(() => told++);
    await mixin.reloadTexts();
    expect([mixin.bannerAdv?.button, mixin.dialogAdv?.button, state.dialogs.length]).toEqual([
      'Get it',
      'Try it now',
      1,
    ]);
    expect(told).toBe(1);
    // no answer keeps what shows
    mixin.closeBanner();
    await mixin.reloadTexts();
    // Closing is kept apart from the advertisement itself, so the banner still has its text but
    // stays hidden.
    expect([mixin.bannerAdv?.button, mixin.bannerShown]).toEqual(['Get it', false]);
  });
});
