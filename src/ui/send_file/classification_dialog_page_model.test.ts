import { namedOpener } from '@/constant/route_map';
import { beforeEach, describe, expect, test } from 'vitest';
import { HomeList } from '@/models/home_list';
import { HomeItem } from '@/entity/home_items';
import { ToastUtils } from '@/util/toast_utils';
import {
  canClickItem,
  type ChooserDeps,
  ClassificationDialogPageModel,
  type ChooserResult,
} from './classification_dialog_page_model';

const screen = { mounted: true };
const toasts = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return ToastUtils.items.map((t) => t.message);
};
beforeEach(() => ToastUtils.reset());

function chooser(over: Partial<ChooserDeps> = {}, args = {}) {
  const closed: ChooserResult[] = [];
  const opened: string[] = [];
  const existing = new Set<string>();
  const deps: ChooserDeps = {
    homeItems: async () => new HomeList(),
    appListAgreed: () => true,
    askAppListConsent: async () => true,
    saveAppListAgreed: async () => {},
    ensureInstalledApps: async () => true,
    openNamed: namedOpener(async (_c, name) => void opened.push(name)),
    checkStoragePermission: async () => true,
    isLoginUser: () => true,
    openLogin: async () => void opened.push('login'),
    discStatus: () => null,
    showDiscDialog: (_c, kind) => void opened.push(kind),
    openVipByMall: async () => void opened.push('mall'),
    pickAsset: async () => null,
    pickAudio: async () => null,
    takeWithCamera: async () => null,
    fileName: (p) => p.slice(p.lastIndexOf('/') + 1),
    pickFiles: async () => null,
    pickFolder: async () => null,
    filegateFailures: () => 0,
    exists: async (p) => existing.has(p),
    overlay: { show() {}, showSimple() {}, dismiss() {}, isShowing: false },
    close: (_c, r) => void closed.push(r),
    tr: (k) => k,
    ...over,
  };
  return { model: new ClassificationDialogPageModel(args, deps), closed, opened, existing };
}

const item = (code: number) => new HomeItem(0, 'T', 0, code);

describe('which items can be used', () => {
  const typed = [1, 2, 5, 6, 7, 8, 9, 10, 12];
  const untyped = [3, 4, 11, 13, 14, 15];
  test.each([
    { types: ['img'], usable: [5, 8, ...untyped] },
    { types: [], usable: [...typed, ...untyped] },
    { types: null, usable: [...typed, ...untyped] },
  ])('fileTypes $types', ({ types, usable }) => {
    const all = [...typed, ...untyped];
    expect(all.filter((c) => canClickItem(item(c), types)).sort((a, b) => a - b)).toEqual(usable.sort((a, b) => a - b));
  });

  test('a stored item without "type" is usable whatever the list holds', () => {
    const stored = HomeItem.fromJson({ iconCodePoint: 1, title: 'T', color: 0, itemCode: 6 });
    expect(canClickItem(stored, ['img'])).toBe(true);
  });

  test('a veiled item does nothing when tapped', async () => {
    const c = chooser({}, { fileTypes: ['img'] });
    await c.model.tap(screen, item(2));
    expect(c.opened).toEqual([]);
  });
});

describe('the common ending', () => {
  test('missing files drop out, one warning each; the rest goes back', async () => {
    const c = chooser({
      pickAudio: async () =>
        new Map([
          ['a', '/a'],
          ['b', '/b'],
          ['c', '/c'],
        ]),
    });
    c.existing.add('/c');
    await c.model.tap(screen, item(7));
    expect(c.closed).toEqual([new Map([['c', '/c']])]);
    expect(await toasts()).toEqual(['TR_TP_ERR47', 'TR_TP_ERR47']);
  });

  test('every file gone: the chooser closes with an empty map', async () => {
    const c = chooser({ pickAudio: async () => new Map([['a', '/a']]) });
    await c.model.tap(screen, item(7));
    expect(c.closed).toEqual([new Map()]);
  });

  test('a file-gate pick with failures and no map warns once and stays', async () => {
    const c = chooser({ pickFiles: async () => null, filegateFailures: () => 2 });
    await c.model.tap(screen, item(14));
    expect([c.closed, await toasts()]).toEqual([[], ['TR_TP_ERR47']]);
  });

  test('a folder pick (id 15) of a.txt and sub/a.txt gives both entries', async () => {
    const c = chooser({
      pickFolder: async () =>
        new Map([
          ['a.txt', '/t/a.txt'],
          ['sub/a.txt', '/t/sub/a.txt'],
        ]),
    });
    c.existing.add('/t/a.txt');
    c.existing.add('/t/sub/a.txt');
    await c.model.tap(screen, item(15));
    expect([...(c.closed[0] as Map<string, string>).keys()]).toEqual(['a.txt', 'sub/a.txt']);
  });

  test('a camera capture is a one-entry map by its file name', async () => {
    const c = chooser({ takeWithCamera: async () => ({ path: '/cam/IMG_1.jpg' }) });
    c.existing.add('/cam/IMG_1.jpg');
    await c.model.tap(screen, item(8));
    expect(c.closed).toEqual([new Map([['IMG_1.jpg', '/cam/IMG_1.jpg']])]);
  });
});

describe('the disc item', () => {
  test.each([
    { what: 'a guest goes to the log-in page', login: false, status: null, opened: ['login'], closed: [] },
    { what: 'a frozen disc shows its dialog', login: true, status: 2, opened: ['frozen'], closed: [] },
    { what: 'a hibernating disc shows its dialog', login: true, status: 3, opened: ['hibernating'], closed: [] },
    { what: 'state 5 opens the mall', login: true, status: 5, opened: ['mall'], closed: [] },
    {
      what: 'backing out of the picker closes the chooser',
      login: true,
      status: null,
      opened: ['PageChooseKelDisc'],
      closed: [null],
    },
  ])('$what', async ({ login, status, opened, closed }) => {
    const c = chooser({ isLoginUser: () => login, discStatus: () => status });
    await c.model.tap(screen, item(4));
    expect([c.opened, c.closed]).toEqual([opened, closed]);
  });
});

test('one branch at a time: a tap while one runs is ignored', async () => {
  let release!: () => void;
  let asks = 0;
  const c = chooser({
    pickAudio: () => {
      asks += 1;
      return asks === 1 ? new Promise((r) => (release = () => r(null))) : Promise.resolve(null);
    },
  });
  const first = c.model.tap(screen, item(7));
  await c.model.tap(screen, item(7));
  release();
  await first;
  await c.model.tap(screen, item(7));
  expect(asks).toBe(2);
});

test('the app item asks its consent once and remembers it', async () => {
  let agreed = false;
  const c = chooser({
    appListAgreed: () => agreed,
    askAppListConsent: async () => true,
    saveAppListAgreed: async () => void (agreed = true),
  });
  await c.model.tap(screen, item(1));
  expect([agreed, c.opened]).toEqual([true, ['ChooseAppsPage']]);
});
