/*
 * Pins down what the scrubber removes from crash events and which crash-report addresses count as
 * usable. The text rules are tested first on single strings, then through beforeSend, which
 * applies them to the parts of an event and adds filtering by key name for maps. Further cases
 * cover the one event kind that is dropped and an event part that throws when read. The address
 * tests go through sanitize and the fallback that resolve builds on it.
 */
import { describe, expect, test } from 'vitest';
import type { CrashEvent } from '@/platform/crash_reporter';
import { SentryDsn } from './sentry_dsn';
import { FILTERED, SentryScrub } from './sentry_scrub';

const F = FILTERED;

describe('scrubText', () => {
  // Each row is a label, an input and the exact result. Names match by their ending or as a whole:
  // 'x-sign-key' and 'usertoken' end in a credential suffix and 'q-ak' is listed in full, while
  // 'q-sign-time' is neither, so its 4 stays. Quotes and escaped quotes around a value have to
  // survive, so that a scrubbed JSON body keeps its shape.
  test.each<[string, string, string]>([
    ['token query keeps name, "=" and fragment', 'GET /ap/x?id=7&token=abc.def#top', `GET /ap/x?id=7&token=${F}#top`],
    [
      'suffix names and q-ak',
      'a?x-sign-key=1&usertoken=2&q-ak=3&q-sign-time=4',
      `a?x-sign-key=${F}&usertoken=${F}&q-ak=${F}&q-sign-time=4`,
    ],
    ['blank-separated pair', 'login password=hunter2 ok', `login password=${F} ok`],
    ['user_info query value', '/open?user_info=%7B%22uid%22%3A1%7D&x=1', `/open?user_info=${F}&x=1`],
    ['authorization with Bearer, any case', 'AUTHORIZATION: Bearer eyJ.abc.def rest', `AUTHORIZATION: ${F} rest`],
    ['bearer credential without header name', 'sent Bearer eyJhbGci.x-y_z to host', `sent Bearer ${F} to host`],
    ['JSON body with "pwd"', '{"phone":"138","pwd":"s3cr\\"et","n":1}', `{"phone":"138","pwd":"${F}","n":1}`],
    ['JSON numbers and escaped JSON', '{\\"newPassword\\":123456,\\"a\\":1}', `{\\"newPassword\\":${F},\\"a\\":1}`],
    [
      'logged header map',
      '{x-token: abc123, A-Code: 9f8e, C-Ticket: t-1, prod: 1}',
      `{x-token: ${F}, A-Code: ${F}, C-Ticket: ${F}, prod: 1}`,
    ],
    ['cookie line', 'Cookie: sid=1; theme=dark\nnext line', `Cookie: ${F}\nnext line`],
    ['cookie in JSON', '{"Set-Cookie":"sid=1; Path=/","n":2}', `{"Set-Cookie":"${F}","n":2}`],
    ['home user', '/Users/alice/work and /home/bob/x', `/Users/${F}/work and /home/${F}/x`],
    [
      'ios container',
      '/var/mobile/Containers/Data/Application/0123ABCD-0123-0123-0123-0123456789AB/Documents',
      `/var/mobile/Containers/Data/Application/${F}/Documents`,
    ],
    ['android package', '/data/user/0/com.example.app/files/a.txt', `/data/user/0/${F}/files/a.txt`],
    ['android data/data', 'open /data/data/com.kelvory/db', `open /data/data/${F}/db`],
    ['harmless text unchanged', 'upload failed: code 1117 at part 3', 'upload failed: code 1117 at part 3'],
  ])('%s', (_name, input, expected) => {
    // For 'AUTHORIZATION: Bearer eyJ.abc.def rest' the authorization rule swallows the scheme and
    // the credential together, leaving ' rest'. The later name and value rule then skips the pair
    // because its value already reads '[Filtered]'.
    expect(SentryScrub.scrubText(input)).toBe(expected);
    // scrubbing twice changes nothing more
    expect(SentryScrub.scrubText(expected)).toBe(expected);
  });

  test('empty and null pass through', () => {
    expect(SentryScrub.scrubText('')).toBe('');
    expect(SentryScrub.scrubText(null)).toBeNull();
  });
});

/**
 * Fills in the required fields with fixed values, so input and expected events differ only in the
 * parts a test names.
 */
function event(partial: Partial<CrashEvent>): CrashEvent {
  return { eventId: 'e', timestamp: '2024-01-01T00:00:00.000Z', level: 'error', ...partial };
}

describe('beforeSend', () => {
  test('scrubs request, breadcrumbs, exceptions, message, contexts, extra and tags', () => {
    // The hook changes the event it is given and returns that same object, so the expected event
    // below is built separately.
    const out = SentryScrub.beforeSend(
      event({
        message: 'failed for /home/carol/app',
        request: {
          url: 'https://h.example/ap/x?token=t1',
          queryString: 'signature=1&sign=2',
          fragment: 'pwd=3',
          headers: {
            ' X-Token ': 'tok',
            Authorization: 'Bearer z',
            'A-Code': 'ac',
            'C-Ticket': 'ct',
            Accept: 'token=4',
            Cookie: 'sid=9',
          },
          data: { phone: '138', pwd: '123', nested: { user_info: { uid: '1' }, note: 'secret=5' } },
          env: {},
          cookies: 'sid=9; a=b',
        },
        breadcrumbs: [{ message: 'POST body {"password":"p"}', data: { url: '/x?access_token=6', accessToken: 'q' } }],
        exceptions: [{ type: 'HttpError', value: 'at /data/user/0/com.k/files with Authorization: Bearer zz' }],
        contexts: { device: { name: '/home/dan' }, request_log: ['token=7'], note: 'pwd=8' },
        extra: { password: 'x', list: ['secret=9'], count: 3 },
        tags: { userToken: 'u', path: '/Users/erin/a' },
      }),
    );
    // Some values are kept on purpose. 'sign=2' stays because 'sign' alone is not a credential
    // name, and the device context keeps '/home/dan' because structured contexts are passed
    // through as they are. An empty env becomes null, and user_info is replaced whole rather than
    // entry by entry. The Accept header has a harmless name, so only the token inside its text is
    // filtered.
    expect(out).toEqual(
      event({
        message: `failed for /home/${F}/app`,
        request: {
          url: `https://h.example/ap/x?token=${F}`,
          queryString: `signature=${F}&sign=2`,
          fragment: `pwd=${F}`,
          headers: { ' X-Token ': F, Authorization: F, 'A-Code': F, 'C-Ticket': F, Accept: `token=${F}`, Cookie: F },
          data: { phone: '138', pwd: F, nested: { user_info: F, note: `secret=${F}` } },
          env: null,
          cookies: F,
        },
        breadcrumbs: [
          { message: `POST body {"password":"${F}"}`, data: { url: `/x?access_token=${F}`, accessToken: F } },
        ],
        exceptions: [{ type: 'HttpError', value: `at /data/user/0/${F}/files with Authorization: ${F}` }],
        contexts: { device: { name: '/home/dan' }, request_log: [`token=${F}`], note: `pwd=${F}` },
        extra: { password: F, list: [`secret=${F}`], count: 3 },
        tags: { userToken: F, path: `/Users/${F}/a` },
      }),
    );
  });

  test('a request body sent as JSON text is scrubbed by the text rules', () => {
    // A map body is filtered by its keys, but a string body has none, so the quoted name and value
    // rule has to find "pwd" inside the text.
    const out = SentryScrub.beforeSend(event({ request: { data: '{"phone":"138","pwd":"abc"}' } }));
    expect(out?.request?.data).toBe(`{"phone":"138","pwd":"${F}"}`);
  });

  test('drops the hardware-keyboard state mismatch, keeps look-alikes', () => {
    const value = 'A KeyDownEvent is dispatched, but the state shows that the physical key is already pressed.';
    // Type and message already match the dropped kind, so the file name alone decides: the
    // keyboard source file gives null, and main.dart keeps the event.
    const desync = (file: string) =>
      event({ exceptions: [{ type: '_AssertionError', value, stacktrace: { frames: [{ filename: file }] } }] });
    expect(SentryScrub.beforeSend(desync('hardware_keyboard.dart'))).toBeNull();
    expect(SentryScrub.beforeSend(desync('main.dart'))).not.toBeNull();
    expect(SentryScrub.beforeSend(event({}))).not.toBeNull();
  });

  test('a part that cannot be read does not stop the rest', () => {
    // Reading breadcrumbs throws in the first scrubbing step. Each step has its own try block, so
    // the later one for extra still runs and filters the password.
    const hostile = event({ extra: { password: 'x' } });
    Object.defineProperty(hostile, 'breadcrumbs', {
      get() {
        throw new Error('unreadable');
      },
    });
    expect(SentryScrub.beforeSend(hostile)?.extra).toEqual({ password: F });
  });
});

describe('SentryDsn', () => {
  const good = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
  // Surrounding blanks are trimmed, but a blank inside rejects the address. The others fail on a
  // missing key, a host without a dot, an empty project id or a scheme other than http and https.
  // In '//42' the first path segment after the leading slash is empty, so 42 is not taken as the
  // project id.
  test.each<[unknown, string | null]>([
    [`  ${good}\n`, good],
    ['http://key@host.example/7', 'http://key@host.example/7'],
    ['https://o1.ingest.example.io/42', null],
    ['https://key@localhost/42', null],
    ['https://key@o1.ingest.example.io/4 2', null],
    ['https://key@o1.ingest.example.io/', null],
    ['https://key@o1.ingest.example.io//42', null],
    ['ftp://key@o1.ingest.example.io/42', null],
    ['', null],
    [null, null],
    [42, null],
  ])('sanitize(%j)', (input, expected) => {
    expect(SentryDsn.sanitize(input)).toBe(expected);
  });

  test('resolve falls back to the build setting', () => {
    expect(SentryDsn.resolve(good)).toBe(good);
    expect(SentryDsn.resolve('nonsense')).toBe(SentryDsn.builtIn);
    // resolve returns the build's own address without checking it, so this assertion is what
    // catches a build setting that is unusable or has stray blanks around it.
    expect(SentryDsn.sanitize(SentryDsn.builtIn)).toBe(SentryDsn.builtIn);
  });
});
