/*
 * Drives the verification page through a real navigator, with window messages standing in for the
 * embedded site. `openPage` puts a plain page underneath and opens the verification page over it,
 * and `send` dispatches a message as if from its frame. The tests then read the navigator's entry
 * count and the promise given to the opener: two entries mean the page stayed, one means it
 * closed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { openSwipeVerifyPage, readVerifyMessage } from './page_verify_web_view';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

const SITE = 'https://verify.example';

beforeEach(() => {
  // The test DOM does not load frames (it says so on its console); the page is driven by its messages alone.
  AppSettings.override('swipeVerifyUrl', `${SITE}/ag/verify/`);
});
// Unmounts the page before the address override is cleared, so that no rendered page outlives its
// test's setting.
afterEach(() => {
  cleanup();
  AppSettings.override('swipeVerifyUrl', undefined);
});

/**
 * The result is assigned inside the `act` callback, which runs synchronously, hence the `!` on its
 * declaration. The frame is found by its translated title, so the texts must be bound beforehand.
 */
function openPage(session: string | null) {
  const nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div>below</div> });
  render(<NavigatorView navigator={nav} />);
  let result!: Promise<unknown>;
  act(() => {
    result = openSwipeVerifyPage(nav, session);
  });
  const frame = screen.getByTitle(LocalizationUtil.getLocale('TR_SECURITY_CHECK')) as HTMLIFrameElement;
  return { nav, result, frame };
}

/**
 * `data` is itself JSON text, so the message is encoded twice and its reader has to parse twice.
 */
const post = (methods: string, data: string) => JSON.stringify({ methods, data });

/**
 * By default the message carries the site's origin and the frame's own window as its source. A
 * test replaces just one of them to show that each is checked separately.
 */
function send(frame: HTMLIFrameElement, message: unknown, origin = SITE, source: unknown = frame.contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: message, origin, source: source as Window | null }));
  });
}

test('the page shows the verification site with the session, and closes with the ticket it posts', async () => {
  const { nav, result, frame } = openPage('abc123');
  expect(frame.src).toBe(`${SITE}/ag/verify/?session=abc123&lid=zh-CN`);
  expect(screen.getByTestId('swipe-verify-loading')).toBeTruthy();
  send(frame, { channel: 'Native', message: post('native_verify', '{"ticket":"t-1"}') });
  await expect(result).resolves.toBe('t-1');
  // The entry left is the plain page underneath, so exactly one page was closed.
  expect(nav.entries).toHaveLength(1);
});

test.each([
  ['another origin', { channel: 'Native', message: post('native_verify', '{"ticket":"t"}') }, 'https://evil.example'],
  ['another channel', { channel: 'Other', message: post('native_verify', '{"ticket":"t"}') }, SITE],
  ['a message that is not JSON', { channel: 'Native', message: 'native_verify' }, SITE],
  ['data that is not JSON', { channel: 'Native', message: post('native_verify', 'ticket') }, SITE],
  ['an action of the activity page', { channel: 'Native', message: post('native_home', '{}') }, SITE],
])('%s is ignored: the page stays', (_, message, origin) => {
  const { nav, frame } = openPage('s');
  send(frame, message, origin);
  expect(nav.entries).toHaveLength(2);
  expect(screen.getByTitle('安全验证')).toBeTruthy();
});

// Origin, channel and content are all acceptable here; only the sending window differs from the
// frame.
test('a message from another window of the same origin is ignored', () => {
  const { nav, frame } = openPage('s');
  send(frame, { channel: 'Native', message: post('native_verify', '{"ticket":"t"}') }, SITE, window);
  expect(nav.entries).toHaveLength(2);
});

test.each([
  ['the site’s close button', post('native_verify_close', '{}')],
  ['a passed check without a ticket', post('native_verify', '{}')],
])('%s closes the page without a result', async (_, message) => {
  const { nav, result, frame } = openPage(null);
  // With a null session the parameter is left out of the address altogether, not sent empty.
  expect(frame.src).toBe(`${SITE}/ag/verify/?lid=zh-CN`);
  send(frame, { channel: 'Native', message });
  // An undefined result tells the opener that the page closed without a ticket.
  await expect(result).resolves.toBeUndefined();
  expect(nav.entries).toHaveLength(1);
});

test('the back action closes the page without a result', async () => {
  const { nav, result } = openPage('s');
  await act(() => nav.maybePop());
  await expect(result).resolves.toBeUndefined();
});

// An object means the page should close, with or without a ticket; null means the message is
// ignored. A null ticket inside readable data therefore still closes the page, while null in place
// of the data does not.
test.each([
  ['{"methods":"native_verify","data":"{\\"ticket\\":\\"x\\"}"}', { close: true, ticket: 'x' }],
  ['{"methods":"native_verify","data":"{\\"ticket\\":null}"}', { close: true, ticket: undefined }],
  ['{"methods":"native_verify","data":null}', null],
  ['{"methods":1}', null],
  ['[]', null],
])('the channel message %s asks %j', (text, asked) => {
  expect(readVerifyMessage(text)).toEqual(asked);
});

test('the verification site is asked in the language of the app', () => {
  // The locale is set before the page opens, since the language goes into the frame's address.
  LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
  const { frame } = openPage('s');
  expect(new URL(frame.src).searchParams.get('lid')).toBe('en-US');
});
