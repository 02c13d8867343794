import type { Ad } from '@/entity/ad';
import type { UnReadMessage } from '@/entity/space_quota';
import { errorText } from '@/base/error_text';
import type { HomeContext } from './home_context';
import type { StartUpFollowUps } from './start_up_hooks';

export const KEY_SHOW_OPEN_SCREEN_AD = 'KEY_SHOW_OPEN_SCREEN_AD';
export const KEY_HAS_SHOW_RED_ENVELOPE = 'KEY_HAS_SHOW_RED_ENVELOPE';
export const OPEN_SCREEN_AD_POSITION = 'OWN_Coopen_A';

/** What the follow-up prompts reach; the wiring gives the app's own, tests their fakes. */
export interface FollowUpsDeps {
  now(): number;
  user(): { isLogin: boolean; uid: string | null };
  prefs: {
    getBool(key: string): boolean | null;
    saveBool(key: string, value: boolean): Promise<unknown>;
    save(key: string, value: string): Promise<unknown>;
  };
  /** The shared unread-message request of the home page. */
  unread(context: HomeContext): Promise<UnReadMessage | null>;
  refreshRedEnvelopeCount(context: HomeContext): Promise<unknown>;
  showHomeRedEnvelopeDialog(context: HomeContext, onView: () => unknown): void;
  openRedEnvelopePage(context: HomeContext): unknown;
  /** The open-screen advertisements of a position: the first one, or null for none (a failure rejects). */
  firstAd(context: HomeContext, position: string): Promise<Ad | null>;
  precache(url: string): Promise<unknown>;
  /** The notification permission: its status, a direct request, and the explained request. */
  notificationStatus(): Promise<string>;
  /** False where the platform asks only from the user's tap (a browser): the start-up does not ask there. */
  notificationAskableAtStart(): boolean;
  requestNotificationDirect(): Promise<unknown>;
  requestNotificationExplained(context: HomeContext): Promise<unknown>;
  showDiscStatusDialog(context: HomeContext): unknown;
  loadVipGoods(context: HomeContext): Promise<unknown>;
  openMall(context: HomeContext): Promise<unknown>;
  adCooperation(): string | null;
  showCustomAdvertDialog(context: HomeContext, qrAddress: string): Promise<unknown>;
  openPartnerStore(): Promise<unknown>;
  showPromoteTaskDialog(context: HomeContext): unknown;
  log(line: string): void;
}

/** The local date's parts without leading zeros. */
function dayKey(uid: string, at: number): string {
  const d = new Date(at);
  return `${KEY_HAS_SHOW_RED_ENVELOPE}_${uid}_${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}`;
}

/** The QR address of the "diy" advert: "AD_COOPERATION" → "app" → "qr_addr"; null when any part is missing. */
export function cooperationQrAddress(text: string | null): string | null {
  if (text == null || text === '') return null;
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof map !== 'object' || map === null) return null;
  const app = (map as Record<string, unknown>).app;
  if (typeof app !== 'object' || app === null || Array.isArray(app)) return null;
  const qr = (app as Record<string, unknown>).qr_addr;
  return typeof qr === 'string' ? qr : '';
}

/** The prompts that follow the start-up and the log-ins. */
export class HomeFollowUps implements StartUpFollowUps {
  private redEnvelopeCheck: Promise<void> | null = null;

  constructor(private readonly deps: FollowUpsDeps) {}

  async runPostInitFlows(context: HomeContext, ready: Promise<void>, route: string | null): Promise<void> {
    await ready;
    if (!context.mounted) return;
    await this.guard('advert route', () => this.goSplashAd(context, route));
    if (!context.mounted) return;
    await this.requestNotificationPermission(context);
    if (!context.mounted) return;
    this.showDiscStatusDialog(context);
  }

  /** Follows the route of a tapped open-screen advertisement. */
  async goSplashAd(context: HomeContext, route: string | null): Promise<void> {
    if (!context.mounted || route == null) return;
    if (route === 'mall') {
      await this.deps.loadVipGoods(context);
      if (context.mounted) await this.deps.openMall(context);
    } else if (route === 'diy') {
      const qr = cooperationQrAddress(this.deps.adCooperation());
      if (qr !== null) await this.deps.showCustomAdvertDialog(context, qr);
    } else if (route === 'zantu') {
      await this.deps.openPartnerStore();
    }
  }

  async requestNotificationPermission(context: HomeContext): Promise<void> {
    if (!this.deps.notificationAskableAtStart()) return;
    let status: string;
    try {
      status = await this.deps.notificationStatus();
    } catch (e) {
      this.deps.log(`check notification permission failed: ${errorText(e)}`);
      return;
    }
    if (
      status === 'granted' ||
      status === 'limited' ||
      status === 'provisional' ||
      status === 'permanentlyDenied' ||
      status === 'restricted'
    ) {
      return;
    }
    try {
      if (!context.mounted) await this.deps.requestNotificationDirect();
      else await this.deps.requestNotificationExplained(context);
    } catch (e) {
      this.deps.log(`request notification permission failed: ${errorText(e)}`);
    }
  }

  showDiscStatusDialog(context: HomeContext): void {
    try {
      this.deps.showDiscStatusDialog(context);
    } catch (e) {
      this.deps.log(`disc state reminder failed: ${errorText(e)}`);
    }
  }

  /** The daily red envelope: one check at a time (start-up and "LOGIN" may both ask). */
  checkRedEnvelope(context: HomeContext): Promise<void> {
    if (this.redEnvelopeCheck) return this.redEnvelopeCheck;
    const check = this.redEnvelope(context).finally(() => {
      if (this.redEnvelopeCheck === check) this.redEnvelopeCheck = null;
    });
    this.redEnvelopeCheck = check;
    return check;
  }

  private async redEnvelope(context: HomeContext): Promise<void> {
    const user = this.deps.user();
    if (!context.mounted || !user.uid) return;
    const key = dayKey(user.uid, this.deps.now());
    if (this.deps.prefs.getBool(key) === true) return;
    let unread: UnReadMessage | null = null;
    try {
      unread = await this.deps.unread(context);
    } catch (e) {
      this.deps.log(`unread counts failed: ${errorText(e)}`);
    }
    if (!context.mounted || unread?.type?.cardRedgift?.new !== true) return;
    void this.deps.refreshRedEnvelopeCount(context).catch((e) => this.deps.log(`red envelope count: ${errorText(e)}`));
    this.deps.showHomeRedEnvelopeDialog(context, () => this.deps.openRedEnvelopePage(context));
    await this.deps.prefs.saveBool(key, true);
  }

  /** Refreshes the cached open-screen advertisement for the next start; a failure or none clears it. */
  async getOpenScreenAd(context: HomeContext): Promise<void> {
    let ad: Ad | null = null;
    try {
      ad = await this.deps.firstAd(context, OPEN_SCREEN_AD_POSITION);
    } catch (e) {
      this.deps.log(`open-screen advert failed: ${errorText(e)}`);
      await this.deps.prefs.save(KEY_SHOW_OPEN_SCREEN_AD, '');
      return;
    }
    if (!context.mounted) return;
    if (!ad) {
      await this.deps.prefs.save(KEY_SHOW_OPEN_SCREEN_AD, '');
      return;
    }
    await this.deps.prefs.save(KEY_SHOW_OPEN_SCREEN_AD, JSON.stringify(ad.toJson()));
    if (ad.type === 'image') void this.deps.precache(ad.content ?? '').catch(() => undefined);
  }

  showPromoteTaskDialog(context: HomeContext): unknown {
    return this.deps.showPromoteTaskDialog(context);
  }

  private async guard(what: string, step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.deps.log(`${what} failed: ${errorText(e)}`);
    }
  }
}
