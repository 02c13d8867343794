import { AppSettings } from '@/constant/app_settings';
import { StaticConfiguration } from '@/entity/static_configuration';
import { Config } from '@/util/config';
import { HostManager } from '@/http_manager/host_manager';

const TEST_ENVIRONMENT = 2;

interface PageLocation {
  protocol: string;
  hostname: string;
  origin: string;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The origin of a page served by the local service: plain http on a loopback host. Pages from anywhere else
 * (the https deployments) give null and keep the built-in addresses.
 */
export function localServiceOrigin(page: PageLocation): string | null {
  return page.protocol === 'http:' && isLoopback(page.hostname) ? page.origin : null;
}

/**
 * Points the client at the local service that serves it. The service is a test peer, so the page starts in the
 * test environment (a stored "CURRENT_ENVIRONMENT" still wins when the splash applies it), whose host rules take
 * plain-http loopback origins; the host list and the verification page come from the service itself, and until
 * a list arrives requests go to the service's origin; pictures, icons and posters come from its host. Production keeps its https-only rules: the origin is used
 * only while the environment is the test one.
 */
export function applyLocalService(origin: string): void {
  Config.currentEnvironment = TEST_ENVIRONMENT;
  AppSettings.override('hostListTestUrls', `${origin}/api-dev.json`);
  AppSettings.override('swipeVerifyUrl', `${origin}/ag/verify/`);
  // the service that serves the page is its web origin too ("/gopage" links)
  AppSettings.override('publicWebAddress', origin);
  Config.setLocalStaticHost(new URL(origin).host);
  HostManager.setSource({
    hosts: () => StaticConfiguration.instance.hosts,
    // The packaged test configuration names the local service's default address; the serving origin wins.
    ulApp: () => (Config.isTestEnvi ? origin : StaticConfiguration.instance.ulApp),
  });
}
