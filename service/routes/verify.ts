/*
 * Answers requests for chosen paths with a swipe challenge in place of their handler, and serves
 * the page that clears it. The hook hands out a session, the page's script posts it to the pass
 * route for a ticket, and the repeated request spends that ticket back in the hook. The routes and
 * the hook share one in-memory state object per registration, so a restart forgets armed paths,
 * sessions and tickets alike.
 */
import { languageOf, languageOfHeader, type ServiceLanguage } from '../lib/language';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { matchedRoute } from '../lib/auth';
import { fail, ok } from '../envelope';
import { nowMs } from '../lib/time';
import { Codes } from '../lib/errors';

/**
 * In milliseconds, to match nowMs. A session made at 1,000,000 is gone at exactly 1,600,000,
 * because prune also drops entries equal to the current time.
 */
const SESSION_TTL_MS = 10 * 60_000;
/**
 * Counted from the pass, not from the challenge: a session passed in its ninth minute still yields
 * a ticket with a full five minutes.
 */
const TICKET_TTL_MS = 5 * 60_000;

/**
 * A path in stubborn is also in armed: the two are set together, and the hook removes both when
 * the count runs out.
 */
interface SwipeState {
  /** Path → how many more requests are answered with 1117. */
  armed: Map<string, number>;
  /** Armed paths that answer 1117 even to a good ticket (a check that must be repeated). */
  stubborn: Set<string>;
  /**
   * Session → expiry; passing the check removes the entry, so one session yields one ticket.
   */
  sessions: Map<string, number>;
  /** Ticket → expiry; a ticket is good for one request. */
  tickets: Map<string, number>;
}

/**
 * Node lower-cases incoming header names, so callers must pass the name in lower case. Of a
 * repeated header the first value counts.
 */
function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The value is joined again on "=", so "sessionID=a=b" yields "a=b" and not just "a". The first
 * cookie of that name wins.
 */
function cookie(req: FastifyRequest, name: string): string | undefined {
  const raw = header(req, 'cookie') ?? '';
  for (const part of raw.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

/**
 * No timer clears the maps, so callers run this before testing membership; has() alone would still
 * accept an expired entry. Deleting from a Map during iteration is well defined.
 */
function prune(map: Map<string, number>, now: number): void {
  for (const [k, until] of map) if (until <= now) map.delete(k);
}

/** The page's texts in its three languages ("lid" chooses; the request's language without one). */
const PAGE_TEXTS: Record<ServiceLanguage, { title: string; close: string; tip: string; slider: string }> = {
  'zh-CN': { title: '安全验证', close: '关闭', tip: '向右拖动滑块完成验证', slider: '验证滑块' },
  'zh-TW': { title: '安全驗證', close: '關閉', tip: '向右拖動滑塊完成驗證', slider: '驗證滑塊' },
  'en-US': {
    title: 'Security check',
    close: 'Close',
    tip: 'Drag the slider to the right',
    slider: 'Verification slider',
  },
};

/**
 * The inserted texts come from the fixed table above, so they go in unescaped. Backslashes in the
 * script are doubled because the template literal consumes one. The slider is disabled while its
 * request runs, since a second post would find the session already used. The outgoing message
 * holds its data as a JSON string inside the outer JSON, so the receiver must parse twice.
 */
const page = (language: ServiceLanguage) => `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${PAGE_TEXTS[language].title}</title>
<style>
body{margin:0;font-family:sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;background:#fff}
#slider{width:240px}#close{position:absolute;top:8px;right:12px;border:0;background:none;font-size:20px;color:#999}
p{color:#2d2d2d;font-size:14px}
</style></head>
<body>
<button id="close" aria-label="${PAGE_TEXTS[language].close}">×</button>
<p id="tip">${PAGE_TEXTS[language].tip}</p>
<input id="slider" type="range" min="0" max="100" value="0" aria-label="${PAGE_TEXTS[language].slider}">
<script>
(function () {
  function session() {
    var q = new URLSearchParams(location.search).get('session');
    if (q) return q;
    var m = document.cookie.match(/(?:^|;\\s*)sessionID=([^;]*)/);
    return m ? decodeURIComponent(m[1]) : '';
  }
  function post(message) {
    var text = JSON.stringify(message);
    if (window.Native && typeof window.Native.postMessage === 'function') window.Native.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ channel: 'Native', message: text }, '*');
  }
  document.getElementById('close').onclick = function () { post({ methods: 'native_verify_close', data: '{}' }); };
  var slider = document.getElementById('slider');
  slider.onchange = function () {
    if (Number(slider.value) < 100) { slider.value = 0; return; }
    slider.disabled = true;
    fetch('pass', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ session: session() }) })
      .then(function (r) { return r.json(); })
      .then(function (body) {
        if (body.code === 0) post({ methods: 'native_verify', data: JSON.stringify({ ticket: body.data.ticket }) });
        else { document.getElementById('tip').textContent = body.message; slider.disabled = false; slider.value = 0; }
      });
  };
})();
</script>
</body></html>
`;

/**
 * Swipe verification: a path can be armed (tests) to answer 1117 with a fresh session as its message; the
 * verification page passes that session for a ticket, and a request that carries a good ticket in "C-Ticket" goes
 * through once.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  const state: SwipeState = { armed: new Map(), stubborn: new Set(), sessions: new Map(), tickets: new Map() };

  // onRequest runs before the body is parsed, and sending a reply here keeps the route's handler
  // from running.
  app.addHook('onRequest', async (req, reply) => {
    if (state.armed.size === 0) return;
    // The query is cut off, so "/a/b?x=1" is looked up as "/a/b"; armed keys must have that form.
    const path = matchedRoute(req) ?? req.url.split('?')[0];
    const left = state.armed.get(path);
    if (!left) return;
    const now = nowMs();
    prune(state.tickets, now);
    const ticket = header(req, 'c-ticket');
    // A good ticket is spent without touching the count, so the next request without one is still
    // challenged. On a stubborn path the ticket is ignored and stays unspent.
    if (ticket && state.tickets.has(ticket) && !state.stubborn.has(path)) {
      state.tickets.delete(ticket);
      return;
    }
    // Armed with 2, a path answers once and drops to 1, answers again and is removed, and the
    // third request goes through. Removing it instead of storing 0 lets the size check above skip
    // the hook's work again.
    if (left <= 1) {
      state.armed.delete(path);
      state.stubborn.delete(path);
    } else {
      state.armed.set(path, left - 1);
    }
    prune(state.sessions, now);
    const session = randomBytes(12).toString('hex');
    state.sessions.set(session, now + SESSION_TTL_MS);
    return reply.send(fail(Codes.swipeCheck, session));
  });

  app.get('/ag/verify/', async (req, reply) => {
    const lid = (req.query as Record<string, unknown>).lid;
    // An empty or repeated "lid" counts as absent; a repeated one arrives as an array.
    const language = typeof lid === 'string' && lid !== '' ? languageOfHeader(lid) : languageOf(req);
    return reply.type('text/html; charset=utf-8').send(page(language));
  });
  // The trailing slash matters: the page fetches "pass" relative to its own address, which without
  // the slash would resolve to /ag/pass.
  app.get('/ag/verify', async (_req, reply) => reply.redirect('/ag/verify/'));

  app.post('/ag/verify/pass', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The page sends an empty string when it finds no session itself, so an empty value also falls
    // back to the cookie.
    const session = typeof body.session === 'string' && body.session !== '' ? body.session : cookie(req, 'sessionID');
    const now = nowMs();
    prune(state.sessions, now);
    if (!session || !state.sessions.has(session)) return fail(Codes.badRequest, '验证已过期，请重试');
    // Removed before the ticket is made, so posting the same session again is refused.
    state.sessions.delete(session);
    const ticket = randomBytes(16).toString('hex');
    state.tickets.set(ticket, now + TICKET_TTL_MS);
    return ok({ ticket });
  });

  // Paths are armed only through this route, so without the option the hook returns at its first
  // check.
  if (ctx.options.faults) {
    // Test control: the next `count` requests of `path` are answered with 1117 (with "ignoreTickets", even
    // requests that carry a good ticket).
    app.post('/ag/test/swipe', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      // A missing, fractional or non-numeric count becomes 1, while 0 and negative integers are
      // kept and refused below.
      const count = typeof body.count === 'number' && Number.isInteger(body.count) ? body.count : 1;
      if (typeof body.path !== 'string' || !body.path.startsWith('/') || count < 1) {
        return fail(Codes.badRequest, '"path" and a positive "count" are required');
      }
      // Replaces what was left of an earlier count instead of adding to it; the flag below is
      // likewise set afresh each time.
      state.armed.set(body.path, count);
      if (body.ignoreTickets === true) state.stubborn.add(body.path);
      else state.stubborn.delete(body.path);
      return ok(null);
    });
  }
}
