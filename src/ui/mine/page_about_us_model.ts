import { KEY_UPDATE_CHANNEL } from '@/constant/keys';
import type { PagesUrl } from '@/entity/static_configuration';
import type { CheckUpdate } from '@/entity/check_update';

/** The rows of the About page's first card, in order; null marks the band between the two groups. */
export const ABOUT_ROWS = [
  'TR_ABOUTUS',
  'TR_HELP',
  'TR_CONTACT',
  'TR_FDBCK',
  null,
  'TR_TERMS',
  'TR_PAYTERMS',
  'TR_PRIVACY',
  'TR_COPYRIGHT',
] as const;

export type AboutRow = Exclude<(typeof ABOUT_ROWS)[number], null>;

/**
 * The web page a row opens: the path of the configuration's pages ("privacy_app" first for the privacy row, when
 * it is non-empty); "" for an absent path. Null without a readable pages record: the row is inert. The feedback
 * row is no web page (null here; it opens the feedback link instead).
 */
export function aboutRowPage(row: AboutRow, pages: PagesUrl | null): string | null {
  if (!pages) return null;
  switch (row) {
    case 'TR_ABOUTUS':
      return pages.about ?? '';
    case 'TR_HELP':
      return pages.help ?? '';
    case 'TR_CONTACT':
      return pages.contact ?? '';
    case 'TR_FDBCK':
      return null;
    case 'TR_TERMS':
      return pages.terms ?? '';
    case 'TR_PAYTERMS':
      return pages.payterms ?? '';
    case 'TR_PRIVACY':
      return pages.privacyApp ? pages.privacyApp : (pages.privacy ?? '');
    case 'TR_COPYRIGHT':
      return pages.dcma ?? '';
  }
}

/** What the manual update check reaches. */
export interface AboutUpdateDeps {
  /** The preference key of the installed asset version (the test environment's own in the test environment). */
  assetVersionKey(): string;
  getInt(key: string): number;
  getString(key: string): string | null;
  versionName(): Promise<string>;
  checkUpdate(version: string, brVersion: number, channel: string): Promise<CheckUpdate | null>;
  showUpdateDialog(update: CheckUpdate): void;
  showLatestToast(): void;
  /**
   * The browser app's builds: asked for a newer one first; one that waits (found by its service worker, now or
   * before) is offered before the service is asked about a new version.
   */
  webBuild?(): { readonly waiting: boolean; offer(): void; check(): Promise<void> };
}

/**
 * The About page's update check ("TR_UPDATE1"): a new build of the browser app that waits is offered at once;
 * else it asks the service with the installed versions and the stored channel, then shows the update offer or
 * the "latest version" toast. Nothing is sent without a channel. A tap
 * while a check runs is ignored, so two quick taps never stack two offers.
 */
export class AboutUpdateCheck {
  private running = false;

  constructor(private readonly deps: AboutUpdateDeps) {}

  get busy(): boolean {
    return this.running;
  }

  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.check();
    } finally {
      this.running = false;
    }
  }

  private async check(): Promise<void> {
    const d = this.deps;
    const build = d.webBuild?.();
    if (build) {
      // a build found now is offered as soon as it is ready to take over
      await build.check().catch(() => undefined);
      if (build.waiting) {
        build.offer();
        return;
      }
    }
    const brVersion = d.getInt(d.assetVersionKey());
    const channel = d.getString(KEY_UPDATE_CHANNEL);
    const version = await d.versionName();
    if (!channel) return;
    let update: CheckUpdate | null;
    try {
      update = await d.checkUpdate(version, brVersion, channel);
    } catch {
      return; // a failed request ends the check silently
    }
    if (!update) return;
    if (update.updated === true) d.showUpdateDialog(update);
    else if (update.updated === false) d.showLatestToast();
  }
}
