/*
 * Permission checks run here against in-memory permissions, a scripted dialog port and fake
 * timers. Permission calls and dialogs write into one log, so a test can check the order in which
 * status reads, requests and dialogs follow each other. Dialog taps and trips to the settings are
 * timers, which is why a test starts the check, advances the clock and only then awaits the
 * answer. Texts read as their own keys, except in the last group, which binds the shipped ones.
 */
import en from '@/localizations/assets/en_US.json';
import { LocalizationUtil } from '@/localizations/localization_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { permissionsSlot } from '@/platform/permissions';
import { createMemoryPermissions, type MemoryPermissions } from '@/platform/permissions/memory';
import type { PermissionStatus } from '@/platform/permissions';
import type { ScreenContext } from './screen_ports';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';
import type { Permission } from '@/platform/permissions/types';
import {
  CheckPermissionUtil,
  InstalledAppsPermission,
  permissionOffText,
  SETTINGS_RETURN_TIMEOUT_MS,
} from './check_permission_util';
import { PERMISSION_NAME_KEYS, permissionName } from './permission_names';
import { type PermissionDialogOptions, permissionDialogSlot } from './permission_dialog_port';

type Tap = 'primary' | 'secondary' | 'none';

/** A dialog port that logs every dialog and answers it by its message; "none" leaves it to its caller. */
function scriptedDialogs(log: string[], answer: (message: string) => Tap) {
  // Returned to the test while still empty; it fills as dialogs open, so it is read after the
  // timers have run.
  const shown: { message: string; options: PermissionDialogOptions }[] = [];
  permissionDialogSlot.set({
    show(_context, message, options = {}) {
      shown.push({ message, options });
      log.push(`open ${message}`);
      return new Promise<void>((resolve) => {
        let open = true;
        const close = () => {
          // A dialog can be closed both by its caller and by its tap. A second pass would find
          // index -1, and splice would then take the newest other dialog off the list.
          if (!open) return;
          open = false;
          openDialogs.splice(openDialogs.indexOf(close), 1);
          log.push(`close ${message}`);
          resolve();
        };
        openDialogs.push(close);
        // The caller gets the close function before any tap, as it is the only way to end a dialog
        // whose tap is "none".
        options.onReady?.(close);
        const tap = answer(message);
        if (tap === 'none') return;
        // The tap comes 10 ms later, once show has returned its promise. The handler is awaited
        // before the dialog closes, so whatever the handler opens appears while this dialog is
        // still up.
        setTimeout(async () => {
          if (tap === 'primary') {
            await options.onPrimary?.();
            // Leaving the option out counts as closing; only an explicit false keeps the dialog
            // open after the primary tap.
            if (options.closeAfterPrimaryTap !== false) close();
          } else {
            await options.onSecondary?.();
            close();
          }
        }, 10);
      });
    },
  });
  return shown;
}

function logged(perms: MemoryPermissions, log: string[]) {
  // The original functions are taken out before they are replaced; a wrapper that called
  // perms.status itself would call itself without end.
  const { status, request } = perms;
  perms.status = async (p) => {
    log.push(`status ${p}`);
    return status(p);
  };
  perms.request = async (p) => {
    log.push(`request ${p}`);
    return request(p);
  };
}

/** The scripted dialogs still open, oldest first. */
const openDialogs: (() => void)[] = [];
/**
 * A screen still in place. The test of a screen that has gone spreads this and sets mounted to
 * false.
 */
const context: ScreenContext = { mounted: true };
let perms: MemoryPermissions;
let log: string[];

beforeEach(() => {
  // every text reads as its own key
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: Object.fromEntries(Object.keys(en).map((k) => [k, k])) } },
  });
  // Both the 10 ms taps and the long wait for a return from the settings run on this clock, and
  // Date.now follows it.
  vi.useFakeTimers();
  // The queue outlives a single test, so a check left waiting by one would hold back the first
  // check of the next.
  CheckPermissionUtil._resetQueue();
  perms = createMemoryPermissions();
  permissionsSlot.set(perms);
  log = [];
  // The wrappers go onto the same object the slot already holds, so the code under test reaches
  // them through the slot.
  logged(perms, log);
});
// Slots, clock and languages are shared state, so each is put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  permissionsSlot.reset();
  permissionDialogSlot.reset();
  hostChannelSlot.reset();
  LocalizationUtil.bindLanguages(null);
});

describe('the request queue', () => {
  it('starts a second request only after the first one has answered and its dialogs have closed', async () => {
    perms.statuses.camera = 'denied';
    perms.requestAnswers.camera = ['granted'];
    // No dialog is tapped, so the purpose notice can only close because the check itself closes it
    // once the request is answered.
    scriptedDialogs(log, () => 'none');
    const first = CheckPermissionUtil.checkPermission(context, 'camera', 'scan', { purpose: 'why' });
    const second = CheckPermissionUtil.checkPermission(context, 'camera', 'scan', { purpose: 'why' });
    await vi.runAllTimersAsync();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // the purpose stood at the top while the system asked, and the second request asked nothing
    expect(log).toEqual(['status camera', 'open why', 'request camera', 'close why', 'status camera']);
  });

  it('a task that fails answers false and lets the next one run', async () => {
    // The failure is used up by the first status read; the second check reads granted and passes.
    perms.failNext.status = new Error('service gone');
    perms.statuses.camera = 'granted';
    const failed = CheckPermissionUtil.checkPermission(context, 'camera', 'f');
    const next = CheckPermissionUtil.checkPermission(context, 'camera', 'f');
    await vi.runAllTimersAsync();
    expect([await failed, await next]).toEqual([false, true]);
  });

  it('a refusal with rationale offers one more ask, and a second refusal reaches the settings dialog', async () => {
    perms.statuses.storage = 'denied';
    perms.requestAnswers.storage = ['denied', 'denied'];
    perms.rationale.storage = true;
    // Only the request dialog is agreed to. That leads to the second ask, and declining the
    // settings dialog then ends the check with false.
    const shown = scriptedDialogs(log, (m) => (m.startsWith('TR_REQUEST_PERMISSON_01') ? 'primary' : 'secondary'));
    const answer = CheckPermissionUtil.checkPermission(context, 'storage', 'download');
    await vi.runAllTimersAsync();
    expect(await answer).toBe(false);
    // One request came from the check itself and one from the tap on the dialog; the second
    // refusal does not offer a third ask.
    expect(perms.requests).toEqual(['storage', 'storage']);
    expect(shown.map((s) => s.message)).toEqual(['TR_REQUEST_PERMISSON_01', 'TR_REQUEST_PERMISSION_02']);
    // the settings dialog opened while the request dialog was still up: the retry ran inside the same task
    expect(log.indexOf('open TR_REQUEST_PERMISSION_02')).toBeLessThan(log.indexOf('close TR_REQUEST_PERMISSON_01'));
  });

  it('a restricted answer shows the restricted notice and answers false', async () => {
    // Restricted is set only as the answer to a request, so the second notice in the list shows
    // that the request was really made.
    perms.requestAnswers.contacts = ['restricted'];
    const shown = scriptedDialogs(log, () => 'secondary');
    const answer = CheckPermissionUtil.checkContactsPermission(context);
    await vi.runAllTimersAsync();
    expect(await answer).toBe(false);
    expect(shown.map((s) => s.message)).toEqual(['TR_PMS_CONTACT', 'TR_PERMISSION_RESTRICTED']);
  });

  it('a screen that has gone answers false without any dialog', async () => {
    const shown = scriptedDialogs(log, () => 'primary');
    const answer = CheckPermissionUtil.checkPermission({ ...context, mounted: false }, 'camera', 'f');
    await vi.runAllTimersAsync();
    expect(await answer).toBe(false);
    expect(shown).toEqual([]);
  });
});

describe('the settings trip', () => {
  // The columns are the delay until the user returns (null for no return), the status by then, the
  // expected answer and the moment it is due. Without a return the answer is due when the timeout
  // ends, and it follows the status at that time.
  it.each([
    ['comes back granted after 30 s', 30_000, 'granted', true, 30_000],
    ['comes back still refused', 30_000, 'permanentlyDenied', false, 30_000],
    ['stays away; granted meanwhile', null, 'granted', true, SETTINGS_RETURN_TIMEOUT_MS],
    ['stays away; still refused', null, 'permanentlyDenied', false, SETTINGS_RETURN_TIMEOUT_MS],
  ] as const)('the user %s', async (_name, backAfter, finalStatus, expected, answeredAt) => {
    perms.statuses.camera = 'permanentlyDenied';
    // Opening the settings pauses the app. The status changes later, together with the resume
    // event or, for a user who stays away, silently after 60 s, so a correct answer in that case
    // needs a new status read at the timeout.
    perms.settingsOpens = () => {
      perms.emitLifecycle('paused');
      setTimeout(() => {
        perms.statuses.camera = finalStatus as PermissionStatus;
        if (backAfter !== null) perms.emitLifecycle('resumed');
      }, backAfter ?? 60_000);
      return true;
    };
    scriptedDialogs(log, () => 'primary');
    // Fake time, so the difference taken below is exact and does not depend on how fast the test
    // runs.
    const start = Date.now();
    let answeredTime = -1;
    const answer = CheckPermissionUtil.checkPermission(context, 'camera', 'f').then((v) => {
      answeredTime = Date.now() - start;
      return v;
    });
    // One second past the timeout covers both kinds of row: those answered on return and those
    // answered by the timeout.
    await vi.advanceTimersByTimeAsync(SETTINGS_RETURN_TIMEOUT_MS + 1_000);
    expect(await answer).toBe(expected);
    // the dialogs' own taps take a few milliseconds
    expect(answeredTime - answeredAt).toBeGreaterThanOrEqual(0);
    expect(answeredTime - answeredAt).toBeLessThan(100);
    // Whichever came first, the return or the timeout, the other has to be cancelled: a listener
    // or timer left behind would act on a check that is already answered.
    expect(perms.lifecycleListeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settings that do not open answer false at once', async () => {
    perms.statuses.camera = 'permanentlyDenied';
    // A plain false in place of a function: the settings do not open, and no pause or resume
    // follows.
    perms.settingsOpens = false;
    scriptedDialogs(log, () => 'primary');
    const answer = CheckPermissionUtil.checkPermission(context, 'camera', 'f');
    // The rows above return after 30 s, still within the wait, so an answer after one second
    // cannot come from the timeout.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await answer).toBe(false);
    expect(perms.lifecycleListeners).toBe(0);
  });
});

describe('asking from a purpose notice', () => {
  it.each(['granted', 'limited', 'provisional'] as const)(
    'a %s permission answers at once, nothing shown',
    async (status) => {
      perms.statuses.storage = status;
      const shown = scriptedDialogs(log, () => 'primary');
      // Awaited without moving the clock: a dialog tap or any other timer on this path would leave
      // the test hanging.
      expect(await CheckPermissionUtil.checkPermissionFromTips(context, 'storage', 'f', 'why')).toBe(true);
      expect(shown).toEqual([]);
      expect(perms.requests).toEqual([]);
    },
  );

  it.each([
    ['refuse', 'secondary', false, []],
    ['agree', 'primary', true, ['camera']],
  ] as const)('%s', async (_n, tap, expected, requests) => {
    // A grant is ready in both rows, so the false after a refusal comes from not asking at all,
    // which the empty request list confirms.
    perms.requestAnswers.camera = ['granted'];
    // Only the purpose notice is tapped; a further dialog would be left to the check to close.
    scriptedDialogs(log, (m) => (m === 'why' ? tap : 'none'));
    const answer = CheckPermissionUtil.checkPermissionFromTips(context, 'camera', 'f', 'why');
    await vi.runAllTimersAsync();
    expect(await answer).toBe(expected);
    expect(perms.requests).toEqual(requests);
  });
});

// Limited and provisional have labels of their own although a check lets them pass, while both
// kinds of refusal share the one that points to the settings.
it.each([
  ['granted', 'TR_PERMISSION_GRANTED'],
  ['limited', 'TR_PERMISSION_LIMITED'],
  ['provisional', 'TR_PERMISSION_PROVISIONAL'],
  ['restricted', 'TR_PERMISSION_RESTRICTED'],
  ['denied', 'TR_GOSETTING'],
  ['permanentlyDenied', 'TR_GOSETTING'],
] as const)('the label of %s is %s', (status, label) => {
  expect(CheckPermissionUtil.statusLabel(context, status)).toBe(label);
});

describe('the installed applications permission', () => {
  // The host's answers are used up in order: 0 lets the user through and 1 refuses. The last row
  // needs three of them, one for the first look and one after each of the two trips.
  it.each([
    ['no vendor permission', [0], 'none', true, 0],
    ['refused, cancel', [1], 'secondary', false, 0],
    ['refused, granted after one trip', [1, 0], 'primary', true, 1],
    ['still refused after two trips', [1, 1, 1], 'primary', false, 2],
  ] as const)('%s', async (_n, answers, tap, expected, trips) => {
    // The row is read-only, so a copy is consumed. Once it is empty the host keeps refusing.
    const queue = [...answers];
    hostChannelSlot.set(createMemoryHostChannel({ miui_get_apps_permission: () => queue.shift() ?? 1 }));
    // Each trip ends one second later with a resume event, after which the host is asked again.
    perms.settingsOpens = () => {
      perms.emitLifecycle('paused');
      setTimeout(() => perms.emitLifecycle('resumed'), 1_000);
      return true;
    };
    // The same tap answers every dialog, so in the last row it is ensure that stops after two
    // trips, not the user.
    scriptedDialogs(log, () => tap);
    const answer = InstalledAppsPermission.ensure(context);
    await vi.runAllTimersAsync();
    expect(await answer).toBe(expected);
    expect(perms.settingsTrips).toBe(trips);
  });

  it('a failing host call answers false', async () => {
    // No handler is registered for the vendor call, so it fails; that must count as a refusal and
    // not reach the caller as an error.
    hostChannelSlot.set(createMemoryHostChannel({}));
    expect(await InstalledAppsPermission.ensure(context)).toBe(false);
  });
});

describe('the sentences that name a permission', () => {
  // Taken from the key table, so a permission added there is checked in each language without a
  // change here.
  const ALL: Permission[] = Object.keys(PERMISSION_NAME_KEYS) as Permission[];

  it.each([
    ['zh', 'CN', '扫一扫需要获取相机权限，请允许', '相机权限已被禁止，请前往系统设置开启'],
    ['zh', 'TW', '掃一掃需要獲取相機權限，請允許', '相機權限已被禁止，請前往系統設定開啟'],
    [
      'en',
      'US',
      'Scan needs this permission: Camera. Please allow it',
      'This permission is turned off: Camera. Please allow it in the system settings',
    ],
  ])('in %s-%s the camera reads "%s" and "%s"', async (language, country, request, off) => {
    // Replaces the texts bound before each test, which read as their own keys, with the real
    // sentences.
    bindShippedTexts();
    LocalizationUtil.setLocale({ languageCode: language, countryCode: country });
    perms.statuses.camera = 'denied';
    // Two refusals with a rationale lead through both sentences: the request dialog after the
    // first, the settings dialog after the second.
    perms.requestAnswers.camera = ['denied', 'denied'];
    perms.rationale.camera = true;
    // Agreeing only to the exact request sentence means a change in its wording also stops the
    // second ask, and the list below no longer matches.
    const shown = scriptedDialogs(log, (m) => (m === request ? 'primary' : 'secondary'));
    // The feature name is looked up here, after the locale is set, so it is in the same language
    // as the sentence around it.
    const answer = CheckPermissionUtil.checkPermission(context, 'camera', LocalizationUtil.getLocale('TR_QRSCAN'));
    await vi.runAllTimersAsync();
    expect(await answer).toBe(false);
    expect(shown.map((d) => d.message)).toEqual([request, off]);
  });

  it.each(['zh-CN', 'zh-TW', 'en-US'])('in %s every permission has a name of its own, never a sentence', (tag) => {
    bindShippedTexts();
    const [languageCode, countryCode] = tag.split('-');
    LocalizationUtil.setLocale({ languageCode, countryCode });
    for (const permission of ALL) {
      // The name is put inside other sentences, as in "Scan needs this permission: Camera.", so
      // punctuation or a request of its own would break them.
      const name = permissionName(permission);
      // The second argument names the permission in the failure message, since one test goes
      // through them all.
      expect(name, permission).not.toBe('');
      // a name is no sentence: no sentence marks, no "needed", no purpose
      expect(name, permission).not.toMatch(/[，。；,.;:：]|需要|needed|allow/i);
      // The sentence for a refused permission has to contain the very name checked above.
      expect(permissionOffText(permission)).toContain(name);
    }
  });
});
