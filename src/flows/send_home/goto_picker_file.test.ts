/*
 * Exercises the tap handler from the item code to the pages it opens, using the fixture's recorded
 * routes and scripted page answers. The first group covers the flag that admits one chooser at a
 * time and how errors release it. The second covers the consent for reading the app list and the
 * disc states that decide between log-in, a dialog and the chooser.
 */
import { describe, expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { namedOpener } from '@/constant/route_map';
import { HomeItem } from '@/entity/home_items';
import { HostChannelError } from '@/platform/host_channel';
import { LocalStorage } from '@/util/local_storage';
import { loginScreensSlot } from '@/util/screen_ports';
import { gotoPickerFile } from './goto_picker_file';
import { KEY_IS_AGREE_GET_APP_LIST } from './send_home_grid';
import { screen, sendHomeFixture } from './testing/send_home_fixture';

const f = eachTest(sendHomeFixture, (fixture) => fixture.close());

describe('one chooser at a time', () => {
  it('two quick taps open one chooser; the next tap after it ends opens again', async () => {
    let close!: (v: unknown) => void;
    // The promise stays pending until close is called, which keeps the first chooser open during
    // the second tap.
    f.answers.WriteTextPage = () => new Promise((r) => (close = r));
    const first = f.tap(2);
    const second = f.tap(2);
    await second;
    // One timer turn lets queued promise work finish, so a late second page would already show up
    // in the routes.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.routes()).toEqual(['WriteTextPage']);
    close(null);
    await first;
    // A null answer is no Map, so the chooser ends without an add-files page.
    f.answers.WriteTextPage = null;
    await f.tap(2);
    expect(f.routes()).toEqual(['WriteTextPage', 'WriteTextPage']);
  });

  it('a failing chooser propagates and clears the flag; an open file gate is ignored', async () => {
    f.answers.WriteTextPage = () => Promise.reject(new Error('broken page'));
    await expect(f.tap(2)).rejects.toThrow('broken page');
    // This error code is swallowed by gotoPickerFile, whereas the plain Error above reaches the
    // caller.
    f.answers.WriteTextPage = () => Promise.reject(new HostChannelError('already_active', 'pick'));
    await expect(f.tap(2)).resolves.toBeUndefined();
    f.answers.WriteTextPage = null;
    await f.tap(2);
    // Three entries show that each tap got as far as opening the page, so the flag was released
    // after both failures.
    expect(f.routes()).toEqual(['WriteTextPage', 'WriteTextPage', 'WriteTextPage']);
  });

  it('an unknown item code opens nothing', async () => {
    await f.tap(99);
    // An item built without a code falls to the same default branch as code 99.
    await gotoPickerFile(screen, new HomeItem());
    expect(f.opened).toEqual([]);
  });
});

describe('the app and disc items', () => {
  it('the app list is read only after consent, which is stored once', async () => {
    let asked = 0;
    let agree = false;
    f.screens.askAppListConsent = async () => {
      asked++;
      return agree;
    };
    // A refusal is not stored, so the next tap has to ask again.
    await f.tap(1);
    expect([asked, f.routes()]).toEqual([1, []]);
    agree = true;
    await f.tap(1);
    await f.tap(1);
    // Three taps ask twice: the refusal, the agreement, and then a third tap that finds the stored
    // consent.
    expect([asked, LocalStorage.getBool(KEY_IS_AGREE_GET_APP_LIST)]).toEqual([2, true]);
    expect(f.opened).toEqual([
      { name: 'ChooseAppsPage', args: undefined, noAnimation: true },
      { name: 'ChooseAppsPage', args: undefined, noAnimation: true },
    ]);
  });

  it.each([
    { name: 'a guest goes to log-in', user: null, routes: ['PageLogin'], dialog: null },
    { name: 'a frozen disc shows its dialog', user: { clearBox: { boxStatus: 2 } }, routes: [], dialog: 'frozen' },
    {
      name: 'a hibernating disc shows its dialog',
      user: { clearBox: { boxStatus: 3 } },
      routes: [],
      dialog: 'hibernating',
    },
    {
      name: 'a usable disc opens the disc chooser',
      user: { clearBox: { boxStatus: 1 } },
      routes: ['PageChooseKelDisc', 'AddFilesPage'],
      dialog: null,
    },
  ])('$name', async ({ user, routes: expected, dialog }) => {
    if (user) f.signIn(user);
    f.answers.PageChooseKelDisc = [{ fid: 'f1' }];
    let shown: string | null = null;
    f.screens.showDiscStateDialog = (_c, kind) => {
      shown = kind;
    };
    // Log-in pushes go through a slot of their own, so its opener must record into the same list
    // for routes() to see PageLogin.
    loginScreensSlot.set({
      openNamed: namedOpener(async (_c, name) => f.opened.push({ name, args: null, noAnimation: false })),
      askLoginConsent: async () => false,
    });
    await f.tap(4);
    expect([f.routes(), shown]).toEqual([expected, dialog]);
    // Entry 0 is the disc chooser and entry 1 the add-files page, which receives the chosen
    // records under discFiles, not localFiles.
    if ((expected as string[]).includes('AddFilesPage'))
      expect(f.opened[1].args).toEqual({ discFiles: [{ fid: 'f1' }] });
  });
});
