import { KEY_INSTALLER_PACKAGE, KEY_MULTI_LANGUAGE, KEY_UPDATE_CHANNEL, keyHasLoadNewAsset } from '@/constant/keys';
import { isJsonObject, type LanguageMap } from '@/localizations/language_map';
import { LanguageMergeUtil } from '@/localizations/language_merge_util';
import type { CheckUpdate } from '@/entity/check_update';
import { MultiLanguage } from '@/models/multi_language';
import { errorText } from '@/base/error_text';
import type { PackageInfo } from '@/util/sdk_start_utils';
import type { HomeContext } from './home_context';

export const SNAPSHOT_CONFIGURATION = 'globalvars.json';
export const SNAPSHOT_LANGUAGES = 'langs.json';
export const ASSET_PACKAGE = 'client.zip';

/** An asset package holds two small files: a few entries and a few megabytes are plenty. */
export const ASSET_PACKAGE_LIMITS = {
  maxEntries: 32,
  maxTotalBytes: 16 * 1024 * 1024,
  maxRatio: 200,
  ratioFreeBytes: 1024 * 1024,
};

/** What the package step reaches outside itself. */
export interface PackageStepDeps {
  prefs: {
    getString(key: string): string | null;
    getInt(key: string): number;
    save(key: string, value: string): Promise<void>;
    saveInt(key: string, value: number): Promise<void>;
    remove(key: string): Promise<void>;
  };
  files: {
    exists(path: string): Promise<boolean>;
    readText(path: string): Promise<string>;
    deleteFile(path: string): Promise<void>;
  };
  /** The packaged configuration of the environment (text or decoded JSON). */
  packagedConfiguration(): Promise<unknown>;
  /** True when the start already applied the packaged configuration before the first screen. */
  packagedConfigurationApplied(): boolean;
  /** Applies one configuration object to the shared configuration; false when it does not read. */
  applyConfiguration(map: unknown): boolean;
  baseline(): Promise<LanguageMap | null>;
  checkUpdate(version: string, brVersion: number, channel: string): Promise<CheckUpdate | null>;
  /** The service's language keys merged over the held maps (stored as well); null without an answer. */
  getLanguage(context: HomeContext): Promise<LanguageMap | null>;
  /** The host's answer to "get_channel_name" with "KLV_CHANNEL". */
  hostChannel(): Promise<unknown>;
  installer(): Promise<string | null>;
  /** The preference key of the asset version in use (test environment has its own). */
  updateVersionKey(): string;
  assetsPath(): Promise<string>;
  apkPath(): Promise<string>;
  allowApkSelfUpdate(): boolean;
  shouldDownloadAssetPackage(answer: CheckUpdate): boolean;
  /** Downloads the asset package into the folder under that name; resolves with its path, rejects on failure. */
  downloadAssetPackage(args: { url: string; folder: string; id: string; fileName: string }): Promise<string>;
  /**
   * Unpacks the package into the asset folder; `accept` reads the unpacked files before they replace anything
   * and throws to refuse them (the asset folder then stays as it was).
   */
  unpackAssetPackage(
    zipPath: string,
    accept: (read: (name: string) => Promise<string>) => Promise<void>,
  ): Promise<void>;
  showUpdateDialog(context: HomeContext, answer: CheckUpdate): unknown;
  setNewVersionRedPoint(): void;
  log(line: string): void;
}

export interface PackageStepPage {
  shown(): boolean;
  context(): HomeContext;
  /** A configuration was applied with the token: the token chain starts. */
  applyWithToken(): void;
}

/** null for a missing, blank or "null" channel; the text as it is otherwise. */
export function validChannel(text: string | null | undefined): string | null {
  if (text == null) return null;
  const t = text.trim();
  return t === '' || t === 'null' ? null : text;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return isJsonObject(value) && Object.keys(value).length > 0;
}

/**
 * The package step of the start: the distribution channel and installer, the configuration and the language map
 * from the package or from a downloaded asset snapshot, the language refreshes, the update check with its dialog
 * or red point, and the asset package download. A snapshot that does not read is removed and the package's own
 * files apply in its place.
 */
export class PackageStep {
  langRefreshCount = 0;
  private baselineLanguages: LanguageMap | null = null;
  private assetPath = '';
  private installer: string | null = null;
  /** The packaged configuration is what is applied now (so applying it again changes nothing). */
  private packagedInPlace: boolean | null = null;
  private fallback: Promise<void> | null = null;

  constructor(
    private readonly deps: PackageStepDeps,
    private readonly page: PackageStepPage,
  ) {}

  private languages(): MultiLanguage | null {
    return this.page.shown() ? this.page.context().maybeRead(MultiLanguage) : null;
  }

  private publish(map: LanguageMap, source: string, startedAt: number): void {
    const model = this.languages();
    if (!model) return;
    model.languages = map;
    this.langRefreshCount += 1;
    this.deps.log(`lang refresh #${this.langRefreshCount} (${source}) ${Math.round(performance.now() - startedAt)}ms`);
  }

  /** The baseline as it is now: a language the user switched to since the start has its texts in it. */
  private async baseline(): Promise<LanguageMap | null> {
    try {
      return (await this.deps.baseline()) ?? this.baselineLanguages;
    } catch {
      return this.baselineLanguages;
    }
  }

  async loadBaseLanguages(): Promise<void> {
    const startedAt = performance.now();
    if (!this.baselineLanguages) this.baselineLanguages = await this.deps.baseline();
    const map = this.baselineLanguages;
    if (!map || !this.page.shown()) return;
    const model = this.languages();
    if (model && model.languages !== map) this.publish(map, '包内基线', startedAt);
  }

  /**
   * The packaged configuration; with `getToken` the token chain follows (also when it does not read). The baseline
   * of every language comes first, unless `languages` is false.
   */
  async readConfigFromAssets(getToken: boolean, { languages = true }: { languages?: boolean } = {}): Promise<void> {
    if (languages) await this.loadBaseLanguages();
    if (!this.page.shown()) return;
    this.packagedInPlace ??= this.deps.packagedConfigurationApplied();
    if (!this.packagedInPlace) {
      let map: unknown = null;
      try {
        map = await this.deps.packagedConfiguration();
        if (typeof map === 'string') map = JSON.parse(map);
      } catch (e) {
        this.deps.log(`packaged configuration not readable: ${errorText(e)}`);
      }
      if (!this.page.shown()) return;
      if (map !== null) this.packagedInPlace = this.deps.applyConfiguration(map);
    }
    if (getToken) this.page.applyWithToken();
  }

  async run(info: PackageInfo): Promise<void> {
    const { deps } = this;
    const version = info.version;
    this.assetPath = await deps.assetsPath();
    const stored = validChannel(deps.prefs.getString(KEY_UPDATE_CHANNEL));
    let fromHost: string | null = null;
    try {
      const answer = await deps.hostChannel();
      fromHost = validChannel(typeof answer === 'string' ? answer : null);
    } catch (e) {
      deps.log(`get channel fail:${errorText(e)}`);
    }
    const channel = fromHost ?? stored;
    if (channel === null) await deps.prefs.remove(KEY_UPDATE_CHANNEL);
    else if (channel !== stored) await deps.prefs.save(KEY_UPDATE_CHANNEL, channel);
    this.installer = await deps.installer().catch(() => null);
    if (this.installer !== null) await deps.prefs.save(KEY_INSTALLER_PACKAGE, this.installer);
    deps.log(
      `update policy: channel=${channel} installer=${this.installer} allowApkSelfUpdate=${deps.allowApkSelfUpdate()} allowAssetHotUpdate=true`,
    );

    const configFile = this.assetPath + SNAPSHOT_CONFIGURATION;
    const langsFile = this.assetPath + SNAPSHOT_LANGUAGES;
    const applied = deps.prefs.getString(keyHasLoadNewAsset(version)) === 'true';
    const [hasConfig, hasLangs] = await Promise.all([deps.files.exists(configFile), deps.files.exists(langsFile)]);
    let snapshotRead: Promise<void> = Promise.resolve();
    if (!applied || !hasConfig || !hasLangs) {
      await this.readConfigFromAssets(true);
      await deps.prefs.save(keyHasLoadNewAsset(version), 'true');
      await deps.prefs.saveInt(deps.updateVersionKey(), 0);
      if (!applied) {
        if (hasConfig) void this.deleteQuietly(configFile);
        if (hasLangs) void this.deleteQuietly(langsFile);
      }
    } else {
      snapshotRead = this.readGlobalVar(this.assetPath);
      await this.readMultiLanguage(this.assetPath);
    }
    void this.syncMultiLanguageFromServer();

    try {
      const apk = `${await deps.apkPath()}${version}.apk`;
      if (await deps.files.exists(apk)) void this.deleteQuietly(apk);
    } catch (e) {
      deps.log(`installed package not removed: ${errorText(e)}`);
    }

    // a snapshot that did not read resets the asset version: the check asks for the package again
    await snapshotRead;
    await this.fallback;
    const brVersion = deps.prefs.getInt(deps.updateVersionKey());
    // without a channel the check still runs: the service then answers for no particular channel
    const answer = await deps.checkUpdate(version, brVersion, channel ?? '');
    await this.handleAnswer(answer, channel);
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.deps.files.deleteFile(path);
    } catch (e) {
      this.deps.log(`delete failed: ${path} ${errorText(e)}`);
    }
  }

  /**
   * A snapshot file that does not read: both snapshot files go, the asset version goes back to 0 (the service
   * offers the package again) and the package's configuration applies with the token. Once per start.
   */
  private snapshotUnreadable(why: string): Promise<void> {
    this.deps.log(`asset snapshot dropped: ${why}`);
    this.fallback ??= (async () => {
      await this.deleteQuietly(this.assetPath + SNAPSHOT_CONFIGURATION);
      await this.deleteQuietly(this.assetPath + SNAPSHOT_LANGUAGES);
      await this.deps.prefs.saveInt(this.deps.updateVersionKey(), 0);
      await this.readConfigFromAssets(true);
    })();
    return this.fallback;
  }

  async readGlobalVar(folder: string): Promise<void> {
    const file = folder + SNAPSHOT_CONFIGURATION;
    try {
      if (!(await this.deps.files.exists(file))) return;
      const text = await this.deps.files.readText(file);
      if (text === '') {
        await this.deleteQuietly(file);
        return;
      }
      let map: unknown;
      try {
        map = JSON.parse(text);
      } catch {
        await this.snapshotUnreadable('configuration is no JSON');
        return;
      }
      if (!isMap(map) || !this.deps.applyConfiguration(map)) {
        await this.snapshotUnreadable('configuration does not read');
        return;
      }
      this.packagedInPlace = false;
      this.page.applyWithToken();
    } catch (e) {
      await this.snapshotUnreadable(errorText(e));
    }
  }

  async readMultiLanguage(folder: string): Promise<void> {
    const startedAt = performance.now();
    const file = folder + SNAPSHOT_LANGUAGES;
    let text: string;
    try {
      if (!(await this.deps.files.exists(file))) return;
      text = await this.deps.files.readText(file);
    } catch (e) {
      await this.snapshotUnreadable(errorText(e));
      return;
    }
    if (!this.page.shown()) return;
    if (text === '') {
      await this.deleteQuietly(file);
      await this.readConfigFromAssets(true);
      return;
    }
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      await this.snapshotUnreadable('language map is no JSON');
      return;
    }
    if (!isJsonObject(map)) {
      await this.snapshotUnreadable('language map is no JSON map');
      return;
    }
    if (isMap(map)) this.publish(LanguageMergeUtil.merge(await this.baseline(), map), 'SD卡热更快照', startedAt);
  }

  async syncMultiLanguageFromServer(): Promise<void> {
    const startedAt = performance.now();
    let answer: LanguageMap | null = null;
    try {
      if (this.page.shown()) answer = await this.deps.getLanguage(this.page.context());
    } catch {
      answer = null;
    }
    if (!this.page.shown()) return;
    if (answer) {
      this.publish(answer, '服务端', startedAt);
      return;
    }
    try {
      const text = this.deps.prefs.getString(KEY_MULTI_LANGUAGE);
      if (!text) return;
      const map: unknown = JSON.parse(text);
      if (isMap(map)) {
        this.publish(LanguageMergeUtil.merge(await this.baseline(), map), 'SP缓存兜底（服务端拉取失败）', startedAt);
      }
    } catch {
      // a stored map that does not read leaves the texts as they are
    }
  }

  async handleAnswer(answer: CheckUpdate | null, channel: string | null): Promise<void> {
    if (!this.page.shown() || answer === null) return;
    if (answer.updated == null) return;
    if (answer.updated) {
      if (answer.necessary === true || answer.show === 0) this.deps.showUpdateDialog(this.page.context(), answer);
      else if (answer.show === 1) this.deps.setNewVersionRedPoint();
    }
    if (answer.brUpdated == null) return;
    if (answer.brUpdated) {
      if (this.deps.shouldDownloadAssetPackage(answer)) await this.downLoadAssetsPackage(answer, channel);
      else this.deps.log(`skip asset hot-update: channel=${channel} installer=${this.installer}`);
    }
  }

  private async downLoadAssetsPackage(answer: CheckUpdate, channel: string | null): Promise<void> {
    const { deps } = this;
    if (!deps.shouldDownloadAssetPackage(answer)) {
      deps.log(`skip asset hot-update: channel=${channel}`);
      return;
    }
    const url = answer.brUpdateUrl ?? '';
    if (!/^https?:\/\//i.test(url.trim())) {
      deps.log(`asset package not fetched: not an http(s) address: ${url}`);
      return;
    }
    const zip = this.assetPath + ASSET_PACKAGE;
    try {
      if (await deps.files.exists(zip)) await deps.files.deleteFile(zip);
    } catch (e) {
      deps.log(`update asset fail:${errorText(e)}`);
    }
    const brVersion = answer.brVersion ?? 0;
    let path: string;
    try {
      path = await deps.downloadAssetPackage({
        url: url.trim(),
        folder: this.assetPath,
        id: `${answer.version}__${answer.brVersion}`,
        fileName: ASSET_PACKAGE,
      });
    } catch (e) {
      deps.log(
        `download asset package fail:${errorText(e)} url=${url} br_version=${answer.brVersion} channel=${channel}`,
      );
      return;
    }
    try {
      await deps.unpackAssetPackage(path, async (read) => {
        const config: unknown = JSON.parse(await read(SNAPSHOT_CONFIGURATION));
        const langs: unknown = JSON.parse(await read(SNAPSHOT_LANGUAGES));
        if (!isMap(config) || !isMap(langs)) throw new Error('the package lacks its configuration or language map');
      });
    } catch (e) {
      deps.log(`asset package refused: ${errorText(e)}`);
      return;
    } finally {
      void this.deleteQuietly(path);
    }
    await deps.prefs.saveInt(deps.updateVersionKey(), brVersion);
    void this.readGlobalVar(this.assetPath);
    // the package's texts show at once too, not only from the next start
    await this.readMultiLanguage(this.assetPath);
  }
}
