import { KEY_SHOW_DISK_ADJUSTMENT_TIME, KEY_SHOW_VIP_AD_TIME, keyShowDouble11EventTime } from '@/constant/keys';
import { DiskAdjustment } from '@/entity/config_sub_records';
import type { UserInfo } from '@/entity/user_info';
import type { VipAdInfo } from '@/entity/membership';
import type { MobileContent, Notice, NoticeList } from '@/entity/notice_list';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import {
  eventDialogDue,
  type ShowingMarks,
  serviceDayText,
  vipAdDue,
  vipAdReferenceMs,
  vipAdTexts,
} from '@/util/marketing_rules';
import { createSlot } from '@/platform/slot';
import type { KlvContext } from '@/navigator/klv_navigator';
import { PROMPT_ORDER, type PromptTicket } from '@/navigator/prompt_tickets';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { NumUtil } from '@/util/num_util';

/** The pause after the start-up before the advert, the announcement and the partner advert. */
export const INIT_DELAY_MS = 500;

/** What the send home's prompts need of the app; the screen passes the real ones, tests their own. */
export interface SendHomePromptsDeps {
  /** The operations notices; none on a failure. */
  getNoticeList(): Promise<NoticeList | null>;
  /** The VIP sale advert; none on a failure. */
  getVipAdInfo(): Promise<VipAdInfo | null>;
  /** The preferences holding the days and times of the last showings. */
  marks: ShowingMarks;
  now(): number;
  delay(ms: number): Promise<void>;
  /** The app-wide user, read without listening. */
  user(): UserInfo | null;
  /** The text of "HOME_NOTIFY_CONFIG" in the static configuration. */
  homeNotifyConfig(): string | null;
  text(key: string): string;
  /** The current access token. */
  getAuthorization(): Promise<string | null>;
  isServiceHost(url: string): boolean;
  /** Opens the activity web page without transition. */
  openActivityPage(pageUrl: string, sessionId: string): void;
  /** Opens a dialog; one whose code loads first answers a promise that settles once it is open (or closed). */
  showNoticeDialog(banner: string, html: string, type: number, onTap: (close: () => void) => void): unknown;
  showVipAdDialog(picture: string, title: string, subtitle: string, onTap: (close: () => void) => void): unknown;
  showAdjustmentDialog(title: string, html: string): unknown;
  /** Opens the log-in page; settles when it has closed. */
  gotoLogin(): Promise<void>;
  openMall(): void;
  /** The partner advert: fills the banner and may show its daily dialog, through `ticket` when given. */
  getPartnerAdvert(ticket?: PromptTicket): Promise<void>;
  /**
   * A place in the app's queue of prompts, so the prompts show one at a time in their order; without it each
   * dialog opens as soon as it is decided.
   */
  reservePrompt?(order: number, name: string): PromptTicket;
}

/** The four prompts of one start-up, each with its place in the queue. */
interface StartUpTickets {
  notice?: PromptTicket;
  vipAdvert?: PromptTicket;
  announcement?: PromptTicket;
  partnerAdvert?: PromptTicket;
}

/** Opens a prompt in its turn, or at once without a queue. */
function present(ticket: PromptTicket | undefined, open: () => unknown): void {
  if (ticket) void ticket.show(open);
  else void open();
}

/**
 * How a home page's prompts reach the app: given the page's context and its partner advert. The screen installs the
 * app's own at first use; tests install their stand-ins.
 */
export type SendHomePromptsDepsFactory = (
  context: KlvContext,
  getPartnerAdvert: (ticket?: PromptTicket) => Promise<void>,
) => SendHomePromptsDeps;

export const sendHomePromptsDepsSlot = createSlot<SendHomePromptsDepsFactory | null>('send home prompts', () => null);

/**
 * The send tab home's answer to the end of the start-up: the operations notice (its dialog once ever or once per
 * service day, and the floating icon inside its window), the VIP sale advert once per cycle, the function-adjustment
 * announcement at the interval of the kind of user, and the partner advert. Each prompt is decided once per
 * start-up the page answers; the days and times shown are kept in the preferences.
 */
export class SendHomePromptsModel extends ViewStateModel {
  notice: Notice | null = null;
  content: MobileContent | null = null;
  /** The notice's service time, whole seconds. */
  svrTime = 0;

  constructor(
    private readonly deps: SendHomePromptsDeps,
    /** True while the home page is shown. */
    private readonly mounted: () => boolean,
  ) {
    super();
  }

  /** The floating icon's picture while the notice's icon window holds, else none. */
  get floatingIcon(): string | null {
    return this.content?.iconShownAt(this.svrTime) === true ? this.content.icon : null;
  }

  /**
   * The start-up has completed: the notice request and, after a short pause, the other prompts. Each takes its
   * place in the queue now, so they show in this order whichever is decided first.
   */
  async onInitComplete(): Promise<void> {
    const reserve = this.deps.reservePrompt?.bind(this.deps);
    const tickets: StartUpTickets = reserve
      ? {
          notice: reserve(PROMPT_ORDER.notice, 'notice'),
          vipAdvert: reserve(PROMPT_ORDER.vipAdvert, 'VIP advert'),
          announcement: reserve(PROMPT_ORDER.announcement, 'announcement'),
          partnerAdvert: reserve(PROMPT_ORDER.partnerAdvert, 'partner advert'),
        }
      : {};
    const notice = this.quietly('notice', async () =>
      this.handleNoticeList(await this.deps.getNoticeList(), tickets.notice),
    ).finally(() => tickets.notice?.skip());
    const delayed = this.deps
      .delay(INIT_DELAY_MS)
      .then(() => this.handleInitDelay(tickets))
      .finally(() => {
        tickets.vipAdvert?.skip();
        tickets.announcement?.skip();
        tickets.partnerAdvert?.skip();
      });
    await Promise.all([notice, delayed]);
  }

  async handleInitDelay(tickets: StartUpTickets = {}): Promise<void> {
    if (!this.mounted()) return;
    const advert = this.quietly('VIP advert', () => this.showVipAd(tickets.vipAdvert)).finally(() =>
      tickets.vipAdvert?.skip(),
    );
    try {
      this.showFunctionAdjustment(tickets.announcement);
    } finally {
      tickets.announcement?.skip();
    }
    const partner = this.quietly('partner advert', () => this.deps.getPartnerAdvert(tickets.partnerAdvert)).finally(
      () => tickets.partnerAdvert?.skip(),
    );
    await Promise.all([advert, partner]);
  }

  handleNoticeList(list: NoticeList | null, ticket?: PromptTicket): void {
    if (!this.mounted()) return;
    const notice = list?.list?.[0];
    if (!notice || notice.noticeId === null || notice.mobileContent === null) return;
    let content: MobileContent | null;
    try {
      content = notice.readMobileContent();
    } catch (e) {
      klvLog.debug(`notice ${notice.noticeId} dropped, its content is no JSON object: ${errorText(e)}`);
      return;
    }
    const key = keyShowDouble11EventTime(notice.noticeId);
    this.notify(() => {
      this.notice = notice;
      this.content = content;
      this.svrTime = NumUtil.getIntByValueStr(notice.svrTime);
    });
    if (!this.isNoticeInShowTime()) return;
    const today = serviceDayText(this.svrTime);
    if (!eventDialogDue(notice.popup, this.deps.marks.getString(key), today)) return;
    this.showNoticeDialog(ticket);
    void Promise.resolve(this.deps.marks.save(key, today)).catch((e) =>
      klvLog.debug(`notice day not stored: ${errorText(e)}`),
    );
  }

  isNoticeInShowTime(): boolean {
    return this.notice?.isInWindow(this.content) === true;
  }

  private showNoticeDialog(ticket?: PromptTicket): void {
    const notice = this.notice;
    if (!notice) return;
    present(ticket, () =>
      this.deps.showNoticeDialog(this.content?.banner ?? '', notice.mobileContent ?? '', notice.type ?? 0, (close) => {
        close();
        void this.openNoticePage(false);
      }),
    );
  }

  /** The floating icon's tap. */
  tapFloatingIcon(): Promise<void> {
    return this.openNoticePage(true);
  }

  /**
   * Opens the notice's page as an activity page. The token goes along only to the service's own hosts: another
   * site would receive the user's session.
   */
  private async openNoticePage(onlyWhileShown: boolean): Promise<void> {
    const url = this.notice?.mobileUrl ?? '';
    let token = '';
    try {
      token = (await this.deps.getAuthorization()) ?? '';
    } catch (e) {
      klvLog.debug(`no token for the notice page: ${errorText(e)}`);
    }
    if (onlyWhileShown && !this.mounted()) return;
    this.deps.openActivityPage(url, this.deps.isServiceHost(url) ? token : '');
  }

  async showVipAd(ticket?: PromptTicket): Promise<void> {
    const info = await this.deps.getVipAdInfo();
    if (!this.mounted() || !info || info.open !== true) return;
    const reference = vipAdReferenceMs(info, this.deps.now());
    if (!vipAdDue(info, reference, this.deps.marks.getIntAcNull(KEY_SHOW_VIP_AD_TIME))) return;
    await this.deps.marks.saveInt(KEY_SHOW_VIP_AD_TIME, reference);
    const { title, subtitle } = vipAdTexts(info);
    present(ticket, () =>
      this.deps.showVipAdDialog(info.url ?? '', title, subtitle, (close) => void this.gotoMallAfterVipAd(close)),
    );
  }

  /** The advert's tap: the mall, after a log-in for a guest; a guest who logs in as a VIP goes nowhere. */
  async gotoMallAfterVipAd(close: () => void): Promise<void> {
    close();
    if (this.deps.user()?.isLoginUser !== true) {
      await this.deps.gotoLogin();
      if (!this.mounted()) return;
      const user = this.deps.user();
      if (user?.isLoginUser !== true || user.isVipUser) return;
    }
    this.deps.openMall();
  }

  showFunctionAdjustment(ticket?: PromptTicket): void {
    const text = this.deps.homeNotifyConfig();
    if (text === null) return;
    const adjustment = DiskAdjustment.fromConfigText(text);
    if (!adjustment) return;
    const interval = this.resolveAdjustmentInterval(adjustment);
    const now = this.deps.now();
    if (!DiskAdjustment.isDue(interval, this.deps.marks.getIntAcNull(KEY_SHOW_DISK_ADJUSTMENT_TIME), now)) return;
    // content that is no Base64 of UTF-8 text shows nothing, and nothing is recorded
    const html = adjustment.decodedContent;
    if (html === null) return;
    void Promise.resolve(this.deps.marks.saveInt(KEY_SHOW_DISK_ADJUSTMENT_TIME, now)).catch((e) =>
      klvLog.debug(`announcement time not stored: ${errorText(e)}`),
    );
    present(ticket, () => this.deps.showAdjustmentDialog(this.deps.text('TR_NOTICE_TITLE'), html));
  }

  /** Hours between two announcements for the current user; none or 0: never, -1: once. */
  resolveAdjustmentInterval(adjustment: DiskAdjustment): number | null {
    return adjustment.intervalFor(this.deps.user());
  }

  private async quietly(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      klvLog.debug(`${what} failed: ${errorText(e)}`);
    }
  }
}
