import { AppSettings } from '@/constant/app_settings';
import { StaticConfiguration } from '@/entity/static_configuration';
import { klvLog } from '@/base/log';

/** Where the base URLs come from: the fetched host list, else the configuration's "UL_APP" address. */
export interface HostSource {
  hosts(): readonly string[] | null | undefined;
  ulApp(): string | null | undefined;
}

const COOL_DOWN_MS = 5_000;
const FALLBACK_MS = 600_000;

/** The shared static configuration: its host list and its "UL_APP" address. */
const configurationSource: HostSource = {
  hosts: () => StaticConfiguration.instance.hosts,
  ulApp: () => StaticConfiguration.instance.ulApp,
};

let source: HostSource = configurationSource;
let now: () => number = () => Date.now();

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Which host every request goes to. A transport failure moves one host forward (at most once per 5 s, never while
 * a switch is in flight, never past the last host); ten minutes after the last switch the first host is used again.
 */
export class HostManager {
  static position = 0;
  static lastSwitchTime: number | null = null;
  static switching = false;

  /** Replaces where hosts come from (tests); null restores the static configuration. */
  static setSource(next: HostSource | null): void {
    source = next ?? configurationSource;
  }

  /** Replaces the clock (tests). */
  static setClock(clock: (() => number) | null): void {
    now = clock ?? (() => Date.now());
  }

  static reset(): void {
    HostManager.position = 0;
    HostManager.lastSwitchTime = null;
    HostManager.switching = false;
  }

  private static list(): readonly string[] {
    return source.hosts() ?? [];
  }

  static getHost(): string {
    const hosts = HostManager.list();
    if (hosts.length > 0) {
      HostManager.maybeFallbackToPrimary(hosts);
      if (HostManager.position >= 0 && HostManager.position < hosts.length) return hosts[HostManager.position];
      HostManager.position = 0;
      return hosts[0];
    }
    const ulApp = source.ulApp();
    if (ulApp) return ulApp;
    return String(AppSettings.get('defaultApiBaseUrl'));
  }

  /**
   * Whether a URL lies on one of the service's own hosts (the host list, else the configured address): only those
   * may receive the user's token.
   */
  static isServiceHost(url: string): boolean {
    const origin = originOf(url);
    if (origin === null) return false;
    const own = [...HostManager.list(), source.ulApp(), String(AppSettings.get('defaultApiBaseUrl'))];
    return own.some((h) => typeof h === 'string' && originOf(h) === origin);
  }

  private static maybeFallbackToPrimary(hosts: readonly string[]): void {
    if (HostManager.position !== 0 && HostManager.lastSwitchTime !== null) {
      if (now() - HostManager.lastSwitchTime >= FALLBACK_MS) {
        HostManager.position = 0;
        HostManager.lastSwitchTime = null;
        klvLog.debug(`host 已切走超过 10 分钟，回落首选:${hosts[0]}`);
      }
    }
  }

  static canSwitch(): boolean {
    const n = HostManager.list().length;
    return n >= 2 && HostManager.position < n - 1;
  }

  static trySwitch(): string | null {
    if (HostManager.switching) return null;
    const t = now();
    if (
      HostManager.canSwitch() &&
      (HostManager.lastSwitchTime === null || t - HostManager.lastSwitchTime >= COOL_DOWN_MS)
    ) {
      HostManager.switching = true;
      HostManager.lastSwitchTime = t;
      HostManager.position += 1;
      const host = HostManager.list()[HostManager.position];
      klvLog.debug(`switch host → ${host} (position=${HostManager.position})`);
      return host;
    }
    return null;
  }
}
