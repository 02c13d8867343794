import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ZantuAdv } from '@/entity/zantu_adv';
import { launcherSlot } from '@/platform/launcher';
import { createMemoryLauncher, type MemoryLauncher } from '@/platform/launcher/memory';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KLVLightTheme } from '@/style/klv_light_theme';
import { KlvThemeScope } from '@/style/theme_scope';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { NavigatorView } from '@/navigator/navigator_view';
import { defaultZantuAdvDeps, ZantuAdvMixin } from './zantu_adv_mixin';
import { showZantuAdvDialog, ZantuAdvBanner } from './zantu_adv_views';

let nav: KlvNavigatorState;
let launcher: MemoryLauncher;

const adv = (fields: Partial<ZantuAdv>) => Object.assign(new ZantuAdv(), fields);

/**
 * The placement is handed over in its JSON form under `app_1`, so the mixin has to read it back as
 * it would a service answer; a null banner becomes `app_1: null`. The constant true tells the
 * mixin that its host screen is still there.
 */
function bannerMixin(banner: ZantuAdv | null) {
  const mixin = new ZantuAdvMixin(
    defaultZantuAdvDeps({
      getZantuAd: async () => ({ app_1: banner?.toJson() ?? null }),
      precache: async () => {},
      showDialog: () => {},
    }),
    () => true,
  );
  return mixin;
}

/**
 * The page is pushed before rendering, so NavigatorView finds a route on its first render.
 */
function show(ui: React.ReactNode, dark = false) {
  nav.push({ kind: 'page', build: () => ui });
  render(
    <KlvThemeScope theme={dark ? KLVDarkTheme.build() : KLVLightTheme.build()}>
      <NavigatorView navigator={nav} />
    </KlvThemeScope>,
  );
}

beforeEach(() => {
  nav = new KlvNavigatorState();
  launcher = createMemoryLauncher();
  launcherSlot.set(launcher);
  // pictures never load here: the packaged ones show
  KelvoryCacheManager.setInstance({
    getSingleFile: async () => {
      throw new Error('offline');
    },
  } as unknown as KelvoryCacheManager);
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: { TR_CLOSE: '关闭', TR_OPEN: '打开' } } } });
});
afterEach(() => {
  cleanup();
  KelvoryCacheManager.setInstance(undefined);
  LocalizationUtil.bindLanguages(null);
});

describe('banner', () => {
  const BANNER = adv({
    isShow: true,
    linkUrl: 'https://partner.example.com/app',
    imgUrl: 'not an address',
    button: '去看看',
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('opens the landing from its button and picture, closes for good (%s)', async (_name, dark) => {
    const mixin = bannerMixin(BANNER);
    await mixin.getZantuAdv();
    show(<ZantuAdvBanner mixin={mixin} />, dark);
    // an invalid picture address shows the packaged picture
    const picture = screen.getByTestId('zantu-banner-picture').querySelector('img')!;
    // The state matters as much as the name: the same packaged picture is also the placeholder, so
    // the file name alone could not tell a failed load from one still running.
    expect([picture.dataset.state, picture.dataset.img]).toEqual(['failed', 'images/zantu_adv.png']);
    fireEvent.click(screen.getByTestId('zantu-banner-button'));
    fireEvent.click(screen.getByTestId('zantu-banner-picture'));
    // Both buttons share one handler, so two launches are expected; the wait allows for launching
    // being asynchronous.
    await waitFor(() => expect(launcher.opened.length).toBe(2));
    expect(launcher.opened[0]).toEqual({ url: 'https://partner.example.com/app', mode: 'externalApplication' });
    // The async act lets the mixin's notification and the re-render finish before the banner is
    // looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(screen.queryByTestId('zantu-banner')).toBeNull();
  });

  // Spreading BANNER copies its own fields but not its prototype, so adv() puts them on a new
  // ZantuAdv.
  it.each([
    ['no placement', null],
    ['"isShow" false', adv({ ...BANNER, isShow: false })],
  ])('%s shows an empty box', async (_name, banner) => {
    const mixin = bannerMixin(banner);
    await mixin.getZantuAdv();
    show(<ZantuAdvBanner mixin={mixin} />);
    expect(screen.queryByTestId('zantu-banner')).toBeNull();
    expect(screen.getByTestId('zantu-banner-empty')).toBeTruthy();
  });
});

describe('daily dialog', () => {
  it('its button closes it, then opens the landing; the close mark only closes', async () => {
    show(<div />);
    const opened: string[] = [];
    const dialog = adv({ isShow: true, imgUrl: 'https:/cdn.example.com/d.png', button: '立即领取' });
    act(() => showZantuAdvDialog(nav, dialog, () => opened.push('landing')));
    expect(screen.getByRole('dialog', { name: '立即领取' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('zantu-dialog')).toBeNull());
    // Still empty after the dialog has gone, which proves that the close mark does not reach the
    // landing callback.
    expect(opened).toEqual([]);
    act(() => showZantuAdvDialog(nav, dialog, () => opened.push('landing')));
    fireEvent.click(screen.getByTestId('zantu-dialog-button'));
    await waitFor(() => expect(screen.queryByTestId('zantu-dialog')).toBeNull());
    expect(opened).toEqual(['landing']);
  });
});
