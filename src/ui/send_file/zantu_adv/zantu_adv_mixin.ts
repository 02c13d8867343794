import { KEY_ZANTU_ADV_DIALOG_TIME } from '@/constant/keys';
import { ZantuAdv } from '@/entity/zantu_adv';
import { launcherSlot } from '@/platform/launcher';
import { AdRepository } from '@/repository/reward_and_props_repositories';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { UrlUtils } from '@/util/url_utils';
import { errorText } from '@/base/error_text';

export const BANNER_KEY = 'app_1';
export const DIALOG_KEY = 'app_2';

/** What the advertisement needs of the app and of its host screen. */
export interface ZantuAdvDeps {
  /** The placements for a language code ("data" → "items"), or none. */
  getZantuAd(language: string): Promise<Record<string, unknown> | null>;
  /** The device's language code (zh, en...). */
  languageCode(): string;
  /** Loads a picture into the network-image cache; failures are the caller's to ignore. */
  precache(url: string): Promise<unknown>;
  readPreference(key: string): string | null;
  savePreference(key: string, value: string): Promise<void>;
  now(): number;
  /** Shows the daily dialog over the host screen; its button calls `openLanding`. */
  showDialog(adv: ZantuAdv, openLanding: () => void): void;
  /** Hands an address to the system's launcher, in another application. */
  launch(url: string): Promise<unknown>;
}

function deviceLanguageCode(): string {
  const tag = globalThis.navigator?.language ?? 'zh';
  return (tag.split(/[-_]/)[0] || 'zh').toLowerCase();
}

export function defaultZantuAdvDeps(
  overrides: Partial<ZantuAdvDeps> & Pick<ZantuAdvDeps, 'precache' | 'showDialog'>,
): ZantuAdvDeps {
  return {
    getZantuAd: (language) => new AdRepository().getZantuAd(language),
    languageCode: deviceLanguageCode,
    readPreference: (key) => LocalStorage.getString(key),
    savePreference: (key, value) => LocalStorage.save(key, value),
    now: Date.now,
    launch: (url) => launcherSlot.get().openUrl(url, 'externalApplication'),
    ...overrides,
  };
}

/**
 * The placement under `key`: a map is read as an advertisement, anything else gives none. A map whose fields have
 * the wrong types gives none too, instead of failing the whole request.
 */
export function parseZantuAdv(items: Record<string, unknown> | null | undefined, key: string): ZantuAdv | null {
  if (!items || !Object.hasOwn(items, key)) return null;
  try {
    return ZantuAdv.placement(items, key);
  } catch (e) {
    klvLog.debug(`zantu adv [${key}] unreadable: ${errorText(e)}`);
    return null;
  }
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The partner-application advertisement of a screen: a banner the user can close for the life of the screen and,
 * at most once per local calendar day, a dialog. Both lead to the partner's landing page in another application.
 */
export class ZantuAdvMixin extends ChangeNotifier {
  bannerVisible = true;
  bannerAdv: ZantuAdv | null = null;
  dialogAdv: ZantuAdv | null = null;
  private asked = false;

  constructor(
    private readonly deps: ZantuAdvDeps,
    /** True while the host screen is shown. */
    private readonly mounted: () => boolean,
  ) {
    super();
  }

  /** True when the banner shows. */
  get bannerShown(): boolean {
    return this.bannerAdv !== null && this.bannerAdv.isShow === true && this.bannerVisible;
  }

  /** Asks for both placements once; the banner shows and the dialog opens once their pictures are loaded. */
  async getZantuAdv(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    let items: Record<string, unknown> | null = null;
    try {
      items = await this.deps.getZantuAd(this.deps.languageCode());
    } catch (e) {
      klvLog.debug(`partner advertisement request failed: ${errorText(e)}`);
    }
    this.bannerAdv = parseZantuAdv(items, BANNER_KEY);
    this.dialogAdv = parseZantuAdv(items, DIALOG_KEY);
    if (!this.mounted()) return;
    if (this.bannerAdv) {
      await this.precache(this.bannerAdv.imgUrl);
      if (!this.mounted()) return;
      this.notifyListeners();
    }
    if (this.dialogAdv && this.dialogAdv.isShow === true) {
      await this.precache(this.dialogAdv.imgUrl);
      if (this.mounted()) await this.showAdvDialog();
    }
  }

  /**
   * The app's language changed: the placements are asked for again, so their texts follow; the banner keeps
   * whether the user closed it, and no dialog opens again.
   */
  async reloadTexts(): Promise<void> {
    if (!this.asked) return;
    let items: Record<string, unknown> | null = null;
    try {
      items = await this.deps.getZantuAd(this.deps.languageCode());
    } catch (e) {
      klvLog.debug(`partner advertisement request failed: ${errorText(e)}`);
      return;
    }
    if (items === null) return;
    this.bannerAdv = parseZantuAdv(items, BANNER_KEY);
    this.dialogAdv = parseZantuAdv(items, DIALOG_KEY);
    if (this.mounted()) this.notifyListeners();
  }

  /** Shows the dialog unless it was shown today; the day is recorded before anything shows. */
  async showAdvDialog(): Promise<void> {
    const adv = this.dialogAdv;
    if (!adv) return;
    const stored = this.deps.readPreference(KEY_ZANTU_ADV_DIALOG_TIME);
    const now = this.deps.now();
    if (stored != null && stored !== '') {
      const millis = /^[+-]?\d+$/.test(stored.trim()) ? Number(stored.trim()) : 0;
      if (sameLocalDay(new Date(millis), new Date(now))) return;
    }
    try {
      await this.deps.savePreference(KEY_ZANTU_ADV_DIALOG_TIME, String(now));
    } catch (e) {
      // without the record the dialog could show at every start: skip it this time
      klvLog.debug(`partner dialog time not stored: ${errorText(e)}`);
      return;
    }
    if (!this.mounted()) return;
    this.deps.showDialog(adv, () => this.openAdvLanding(adv.linkUrl ?? ''));
  }

  closeBanner(): void {
    if (!this.bannerVisible) return;
    this.bannerVisible = false;
    this.notifyListeners();
  }

  /** Opens an allowed landing page in another application; anything else opens nothing. */
  openAdvLanding(link: string | null | undefined): void {
    if (!UrlUtils.isAllowedAdvLanding(link)) return;
    void Promise.resolve()
      .then(() => this.deps.launch((link as string).trim()))
      .catch((e) => klvLog.debug(`partner landing did not open: ${errorText(e)}`));
  }

  private async precache(address: string | null): Promise<void> {
    const url = UrlUtils.normalizeHttpUrl(address);
    if (!url) return;
    try {
      await this.deps.precache(url);
    } catch {
      // the packaged picture shows in its place
    }
  }
}
