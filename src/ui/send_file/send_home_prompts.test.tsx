/*
 * Renders the send home's floating notice and partner banner together and checks how they answer
 * the end of the app's start-up and what they then show. Each test first installs the prompt
 * dependencies through the shared slot, then fires the completion before or after rendering,
 * depending on the order it is about. The counters from installPrompts tell how many rounds were
 * made. Time windows are built around the moment the module loads, so a notice is current unless a
 * test overrides its limits.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { EVENT_INIT_COMPLETE, eventBus } from '@/base/event_bus';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { VipAdInfo } from '@/entity/membership';
import { NoticeList } from '@/entity/notice_list';
import { InitComplete } from '@/ui/home/init_complete';
import { renderScreen } from '@/ui/testing/render_screen';
import { appPromptDeps, SendHomePartnerBanner, SendHomeFloatingNotice } from './send_home_prompts';
import { sendHomePromptsDepsSlot } from './send_home_prompts_model';

/**
 * In whole seconds, the unit of every window below. It is read once, so the windows of 60 seconds
 * either way have to outlast the run.
 */
const now = Math.floor(Date.now() / 1000);

/**
 * The floating icon and the dialog have separate windows: the icon's numbers sit inside the
 * mobileContent JSON, the dialog's strings on the notice itself. extra overrides the notice and
 * content the inner JSON, so either window can be closed alone.
 */
function notice(extra: Record<string, unknown> = {}, content: Record<string, unknown> = {}) {
  return NoticeList.fromJson({
    list: [
      {
        noticeId: 'n9',
        type: 1,
        popup: 1,
        mobileContent: JSON.stringify({
          icon: 'https://svc.example.com/icon.png',
          icon_start_show: now - 60,
          icon_end_show: now + 60,
          ...content,
        }),
        mobileUrl: 'https://svc.example.com/activity',
        onlineAt: String(now - 60),
        offlineAt: String(now + 60),
        svrTime: String(now),
        ...extra,
      },
    ],
  });
}

/** The app's own wiring with the two service calls answered here; counts the rounds by the notice requests. */
function installPrompts(list: NoticeList | null = notice(), advert: VipAdInfo | null = null) {
  const calls = { notices: 0, partner: 0 };
  // The spread comes first so that the members after it replace the app's own. The partner round
  // is counted through the callback given to appPromptDeps, and delay completes at once so that no
  // test waits for real time.
  sendHomePromptsDepsSlot.set((context) => ({
    ...appPromptDeps(context, async () => {
      calls.partner++;
    }),
    getNoticeList: async () => {
      calls.notices++;
      return list;
    },
    getVipAdInfo: async () => advert,
    delay: async () => undefined,
  }));
  return calls;
}

let showViews: (shown: boolean) => void = () => undefined;
function Home() {
  const [shown, setShown] = useState(true);
  // Hands the setter out on render, so a test can unmount both views and mount them again while
  // Home itself stays.
  showViews = setShown;
  return shown ? (
    <div>
      <SendHomeFloatingNotice />
      <SendHomePartnerBanner />
    </div>
  ) : null;
}

const home = { mounted: true };

describe('answering the end of the start-up', () => {
  test('a start-up completed before the views were built is answered once they are', async () => {
    const calls = installPrompts();
    InitComplete.fire(home);
    const { user } = await renderScreen(<Home />);
    await user.settle();
    await screen.findByTestId('event-card');
    expect(calls).toEqual({ notices: 1, partner: 1 });
  });

  test('a start-up of a home page that is gone is not answered', async () => {
    const calls = installPrompts();
    InitComplete.fire({ mounted: false });
    const { user } = await renderScreen(<Home />);
    await user.settle();
    expect(calls.notices).toBe(0);
    expect(screen.getByTestId('home-floating-notice-empty')).toBeTruthy();
  });

  test('the event heard by both views gives one round; shown again later, the views do not answer it again', async () => {
    const calls = installPrompts();
    const { user } = await renderScreen(<Home />);
    // Fired after the render, so both mounted views hear the same event; the counts of 1 show that
    // they share one round between them.
    await act(async () => InitComplete.fire(home));
    await user.settle();
    await screen.findByTestId('event-card');
    expect(calls).toEqual({ notices: 1, partner: 1 });
    await act(async () => showViews(false));
    await act(async () => showViews(true));
    await user.settle();
    expect(calls.notices).toBe(1);
    // a later "init_complete" (another start-up of this home page) is answered again
    await act(async () => eventBus.fire(EVENT_INIT_COMPLETE));
    await user.settle();
    expect(calls.notices).toBe(2);
  });
});

describe('what the views show', () => {
  test('the floating icon shows inside its window and opens the activity page; outside it an empty box', async () => {
    // Ends the dialog's window one second ago while the icon's still has 60 seconds to run.
    installPrompts(notice({ offlineAt: String(now - 1) }));
    InitComplete.fire(home);
    const { user, navigator } = await renderScreen(<Home />);
    const icon = await screen.findByTestId('home-floating-notice');
    expect(icon.getAttribute('aria-label')).toBe('活动');
    // the dialog's window is over, so only the icon shows
    expect(screen.queryByTestId('event-card')).toBeNull();
    const depth = navigator.entries.length;
    await user.tap(icon);
    // Polled because the activity page may be pushed some time after the tap has been handled.
    await expect.poll(() => navigator.entries.length).toBe(depth + 1);
  });

  test('the announcement of the configuration shows its decoded HTML', async () => {
    const html = '<p>网盘<b>调整</b></p>';
    // btoa takes characters up to code 255 and throws on Chinese text, so the HTML is first turned
    // into UTF-8 bytes, one character for each. The view has to reverse both steps to show the
    // text intact.
    StaticConfiguration.instance.homeNotifyConfig = JSON.stringify({
      clear_box: { android: { anonymous: -1, content: btoa(String.fromCharCode(...new TextEncoder().encode(html))) } },
    });
    try {
      // null is passed on as no notice list, because the default parameter applies to undefined
      // alone. That leaves the floating notice as its empty box.
      installPrompts(null);
      InitComplete.fire(home);
      await renderScreen(<Home />);
      const shown = await screen.findByTestId('announcement-html');
      expect(shown.innerHTML).toContain('<b>调整</b>');
      expect(screen.getByTestId('home-floating-notice-empty')).toBeTruthy();
    } finally {
      // The configuration is a shared instance, so it is reset even when an assertion fails;
      // otherwise the announcement would carry over into later tests.
      StaticConfiguration.instance.homeNotifyConfig = null;
    }
  });
});
