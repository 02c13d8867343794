import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { activityPaySlot } from './activity_pay_port';
import { gotoLogin } from '@/flows/goto_login';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import css from './page_web_view.module.css';
import { NATIVE_CHANNEL } from './page_verify_web_view';
import { pageWebViewDeps } from './page_web_view_deps';
import { buildActivityUrl, buildPlainUrl, shareAddress, WebPageModel } from './page_web_view_model';
import tone from '@/style/theme_colors.module.css';
import { colorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

const ACCENT = FIXED_COLORS.blue5189ff;

function useModel(model: WebPageModel): WebPageModel {
  useSyncExternalStore(
    (l) => {
      model.addListener(l);
      return () => model.removeListener(l);
    },
    () => `${model.title}|${model.isLoading}|${model.loadCount}|${model.address?.href ?? ''}`,
  );
  return model;
}

/** The document title of a frame, when the frame's page lets it be read (its own origin); else null. */
function frameTitle(frame: HTMLIFrameElement | null): string | null {
  try {
    const doc = frame?.contentDocument;
    return doc ? doc.title : null;
  } catch {
    return null;
  }
}

/** What the activity page's frame posts: `{ channel: "Native", message: <JSON text> }`. */
function channelMessage(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const post = data as Record<string, unknown>;
  return post.channel === NATIVE_CHANNEL && typeof post.message === 'string' ? post.message : null;
}

interface WebPageFrameProps {
  model: WebPageModel;
  backIcon: number;
  action?: ReactNode;
  pageName: string;
  testId: string;
  /** Told of each channel message the page's frame posts (activity pages). */
  onChannel?: (message: string) => void;
  frameRef?: React.RefObject<HTMLIFrameElement | null>;
  /** After each finished load. */
  onFinished?: (frame: HTMLIFrameElement) => void;
}

function WebPageFrame({
  model,
  backIcon,
  action,
  pageName,
  testId,
  onChannel,
  frameRef,
  onFinished,
}: WebPageFrameProps) {
  const theme = useKlvTheme();
  const route = useRoute();
  useModel(model);
  const ownRef = useRef<HTMLIFrameElement>(null);
  const frame = frameRef ?? ownRef;
  const address = model.address;

  useEffect(() => {
    if (!onChannel || !address) return;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== address.origin) return;
      if (event.source === null || event.source !== (frame.current?.contentWindow ?? null)) return;
      const message = channelMessage(event.data);
      if (message !== null) onChannel(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, onChannel, frame]);

  const title = (
    <span className={css.bar}>
      <span className={`${css.title} ${tone.colorText}`} data-testid="web-page-title">
        {model.title}
      </span>
      {action}
    </span>
  );
  return (
    <KlvPage
      title={title}
      pageName={pageName}
      testId={testId}
      background={colorsFor(theme).surface}
      leading={
        <KlvTopBarButton
          icon={backIcon}
          semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
          margin={{ left: 5 }}
          alignLeft
          testId="web-page-back"
          onTap={() => void route?.navigator.maybePop()}
        />
      }
    >
      {model.isLoading && (
        <div
          className={css.progress}
          role="progressbar"
          aria-label={LocalizationUtil.getLocale('TR_LOADING_LABEL')}
          data-testid="web-page-loading"
        >
          <span style={{ background: argbToCss(ACCENT) }} />
        </div>
      )}
      <div className={css.strip} />
      {address && (
        <iframe
          key={model.loadCount}
          ref={frame}
          className={css.frame}
          title={model.title || pageName}
          src={address.href}
          referrerPolicy="no-referrer"
          // the page's own scripts and requests, never a navigation of the app
          sandbox="allow-scripts allow-same-origin allow-forms"
          onLoad={(e) => {
            model.pageFinished(frameTitle(e.currentTarget));
            onFinished?.(e.currentTarget);
          }}
        />
      )}
    </KlvPage>
  );
}

export interface PageWebViewProps {
  /** The path of a page of the service's web site ("PAGES_URL" entries). */
  pageUrl?: string | null;
}

/** A page of the service's web site (agreements, privacy, help) in the language of the app. */
export function PageWebView({ pageUrl }: PageWebViewProps) {
  const model = useMemo(() => {
    const base = StaticConfiguration.instance.ulPc;
    const locale = LocalizationUtil.currentLocale;
    return new WebPageModel(() => buildPlainUrl(base, pageUrl, locale), '');
  }, [pageUrl]);
  useEffect(() => () => model.dispose(), [model]);
  return <WebPageFrame model={model} backIcon={KlvIconCode.backArrow} pageName="PageWebView" testId="page-web-view" />;
}

export interface PageActivityWebViewProps {
  /** The activity page's whole address. */
  pageUrl?: string | null;
  /** The user's authorization token. */
  sessionId?: string | null;
}

/**
 * An activity page that talks to the app through its channel: log-in, payment, close and title. The token
 * travels (as "user_info" and the "sessionID" cookie), and log-in and payment are heard, only for pages on the
 * service's own hosts.
 */
export function PageActivityWebView({ pageUrl, sessionId }: PageActivityWebViewProps) {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const invite = useRef('');
  const context: KlvContext | undefined = route ?? undefined;

  // one model for the page's life: a later token comes through the channel's log-in
  // biome-ignore lint/correctness/useExhaustiveDependencies: built once, from the props the page was opened with
  const model = useMemo(() => {
    const service = pageWebViewDeps();
    const isServiceHost = service.isServiceHost;
    return new WebPageModel((session) => buildActivityUrl(pageUrl, session, isServiceHost), sessionId ?? '', {
      isServiceHost,
      getAuthorization: () => service.getAuthorization(),
      gotoLogin: () => (context ? gotoLogin(context) : Promise.resolve()),
      close: () => {
        if (context) closeRoute(context);
      },
      pay: (data) => (context ? activityPaySlot.get().pay(context, data) : Promise.resolve(null)),
      refreshUser: () => service.getUserInfo(context).catch(() => null),
      answer: (callback, value) => {
        const target = frame.current?.contentWindow;
        const origin = model.address?.origin;
        if (target && origin) target.postMessage({ channel: NATIVE_CHANNEL, callback, args: [value] }, origin);
      },
    });
  }, []);
  useEffect(() => () => model.dispose(), [model]);

  useEffect(() => {
    if (!new UserStatusModel().isLogin || !context) return;
    pageWebViewDeps()
      .getInvCode(context)
      .then((code) => {
        invite.current = code ?? '';
      })
      .catch((e: unknown) => klvLog.debug(`invitation code failed: ${errorText(e)}`));
  }, [context]);

  const share = (
    <KlvTopBarButton
      icon={KlvIconCode.share}
      semanticsLabel={LocalizationUtil.getLocale('TR_SHARE')}
      testId="web-page-share"
      onTap={() => {
        ScreenHelpers.clipboardData(shareAddress(pageUrl, invite.current)).then(
          () => ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_WEB_SHARE_TOAST')),
          (e: unknown) => klvLog.debug(`copy failed: ${errorText(e)}`),
        );
      }}
    />
  );

  return (
    <WebPageFrame
      model={model}
      backIcon={KlvIconCode.back}
      action={share}
      pageName="PageActivityWebView"
      testId="page-activity-web-view"
      frameRef={frame}
      onChannel={(message) => void model.dealChannelEvent(message)}
      onFinished={(f) => {
        if (!model.sendsToken) return;
        // The page's own origin only: a cross-origin document cannot be reached, and then gets no cookie.
        try {
          if (f.contentDocument) f.contentDocument.cookie = `sessionID=${encodeURIComponent(model.sessionId)};path=/`;
        } catch {
          // not reachable: the token went in the address
        }
      }}
    />
  );
}

/** Opens an activity page with the current authorization token. */
export async function openActivityPage(context: KlvContext, pageUrl: string): Promise<unknown> {
  const sessionId = (await pageWebViewDeps().getAuthorization()) ?? '';
  return context.navigator.pushNamed('PageActivityWebView', { pageUrl, sessionId });
}

export default PageWebView;
