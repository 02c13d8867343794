import type { Breadcrumb, CrashEvent, CrashRequest } from '@/platform/crash_reporter';

export const FILTERED = '[Filtered]';

// Names whose value is a credential. The suffixes cover "x-token", "accessToken", "newpwd", "c-ticket" and the like.
const SECRET_SUFFIX = '(?:signature|token|secret|password|passwd|pwd|sign-key|ticket)';
const SECRET_EXACT = '(?:q-ak|a-code|user_info)';

const PATTERNS = {
  /** name=value pairs in queries, fragments and blank-separated text. */
  sensitiveParam: new RegExp(`(^|[?&#\\s])([A-Za-z0-9_.-]*${SECRET_SUFFIX}|${SECRET_EXACT})=([^&#\\s]*)`, 'gi'),
  authorization: /(authorization\s*[:=]\s*)(?:bearer\s+)?\S+/gi,
  /** A bearer credential written without its header name. */
  bearer: /(\bbearer\s+)(?!\[Filtered\])[A-Za-z0-9._~+/=-]+/gi,
  /** "name": value and name: value pairs (JSON bodies, logged header maps), quotes possibly escaped. */
  namedPair: new RegExp(
    `((\\\\*["']?)(?:[A-Za-z0-9_.-]*${SECRET_SUFFIX}|${SECRET_EXACT}|authorization)\\2\\s*:\\s*)(?!\\\\*["']?\\[Filtered\\])("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;&#}\\]]+)`,
    'gi',
  ),
  /** A cookie header written out: everything up to the end of its line. */
  cookieLine: /((?:^|[\s{,"'])(?:set-)?cookie["']?\s*[:=]\s*)(?!\s*"?\[Filtered\])("(?:[^"\\]|\\.)*"|[^\r\n]+)/gi,
  homeUser: /(\/(?:Users|home)\/)[^/\s]+/g,
  iosContainerUuid: /(\/(?:Data|Bundle)\/Application\/)[0-9A-Fa-f-]{36}/g,
  androidPkg: /(\/(?:data\/data|data\/user\/\d+)\/)[^/\s]+/g,
  sensitiveNameSuffix: new RegExp(`${SECRET_SUFFIX}$`, 'i'),
};

const SENSITIVE_NAMES = new Set(['authorization', 'cookie', 'set-cookie', 'cookies', 'q-ak', 'a-code', 'user_info']);

/** Structured contexts carry device facts, not free text, and are sent as they are. */
const STRUCTURED_CONTEXTS = new Set(['device', 'os', 'app', 'browser', 'runtime', 'gpu', 'culture', 'trace']);

function isSensitiveName(name: string): boolean {
  const n = name.trim().toLowerCase();
  return SENSITIVE_NAMES.has(n) || PATTERNS.sensitiveNameSuffix.test(n);
}

function quoteOf(value: string): string {
  const m = /^(\\*["'])/.exec(value);
  return m ? m[1] : '';
}

function scrubText(text: string): string;
function scrubText(text: string | null | undefined): string | null | undefined;
function scrubText(text: string | null | undefined): string | null | undefined {
  if (text == null || text === '') return text;
  return text
    .replace(PATTERNS.sensitiveParam, (_m, lead: string, name: string) => `${lead}${name}=${FILTERED}`)
    .replace(PATTERNS.cookieLine, (_m, head: string, value: string) =>
      value.startsWith('"') ? `${head}"${FILTERED}"` : `${head}${FILTERED}`,
    )
    .replace(PATTERNS.authorization, (_m, head: string) => `${head}${FILTERED}`)
    .replace(PATTERNS.bearer, (_m, head: string) => `${head}${FILTERED}`)
    .replace(PATTERNS.namedPair, (_m, head: string, _q: string, value: string) => {
      const q = quoteOf(value);
      return q ? `${head}${q}${FILTERED}${q}` : `${head}${FILTERED}`;
    })
    .replace(PATTERNS.homeUser, `$1${FILTERED}`)
    .replace(PATTERNS.iosContainerUuid, `$1${FILTERED}`)
    .replace(PATTERNS.androidPkg, `$1${FILTERED}`);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Strings through the text rules; map entries under a credential name become "[Filtered]"; lists element-wise. */
function scrubValue(value: unknown): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (Array.isArray(value)) return value.map(scrubValue);
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(k, typeof k === 'string' && isSensitiveName(k) ? FILTERED : scrubValue(v));
    return out;
  }
  if (isPlainMap(value)) return scrubMap(value);
  return value;
}

function scrubMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) {
    Object.defineProperty(out, k, {
      value: isSensitiveName(k) ? FILTERED : scrubValue(v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function scrubNamedValue(name: string, value: unknown): unknown {
  if (isSensitiveName(name)) return FILTERED;
  return typeof value === 'string' ? scrubText(value) : scrubValue(value);
}

/** Header and environment maps: null when empty. */
function scrubStringMap(map: Record<string, unknown>): Record<string, unknown> | null {
  const entries = Object.entries(map);
  if (entries.length === 0) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    Object.defineProperty(out, k, {
      value: scrubNamedValue(k, v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function scrubCookies(cookies: CrashRequest['cookies']): CrashRequest['cookies'] {
  if (cookies == null || cookies === '') return cookies;
  if (typeof cookies === 'string') return FILTERED;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(cookies)) {
    Object.defineProperty(out, k, { value: FILTERED, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  const next: Breadcrumb = { ...crumb, message: scrubText(crumb.message) };
  if (crumb.data != null) {
    const data = scrubValue(crumb.data);
    if (isPlainMap(data)) next.data = data;
  }
  return next;
}

function scrubRequest(request: CrashRequest): CrashRequest {
  const next: CrashRequest = { ...request };
  next.url = scrubText(request.url);
  next.queryString = scrubText(request.queryString);
  next.fragment = scrubText(request.fragment);
  if (request.headers != null) next.headers = scrubStringMap(request.headers);
  if (request.data !== undefined && request.data !== null) next.data = scrubValue(request.data);
  if (request.env != null) next.env = scrubStringMap(request.env);
  if (request.cookies !== undefined) next.cookies = scrubCookies(request.cookies);
  return next;
}

/**
 * One known harmless event kind is dropped: the UI toolkit's assertion that a key-down arrived for a key it already
 * counts as pressed (a hardware-keyboard state mismatch after focus changes), raised from its keyboard source file.
 */
const DESYNC_TYPES = new Set(['AssertionError', '_AssertionError', 'FlutterError']);
const DESYNC_MESSAGE = 'is dispatched, but the state shows that the physical key is already pressed';
const DESYNC_FILE = 'hardware_keyboard.dart';

function isHardwareKeyboardDesyncEvent(event: CrashEvent): boolean {
  return (event.exceptions ?? []).some(
    (ex) =>
      ex.type != null &&
      DESYNC_TYPES.has(ex.type) &&
      (ex.value ?? '').includes(DESYNC_MESSAGE) &&
      (ex.stacktrace?.frames ?? []).some(
        (f) => (f.filename ?? '').endsWith(DESYNC_FILE) || (f.absPath ?? '').endsWith(DESYNC_FILE),
      ),
  );
}

/**
 * The crash reporter's before-send hook: removes device paths, user names, credentials and signed parameters from
 * every part of an event that can carry them, and drops one known harmless event kind.
 */
export const SentryScrub = {
  scrubText,
  scrubValue,
  isSensitiveName,

  /** The scrubbed event, or null to drop it. Never throws: a failure keeps what was scrubbed so far. */
  beforeSend(event: CrashEvent, _hint?: unknown): CrashEvent | null {
    try {
      if (isHardwareKeyboardDesyncEvent(event)) return null;
    } catch {
      // an unreadable event is not the harmless kind
    }
    const steps: ((e: CrashEvent) => void)[] = [
      (e) => {
        if (e.breadcrumbs) e.breadcrumbs = e.breadcrumbs.map(scrubBreadcrumb);
      },
      (e) => {
        if (e.request) e.request = scrubRequest(e.request);
      },
      (e) => {
        if (e.exceptions)
          e.exceptions = e.exceptions.map((ex) => ({ ...ex, type: scrubText(ex.type), value: scrubText(ex.value) }));
      },
      (e) => {
        e.message = scrubText(e.message);
      },
      (e) => {
        if (!e.contexts) return;
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(e.contexts)) {
          const free = !STRUCTURED_CONTEXTS.has(k) && (typeof v === 'string' || Array.isArray(v) || isPlainMap(v));
          Object.defineProperty(out, k, {
            value: free ? scrubValue(v) : v,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        e.contexts = out;
      },
      (e) => {
        if (!e.extra) return;
        const extra = scrubValue(e.extra);
        if (isPlainMap(extra)) e.extra = extra;
      },
      (e) => {
        if (!e.tags) return;
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(e.tags)) {
          Object.defineProperty(out, k, {
            value: String(scrubNamedValue(k, v)),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        e.tags = out;
      },
    ];
    for (const step of steps) {
      try {
        step(event);
      } catch {
        // keep what is scrubbed and go on with the other parts
      }
    }
    return event;
  },
};
