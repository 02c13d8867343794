import { useEffect, useMemo, useRef, useState } from 'react';
import { AppSettings } from '@/constant/app_settings';
import { H5TransData } from '@/entity/h5_trans_data';
import { localeHyphenTag, LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { COLOR_TOKENS } from '@/style/colors_tokens';
import { klvLog } from '@/base/log';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { PopRoute } from '@/components/widget/popup/pop_route';
import { FIXED_COLORS } from '@/style/palette';

/** The script channel the verification page talks through. */
export const NATIVE_CHANNEL = 'Native';
const BOX = 300;
const ACCENT = COLOR_TOKENS.brand;
const VEIL = FIXED_COLORS.blackA80;

/** What the verification page posts to its parent: `{ channel: "Native", message: <JSON text> }`. */
interface ChannelPost {
  channel: string;
  message: string;
}

function isChannelPost(v: unknown): v is ChannelPost {
  if (v === null || typeof v !== 'object') return false;
  const post = v as Record<string, unknown>;
  return post.channel === NATIVE_CHANNEL && typeof post.message === 'string';
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.href;
}

/**
 * The address of the verification page: the configured site with the session of the check as its "session"
 * parameter and the app's language as "lid", as the site's other pages take it. A page cannot set a cookie for
 * another site, so the session travels in the address (the site reads the parameter before its "sessionID" cookie).
 */
export function swipeVerifyAddress(sessionId: string): URL {
  const url = new URL(String(AppSettings.get('swipeVerifyUrl')), pageOrigin());
  if (sessionId !== '') url.searchParams.set('session', sessionId);
  url.searchParams.set('lid', localeHyphenTag(LocalizationUtil.currentLocale));
  return url;
}

/**
 * What a channel message asks of the page: close with the ticket ("native_verify"), close without one
 * ("native_verify_close"), or nothing (any other action, or a message or data that is not JSON).
 */
export function readVerifyMessage(text: string): { close: true; ticket: unknown } | null {
  let message: H5TransData;
  try {
    message = H5TransData.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
  if (message.methods === 'native_verify_close') return { close: true, ticket: undefined };
  if (message.methods !== 'native_verify') return null;
  let data: unknown;
  try {
    data = JSON.parse(message.data ?? '');
  } catch {
    return null;
  }
  const ticket =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>).ticket
      : undefined;
  return { close: true, ticket: ticket ?? undefined };
}

export interface PageVerifyWebViewProps {
  /** The session of the check: the "message" of the service's 1117 answer. */
  sessionId?: string | null;
}

/**
 * The swipe-verification page: the verification site in a 300 x 300 frame over a dimmed screen. It closes with
 * the ticket when the site reports a passed check, without one when the site's close button or the back action
 * ends it. Only messages of the frame it shows, from the verification site's origin, are heard.
 */
export function PageVerifyWebView({ sessionId }: PageVerifyWebViewProps) {
  const route = useRoute();
  const session = sessionId ?? '';
  const address = useMemo(() => swipeVerifyAddress(session), [session]);
  const frame = useRef<HTMLIFrameElement>(null);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== address.origin) return;
      if (event.source !== (frame.current?.contentWindow ?? null)) return;
      if (!isChannelPost(event.data)) return;
      const asked = readVerifyMessage(event.data.message);
      if (!asked || !route) return;
      klvLog.debug(`swipe verification ${asked.ticket === undefined ? 'closed' : 'passed'}`);
      closeRoute(route, asked.ticket);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, route]);

  const box = { width: BOX, height: BOX, borderRadius: 8, overflow: 'hidden' } as const;
  return (
    <div
      data-testid="swipe-verify-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(VEIL),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...box, position: 'relative', background: '#fff' }}>
        <iframe
          ref={frame}
          title={LocalizationUtil.getLocale('TR_SECURITY_CHECK')}
          src={address.href}
          onLoad={() => setLoading(false)}
          // scripts and the site's own requests, but no navigation of the app and no pop-ups
          sandbox="allow-scripts allow-same-origin allow-forms"
          style={{ width: '100%', height: '100%', border: 0, display: 'block', background: '#fff' }}
        />
        {isLoading && (
          <div
            data-testid="swipe-verify-loading"
            style={{ ...box, position: 'absolute', inset: 0, background: '#fff', display: 'flex' }}
          >
            <div
              style={{
                flex: 1,
                background: argbToCss(VEIL),
                padding: 128,
                boxSizing: 'border-box',
                display: 'flex',
              }}
            >
              <span
                className="klv-spinner"
                role="progressbar"
                style={{ flex: 1, borderColor: argbToCss(ACCENT), borderTopColor: 'transparent' }}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the verification page over the current screen; the ticket, or nothing when the user ended the check. */
export function openSwipeVerifyPage(context: KlvContext, sessionId: string | null): Promise<unknown> {
  return PopRoute.push<unknown>(context, <PageVerifyWebView sessionId={sessionId} />);
}
