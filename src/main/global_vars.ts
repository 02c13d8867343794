import { StaticConfiguration } from '@/entity/static_configuration';
import { Config } from '@/util/config';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { SdkStartUtils } from '@/util/sdk_start_utils';

/** Reads one packaged asset: its text, or an already decoded JSON value. */
export type GlobalVarsReader = (path: string) => Promise<unknown>;

export const GLOBALVARS_ASSET_PATH = 'assets/globalvars.json';
export const TEST_GLOBALVARS_ASSET_PATH = 'assets/test/globalvars.json';

const bundledReader: GlobalVarsReader = async (path) => {
  if (path === GLOBALVARS_ASSET_PATH) return (await import('@/entity/assets/globalvars.json')).default;
  if (path === TEST_GLOBALVARS_ASSET_PATH) return (await import('@/entity/assets/test/globalvars.json')).default;
  throw new Error(`no bundled asset ${path}`);
};

let reader: GlobalVarsReader = bundledReader;

/** Reads one packaged configuration asset (its text or decoded JSON). */
export function readGlobalVarsAsset(path: string): Promise<unknown> {
  return reader(path);
}

/** The configuration asset of the current environment (read at the moment of use). */
export function globalVarsAssetPath(): string {
  return Config.isTestEnvi ? TEST_GLOBALVARS_ASSET_PATH : GLOBALVARS_ASSET_PATH;
}

/** Replaces the asset reader (tests, or a host that reads packaged files); null restores the bundled one. */
export function setGlobalVarsReader(next: GlobalVarsReader | null): void {
  reader = next ?? bundledReader;
}

/**
 * Applies one configuration object: a crash-report address it delivers is kept for the next start, its 34 values
 * go into the shared `StaticConfiguration`, which then notifies its listeners. A value the record cannot read
 * (another JSON type than text) fails the whole object and leaves the configuration as it was; false then.
 */
export function loadGlobalVarFromMap(map: unknown): boolean {
  SdkStartUtils.syncDeliveredSentryDsn(map);
  let read: StaticConfiguration;
  try {
    read = StaticConfiguration.fromJson(map);
  } catch (e) {
    klvLog.debug(`globalvars not applied: ${errorText(e)}`);
    return false;
  }
  read.updatePreViewNum(read.values());
  return true;
}

/**
 * The start's configuration step: reads the packaged "globalvars.json" of the environment and applies it to the
 * shared `StaticConfiguration`. Never throws: an unreadable asset leaves every value as it was (screens show
 * their defaults). True when the configuration was applied.
 */
export async function loadStaticConfiguration(): Promise<boolean> {
  let decoded: unknown;
  try {
    decoded = await reader(globalVarsAssetPath());
    if (typeof decoded === 'string') decoded = JSON.parse(decoded);
  } catch (e) {
    klvLog.debug(`globalvars not readable: ${errorText(e)}`);
    return false;
  }
  return loadGlobalVarFromMap(decoded);
}

/** How the configuration that a page's own service answers is fetched (the browser's fetch by default). */
export type ServedConfigurationFetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * The configuration step of a page that the local service serves: the packaged configuration at once, so the first
 * screen has one, then the service's own answer for the address the page reached it by, applied when it arrives
 * (while the environment is still the test one). Links, QR pictures and copy texts built from then on name the
 * address the page is served from, whatever port that is. A failed or unreadable answer keeps the packaged one.
 * Resolves as the packaged step does; `served` settles once the answer was applied or given up.
 */
export function loadServedConfiguration(
  origin: string,
  fetchConfiguration: ServedConfigurationFetch = (url) => fetch(url, { cache: 'no-store' }),
): { packaged: Promise<boolean>; served: Promise<boolean> } {
  const packaged = loadStaticConfiguration();
  const served = (async () => {
    let answer: unknown;
    try {
      const res = await fetchConfiguration(`${origin.replace(/\/+$/, '')}/${globalVarsAssetPath()}`);
      if (!res.ok) throw new Error('no configuration answered');
      answer = await res.json();
    } catch (e) {
      klvLog.debug(`served globalvars not read: ${errorText(e)}`);
      return false;
    }
    // the packaged values go in first; the served ones then replace them
    await packaged;
    if (!Config.isTestEnvi) return false;
    return loadGlobalVarFromMap(answer);
  })();
  return { packaged, served };
}
