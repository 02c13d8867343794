/*
 * Renders the plain page and the activity page and checks them through the DOM, the navigator and
 * the messages their frame receives. A test renders a page, then dispatches a message event on the
 * app's window with a chosen origin and source, as a framed site would cause. The sender and the
 * answers share one recording window per iframe element, so a page must be rendered before that
 * window is asked for.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import { StaticConfiguration } from '@/entity/static_configuration';
import { HostManager } from '@/http_manager/host_manager';
import { activityPaySlot } from './activity_pay_port';
import { renderScreen } from '@/ui/testing/render_screen';
import { PageActivityWebView, PageWebView } from './page_web_view';

const OWN = 'https://svc.example';

beforeEach(() => {
  HostManager.reset();
  // With this override OWN counts as a service host, which the user_info parameter and payment
  // depend on.
  AppSettings.override('defaultApiBaseUrl', OWN);
});
afterEach(() => {
  AppSettings.override('defaultApiBaseUrl', undefined);
  // The instance is shared, so a base left here would reach the next test's plain page.
  StaticConfiguration.instance.ulPc = null;
  activityPaySlot.reset();
});

/** The test DOM loads no frame pages: each frame gets a stand-in window that records what it is sent. */
const frameWindows = new WeakMap<HTMLIFrameElement, { postMessage: ReturnType<typeof vi.fn> }>();
function frame(): HTMLIFrameElement {
  const el = screen.getByTestId('page-activity-web-view').querySelector('iframe') as HTMLIFrameElement;
  if (!frameWindows.has(el)) {
    const stand = { postMessage: vi.fn() };
    frameWindows.set(el, stand);
    // The page compares event.source with contentWindow by identity, so the getter must hand back
    // the same object on each read.
    Object.defineProperty(el, 'contentWindow', { get: () => stand, configurable: true });
  }
  return el;
}
const frameWindow = () => {
  frame();
  return frameWindows.get(frame())!;
};
/**
 * The data is already JSON text and is encoded again inside the message; an undefined callback
 * drops out of the JSON.
 */
const post = (methods: string, data: string, callback?: string) =>
  ({ channel: 'Native', message: JSON.stringify({ methods, data, callback }) }) as const;

/**
 * The defaults are evaluated at call time and describe a sender the page accepts; a test replaces
 * one of them to see the message ignored.
 */
function send(message: unknown, origin = OWN, source: unknown = frame().contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: message, origin, source: source as Window | null }));
  });
}

test('the plain page shows the site page in the app language under a loading line', async () => {
  // Set before rendering, because the page reads the base once, when it builds its model.
  StaticConfiguration.instance.ulPc = OWN;
  await renderScreen(<PageWebView pageUrl="/pages/help" />);
  const iframe = screen.getByTestId('page-web-view').querySelector('iframe');
  expect(iframe?.src).toBe(`${OWN}/pages/help?lid=zh-CN`);
  expect(screen.getByTestId('web-page-loading')).toBeTruthy();
});

test('an address that is not http(s) loads nothing', async () => {
  await renderScreen(<PageActivityWebView pageUrl="javascript:alert(1)" sessionId="t" />);
  expect(screen.getByTestId('page-activity-web-view').querySelector('iframe')).toBeNull();
});

// The third row has the right origin but the app's own window as source, so only the source check
// can drop it; the title then stays empty.
test.each([
  ['its own frame and origin', OWN, true, 'Title'],
  ['another origin', 'https://evil.example', true, ''],
  ['another window of the same origin', OWN, false, ''],
])('a title message from %s is heard: %s', async (_, origin, fromFrame, shown) => {
  await renderScreen(<PageActivityWebView pageUrl={`${OWN}/act`} sessionId="tok" />);
  expect(frame().src).toBe(`${OWN}/act?user_info=tok&t=klv_app`);
  send(post('native_title', '{"title":"Title"}'), origin, fromFrame ? frame().contentWindow : window);
  expect(screen.getByTestId('web-page-title').textContent).toBe(shown);
});

test('a title with markup shows as text', async () => {
  await renderScreen(<PageActivityWebView pageUrl={`${OWN}/act`} sessionId="tok" />);
  send(post('native_title', '{"title":"<img src=x onerror=alert(1)>"}'));
  expect(screen.getByTestId('web-page-title').textContent).toBe('<img src=x onerror=alert(1)>');
  expect(screen.getByTestId('web-page-title').querySelector('img')).toBeNull();
});

test('"native_home" closes the page', async () => {
  const { navigator } = await renderScreen(<PageActivityWebView pageUrl={`${OWN}/act`} sessionId="tok" />, {
    pageBelow: true,
  });
  const depth = navigator.entries.length;
  // The data must be a JSON object even though closing uses none of it, or the message is dropped.
  send(post('native_home', '{}'));
  expect(navigator.entries.length).toBe(depth - 1);
});

// An expected entry is one postMessage call as [payload, target origin]. Null means the service
// gave no answer, so nothing is sent; "alert(1)" is no plain identifier, so its callback is read
// as null and even a paid order goes unanswered.
test.each([
  ['onPaid', true, [[{ channel: 'Native', callback: 'onPaid', args: ['1'] }, OWN]]],
  ['onPaid', false, [[{ channel: 'Native', callback: 'onPaid', args: ['0'] }, OWN]]],
  ['onPaid', null, []],
  ['alert(1)', true, []],
])(
  'a payment with callback %j the service calls paid=%s is answered by a message to the frame',
  async (cb, paid, sent) => {
    activityPaySlot.set({ pay: async () => paid });
    const { user } = await renderScreen(<PageActivityWebView pageUrl={`${OWN}/act`} sessionId="tok" />);
    const answers = frameWindow().postMessage;
    send(post('native_pay', '{"oid":"o1","pay_data":"","pay":"alipay"}', cb));
    // The answer is posted after the awaited payment resolves, so pending work must run before the
    // calls are read.
    await user.settle();
    await user.settle();
    expect(answers.mock.calls).toEqual(sent);
  },
);
