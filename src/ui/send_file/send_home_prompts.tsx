import { type ReactNode, useEffect, useMemo } from 'react';
import { EVENT_INIT_COMPLETE, eventBus } from '@/base/event_bus';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { MarketingDialogs } from '@/components/dialog/marketing_dialogs';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { InitComplete } from '@/ui/home/init_complete';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { PROMPT_ORDER, type PromptTicket, reservePrompt } from '@/navigator/prompt_tickets';
import { useKlvContext } from '@/navigator/navigator_view';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { RouteNames } from '@/constant/route_names';
import { LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import { defaultZantuAdvDeps, ZantuAdvMixin } from '@/ui/send_file/zantu_adv/zantu_adv_mixin';
import { showZantuAdvDialog, ZantuAdvBanner } from '@/ui/send_file/zantu_adv/zantu_adv_views';
import { errorText } from '@/base/error_text';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { CachedNetworkImage, loadCachedImage } from '@/components/widget/network_image';
import { sendHomeDeps } from './send_home_deps';
import { type SendHomePromptsDeps, SendHomePromptsModel, sendHomePromptsDepsSlot } from './send_home_prompts_model';
import css from './send_home_prompts.module.css';

/** The floating notice icon's size. */
export const FLOATING_ICON_WIDTH = 97.5;
export const FLOATING_ICON_HEIGHT = 90;

/**
 * The prompts of one home page, shared by its floating icon and its partner banner: one model, one partner advert,
 * and one subscription to the end of the start-up while either of them is shown.
 */
export class SendHomePrompts {
  readonly model: SendHomePromptsModel;
  readonly partner: ZantuAdvMixin;
  /** Rounds of prompts answered so far, and the last one (for tests and roads that wait for it). */
  rounds = 0;
  lastRound: Promise<void> = Promise.resolve();
  private shownViews = 0;
  private listening: { cancel(): void } | null = null;
  private languageWatch: (() => void) | null = null;
  /** The partner dialog's place in the prompt queue while the partner advert of a start-up is being decided. */
  private partnerTicket: PromptTicket | null = null;

  constructor(context: KlvContext) {
    const mounted = () => this.shownViews > 0 && context.mounted;
    this.partner = new ZantuAdvMixin(
      defaultZantuAdvDeps({
        precache: async (url) => URL.revokeObjectURL(await loadCachedImage(url)),
        showDialog: (adv, open) => {
          const ticket =
            this.partnerTicket ?? reservePrompt(PROMPT_ORDER.partnerAdvert, 'partner advert', context.route);
          void ticket.show(() => showZantuAdvDialog(context, adv, open));
        },
      }),
      mounted,
    );
    const deps = sendHomePromptsDepsSlot.get() ?? appPromptDeps;
    this.model = new SendHomePromptsModel(
      deps(context, async (ticket) => {
        this.partnerTicket = ticket ?? null;
        try {
          await this.partner.getZantuAdv();
        } finally {
          this.partnerTicket = null;
        }
      }),
      mounted,
    );
  }

  /** One of the views is shown; returns its end. The start-up this home page has completed meanwhile is answered. */
  attach(): () => void {
    this.shownViews += 1;
    // the partner advert's texts come from the service: a language switch asks for them again
    this.languageWatch ??= LocalizationUtil.subscribe(() => void this.partner.reloadTexts());
    if (!this.listening) {
      this.listening = eventBus.on(String).listen((event) => {
        if (event !== EVENT_INIT_COMPLETE) return;
        InitComplete.claim();
        this.run();
      });
    }
    if (InitComplete.takeMissed()) this.run();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.shownViews -= 1;
      if (this.shownViews === 0) {
        this.listening?.cancel();
        this.listening = null;
        this.languageWatch?.();
        this.languageWatch = null;
      }
    };
  }

  private run(): void {
    this.rounds += 1;
    this.lastRound = this.model.onInitComplete().catch((e) => klvLog.debug(`home prompts failed: ${errorText(e)}`));
  }
}

/** The app's own dependencies of a home page's prompts: its dialogs take their turns in the app's prompt queue. */
export function appPromptDeps(
  context: KlvContext,
  getPartnerAdvert: (ticket?: PromptTicket) => Promise<void>,
): SendHomePromptsDeps {
  return {
    getNoticeList: () => sendHomeDeps.getNoticeList(),
    getVipAdInfo: () => sendHomeDeps.getVipAdInfo(),
    marks: LocalStorage,
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    user: () => new UserStatusModel().userInfo,
    homeNotifyConfig: () => StaticConfiguration.instance.homeNotifyConfig,
    text: (key) => LocalizationUtil.getLocale(key),
    getAuthorization: () => sendHomeDeps.getAuthorization(),
    isServiceHost: (url) => sendHomeDeps.isServiceHost(url),
    openActivityPage: (pageUrl, sessionId) =>
      void pushNamedNoAnim(context, 'PageActivityWebView', { pageUrl, sessionId }),
    // the dialogs come with this chunk, after the first screen: a prompt opens in its turn, at once, never later
    // over a dialog the user opened meanwhile
    showNoticeDialog: (banner, html, type, onTap) =>
      MarketingDialogs.showDouble11EventDialog(context, banner, html, onTap, type),
    showVipAdDialog: (picture, title, subtitle, onTap) =>
      MarketingDialogs.showVipAdDialog(context, picture, title, subtitle, onTap),
    showAdjustmentDialog: (title, html) => AccountDialogs.showFunctionAdjustmentDialog(context, title, html),
    gotoLogin: async () => (await import('@/flows/goto_login')).gotoLogin(context),
    openMall: () => void navigatorOf(context).pushNamed(RouteNames.mall),
    getPartnerAdvert,
    reservePrompt: (order, name) => reservePrompt(order, name, context.route),
  };
}

const byPage = new WeakMap<object, SendHomePrompts>();

/** The prompts of the page `context` belongs to (made on first use). */
export function sendHomePromptsOf(context: KlvContext): SendHomePrompts {
  const key = context.route ?? context;
  let prompts = byPage.get(key);
  if (!prompts) {
    prompts = new SendHomePrompts(context);
    byPage.set(key, prompts);
  }
  return prompts;
}

function useSendHomePrompts(): SendHomePrompts {
  const context = useKlvContext();
  const prompts = useMemo(() => sendHomePromptsOf(context), [context]);
  useEffect(() => prompts.attach(), [prompts]);
  return prompts;
}

/**
 * The send tab home's floating notice icon (content of the home's floating slot): the notice's icon inside its own
 * window, leading to the notice's page; an empty box otherwise. Mounting it also answers the end of the start-up
 * with the home's notices and prompts.
 */
export function SendHomeFloatingNotice(): ReactNode {
  const prompts = useSendHomePrompts();
  const model = useModel(prompts.model);
  const icon = model.floatingIcon;
  if (icon === null) return <div className={css.homeFloatingNoticeEmpty} data-testid="home-floating-notice-empty" />;
  return (
    <button
      type="button"
      aria-label={LocalizationUtil.getLocale('TR_EVENT')}
      data-testid="home-floating-notice"
      onClick={() => void model.tapFloatingIcon()}
      style={{
        width: FLOATING_ICON_WIDTH,
        height: FLOATING_ICON_HEIGHT,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <CachedNetworkImage
        url={icon}
        width={FLOATING_ICON_WIDTH}
        height={FLOATING_ICON_HEIGHT}
        fit="contain"
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
      />
    </button>
  );
}

/** The partner-app banner at the home's bottom centre; nothing until the partner advert has a banner. */
export function SendHomePartnerBanner(): ReactNode {
  const prompts = useSendHomePrompts();
  return <ZantuAdvBanner mixin={prompts.partner} />;
}
