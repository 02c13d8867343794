import { decodePagesUrl, StaticConfiguration } from '@/entity/static_configuration';
import { LoginRouteNames, loginScreensSlot } from '@/util/screen_ports';
import type { LoginContext } from './login_helper_deps';

/**
 * Runs a QQ or WeChat log-in once the terms and privacy are accepted: at once when the caller's box is ticked,
 * else after the consent dialog's "continue". Nothing is stored.
 */
export async function checkLoginProtocol(
  context: LoginContext,
  accepted: boolean,
  action: () => unknown,
): Promise<void> {
  if (accepted) {
    action();
    return;
  }
  const pages = decodePagesUrl(StaticConfiguration.instance.pagesUrl);
  const screens = loginScreensSlot.get();
  const open = (pageUrl: string | null) => {
    void screens.openNamed(context, LoginRouteNames.pageWebView, { pageUrl }, { noAnimation: true });
  };
  const links = pages
    ? {
        terms: () => open(pages.terms),
        privacy: () => open(pages.privacyApp ? pages.privacyApp : pages.privacy),
      }
    : null;
  if (await screens.askLoginConsent(context, links)) action();
}
