/*
 * Exercises the update offer from the first tap to the end of a download, then its helpers: the
 * package file name, the progress bar and the self-update policy. The offer's download engine,
 * file check and installer are replaced by mocks put into a slot before each test, while an
 * in-memory launcher plays the store. The mocked download start only keeps the listener it is
 * given, so a test moves a download along by calling that listener itself. The order matters:
 * launcher and stored policy values are set before "update now" is clicked, because the click
 * handler reads them at that moment.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, type Mocked, test, vi } from 'vitest';
import { KEY_INSTALLER_PACKAGE, KEY_UPDATE_CHANNEL } from '@/constant/keys';
import type { DownLoadCallBack } from '@/download/download_call_back';
import { CheckUpdate } from '@/entity/check_update';
import { UserStatusModel } from '@/models/user_status_model';
import { launcherSlot } from '@/platform/launcher';
import { createMemoryLauncher } from '@/platform/launcher/memory';
import { renderScreen } from '@/screen_testing/render_screen';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';
import { UpdatePolicy } from '@/util/update_policy';
import { CheckUpdateDialog, packageFileName, type UpdateOfferDeps, updateOfferDepsSlot } from './check_update_dialog';
import { UpdateProgress } from './update_progress';

let listener: DownLoadCallBack | null;
let deps: Mocked<UpdateOfferDeps>;

beforeEach(() => {
  // Cleared for each test, so waiting for a non-null listener proves that this test's own click
  // started a download.
  listener = null;
  deps = {
    startChunkDownLoad: vi.fn<UpdateOfferDeps['startChunkDownLoad']>(async (args) => {
      // Resolves at once without fetching anything; the transfer then stands still until the test
      // calls onProgress or onSuccess on the kept listener.
      listener = args.listener;
    }),
    pauseDownLoad: vi.fn<UpdateOfferDeps['pauseDownLoad']>(),
    packageFolder: vi.fn<UpdateOfferDeps['packageFolder']>(async () => '/cache/update/'),
    exists: vi.fn<UpdateOfferDeps['exists']>(async () => false),
    openApk: vi.fn<UpdateOfferDeps['openApk']>(async () => {}),
  };
  updateOfferDepsSlot.set(deps);
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the mocks don't
  // stay in the slot.
  return () => updateOfferDepsSlot.reset();
});

/**
 * Shows the offer over an empty page. The store option decides whether the launcher reports an
 * opened store; selfUpdate stores a channel and installer pair that the policy accepts, as the
 * first row of the policy table below shows. With neither, "update now" ends in the warning
 * branch.
 */
async function open(json: Record<string, unknown>, opts: { store?: boolean; selfUpdate?: boolean } = {}) {
  const launcher = createMemoryLauncher();
  launcher.opens = opts.store ?? false;
  launcherSlot.set(launcher);
  const shown = await renderScreen(<div />);
  if (opts.selfUpdate) {
    await LocalStorage.save(KEY_UPDATE_CHANNEL, 'kelvoryapk1');
    await LocalStorage.save(KEY_INSTALLER_PACKAGE, 'com.android.chrome');
  }
  // The caller's fields are spread last, so they win over these defaults. The version matters to
  // the download tests: it becomes both the fid and, with .apk added, the file name.
  const update = CheckUpdate.fromJson({ version: '1.2.0', update_url: 'http://x/p.apk', intro: 'notes', ...json });
  act(() => new CheckUpdateDialog(update).showCheckUpdateDialog(shown.navigator));
  await waitFor(() => expect(screen.getByTestId('check-update-dialog')).toBeTruthy());
  return shown;
}
/**
 * Reads through a new instance what the dialog wrote through another one, so these checks rely on
 * the flag being shared between instances.
 */
const flag = () => new UserStatusModel().isShowingUpdateDialog;
const gone = () => waitFor(() => expect(screen.queryByTestId('check-update-dialog')).toBeNull());

describe('the update offer', () => {
  test('a necessary update has one button; the barrier never closes it, back does and clears the flag', async () => {
    const { navigator } = await open({ necessary: true });
    expect(screen.queryByTestId('update-not-now')).toBeNull();
    expect(flag()).toBe(true);
    // The last barrier in the document is taken, in case more than one is present. The dialog is
    // opened with barrierDismissible false, so this click must leave it standing.
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
    expect(screen.getByTestId('check-update-dialog')).toBeTruthy();
    // The void drops the result of handleBack, so the act callback resolves to undefined.
    await act(async () => void (await navigator.handleBack()));
    await gone();
    // Back doesn't go through the offer's own close function; the flag falls when the promise of
    // the closed dialog settles.
    expect(flag()).toBe(false);
  });

  test('a new build of the browser app: "update now" closes the offer and applies it, asking no store', async () => {
    const launcher = createMemoryLauncher();
    launcherSlot.set(launcher);
    const shown = await renderScreen(<div />);
    const apply = vi.fn();
    const update = CheckUpdate.fromJson({ intro: 'a new build', updated: true });
    act(() => new CheckUpdateDialog(update, { apply }).showCheckUpdateDialog(shown.navigator));
    fireEvent.click(await screen.findByTestId('update-now'));
    await gone();
    expect(apply).toHaveBeenCalledTimes(1);
    // With apply given, the click handler returns before it reaches the store or the download, so
    // both records stay empty.
    expect([launcher.opened, deps.startChunkDownLoad.mock.calls.length]).toEqual([[], 0]);
  });

  test('an opened store closes it and downloads nothing', async () => {
    await open({}, { store: true });
    fireEvent.click(screen.getByTestId('update-now'));
    await gone();
    expect(deps.startChunkDownLoad).not.toHaveBeenCalled();
  });

  test('without a store or self-update it warns and stays', async () => {
    const warn = vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast');
    await open({});
    fireEvent.click(screen.getByTestId('update-now'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.anything(), expect.stringContaining('')));
    expect(screen.getByTestId('check-update-dialog')).toBeTruthy();
    expect(deps.startChunkDownLoad).not.toHaveBeenCalled();
  });

  test('a package already present installs at once', async () => {
    // The package is found on disk, so the offer closes and hands the path to the installer:
    // folder '/cache/update/' plus name '1.2.0.apk'.
    deps.exists.mockResolvedValue(true);
    await open({}, { selfUpdate: true });
    fireEvent.click(screen.getByTestId('update-now'));
    await waitFor(() => expect(deps.openApk).toHaveBeenCalledWith(expect.anything(), '/cache/update/1.2.0.apk'));
    expect(deps.startChunkDownLoad).not.toHaveBeenCalled();
    await gone();
  });

  test('a download shows its progress; back pauses it and clears the flag', async () => {
    const { navigator } = await open({}, { selfUpdate: true });
    fireEvent.click(screen.getByTestId('update-now'));
    await waitFor(() => expect(listener).not.toBeNull());
    expect(deps.startChunkDownLoad.mock.calls[0][0]).toMatchObject({ fid: '1.2.0', finalFileName: '1.2.0.apk' });
    // 50 of 100 received gives a progress of 0.5, which the bar reports as 50.
    act(() => listener!.onProgress(50, 100));
    await waitFor(() => expect(screen.getByTestId('update-progress').getAttribute('aria-valuenow')).toBe('50'));
    await act(async () => void (await navigator.handleBack()));
    await gone();
    // The pause comes from the unmount cleanup of the dialog's content, which acts only while a
    // download is running and the version is not empty.
    expect(deps.pauseDownLoad).toHaveBeenCalledWith('1.2.0');
    expect(flag()).toBe(false);
  });

  test('a necessary download that succeeds installs and shows the button again', async () => {
    await open({ necessary: true }, { selfUpdate: true });
    fireEvent.click(screen.getByTestId('update-now'));
    await waitFor(() => expect(listener).not.toBeNull());
    // A necessary offer isn't closed on success. It only leaves the downloading state, which swaps
    // the bar for the button, and the installer gets the path passed to the listener.
    act(() => listener!.onSuccess('/cache/update/1.2.0.apk', '1.2.0.apk'));
    await waitFor(() => expect(screen.getByTestId('update-now')).toBeTruthy());
    expect(deps.openApk).toHaveBeenCalledWith(expect.anything(), '/cache/update/1.2.0.apk');
  });
});

describe('the package name', () => {
  // Forbidden characters go first, then runs of dots shrink to one. '../../evil' loses its slashes
  // to become '....evil', then '.evil'; '1.0/../x' becomes '1.0..x', then '1.0.x'. '..' shrinks to
  // a single dot, which counts as no name and gives null.
  test.each([
    ['1.2.0', '1.2.0.apk'],
    ['../../evil', '.evil.apk'],
    ['1.0/../x', '1.0.x.apk'],
    ['..', null],
    ['', null],
    [null, null],
  ])('of %s', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });
});

describe('the download bar', () => {
  test('at half progress reads …50% and splits its label at the middle', () => {
    render(
      <UpdateProgress
        progress={0.5}
        progressColor={0xff2b63e6}
        backgroundColor={0xffdce7ff}
        labelColor={0xff1f50c8}
        height={44}
        radius={5}
        text="下载中"
      />,
    );
    expect(screen.getByTestId('update-progress-label-over').textContent).toBe('下载中50%');
    expect(screen.getByTestId('update-progress-fill').style.width).toBe('50%');
    // The white label is cut from the right by 100 - 50 = 50%, the same edge at which the fill of
    // width 50% ends.
    expect(screen.getByTestId('update-progress-label-over').parentElement!.style.clipPath).toBe('inset(0 50% 0 0)');
  });
});

describe('the self-update policy', () => {
  // Both conditions must hold: an accepted channel and an accepted installer. The second row shows
  // that surrounding spaces and, for the installer, letter case make no difference; each later row
  // breaks one of the two values.
  test.each([
    ['kelvoryapk1', 'com.android.chrome', true],
    [' kelvoryapk1 ', ' COM.ANDROID.CHROME ', true],
    ['kelvoryapk1', 'com.android.vending', false],
    ['web', 'com.android.chrome', false],
    [' null ', 'com.android.chrome', false],
  ])('channel %j, installer %j', async (channel, installer, allowed) => {
    await renderScreen(<div />);
    await LocalStorage.save(KEY_UPDATE_CHANNEL, channel);
    await LocalStorage.save(KEY_INSTALLER_PACKAGE, installer);
    expect(UpdatePolicy.allowApkSelfUpdate).toBe(allowed);
  });
});
