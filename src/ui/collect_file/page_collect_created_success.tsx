/*
 * Shows what follows the creation of a collect task: headline, countdown, share entries, public
 * link, password, pickup code and a way into the task. CollectCreatedPageModel is built once from
 * the page's arguments and supplies texts and actions, with the route passed in as context. The
 * countdown is a model of its own, started and cancelled by the line that displays it. The link
 * and password cards appear under conditions taken from the model, and finishing closes the route
 * without a result.
 */
import { useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { SocialShareUtils } from '@/flows/social_share_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { assetUrl, SEND_SUCCESS_IMAGE } from '@/style/asset_images';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { TaskShareRow, taskHandOnDeps, useTaskHandOnPage } from '@/components/view/task_hand_on_view';
import { openTaskFromRecords } from '@/ui/template/template_util';
import type { CreatedArgs } from './add_collect_info_model';
import { CollectCreatedPageModel, type CreatedCountdown } from './collect_created_model';
import css from './collect_compose.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Looks the key up while rendering, so the text follows the locale in force at that moment.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The share kind of a collect task's mini-program card. */
const SHARE_COLLECT = 2;

/**
 * Combines the hand-on actions, which are told to open a task through openTaskFromRecords, with a
 * clock for the model.
 */
function makeModel(args: CreatedArgs): CollectCreatedPageModel {
  // now is a function so that each reading of the clock is fresh; a plain number would freeze the
  // time at creation. It comes after the spread, so it wins over an entry of the same name.
  return new CollectCreatedPageModel(args, { ...taskHandOnDeps(openTaskFromRecords), now: () => Date.now() });
}

/**
 * A component of its own, so that a tick can redraw this line without the rest of the page. It
 * also decides how long the countdown runs: as long as the line is mounted.
 */
function DeadlineCountdownLine({ countdown }: { countdown: CreatedCountdown }) {
  useModel(countdown);
  const argb = useArgbColors();
  // Starting belongs in an effect and not in the render, because it has to be paired with an end.
  // With countdown as the dependency, a different countdown passed in leads to the old one being
  // cancelled before the new one starts.
  useEffect(() => {
    countdown.start();
    // Without this call the countdown could go on after the line has left the screen.
    return () => countdown.cancel();
  }, [countdown]);
  return (
    <div className={`${css.countdown} ${tone.colorTextSecondary}`}>
      <KlvIcon code={KlvIconCode.clock} size={14} color={argb.textSecondary} />
      <span>
        {tr('TR_DEADLINE')}
        {tr('TR_MAOHAO')}
      </span>
      <span data-testid="created-countdown">{countdown.text}</span>
    </div>
  );
}

/** After a collect task was created: to whom, until when, and every way of handing it on. */
export default function CollectCreatedSuccessPage(args: CreatedArgs) {
  // The context for dialogs, sharing and the model's actions, and the route that finish closes.
  const route = useRoute() as KlvContext;
  // Built on mounting, so later changes of args do not reach the model, although hasPassword and
  // pwd are read straight from args on each render.
  const [model] = useState(() => makeModel(args));
  // socialToken, publicUrl and the other values are read as plain properties, so the page needs
  // this subscription to redraw when the model changes.
  useModel(model);
  const colors = useColors();
  const argb = useArgbColors();
  // Like the other hooks it must be called on every render, so it stays above the return and
  // outside any condition.
  useTaskHandOnPage(route, model);

  // Closes with no value, so the opener learns no more than that the page is done. A route that is
  // no longer mounted is left alone, which makes a second tap do nothing.
  const finish = () => {
    if (route?.mounted) closeRoute(route);
  };
  // One inline style for the four cards, rebuilt on each render so that changed theme colours
  // reach all of them.
  const ledger = { background: colors.surface, color: colors.text };
  // The lock and the password card have separate conditions: args.hasPassword shows the lock
  // beside the headline, model.showPassword the card with the readable password, so one can appear
  // without the other. The link card is left out while publicUrl is empty; inside it, the link
  // text and the copy button call the same copyUrl. The bottom bar is a sibling of the main
  // element, which keeps the finish button apart from the page's content.
  return (
    <div
      className={`${css.created} ${tone.backgroundBackground}`}
      data-page="CollectCreatedSuccessPage"
      data-testid="collect-created-page"
    >
      <main className={css.createdBody}>
        <div className={`${css.centre} ${tone.colorText}`}>
          <img src={assetUrl(SEND_SUCCESS_IMAGE)} width={50} height={50} alt="" />
          <h1 className={`${css.headline} ${css.collectCreatedSuccessPageTitle}`}>
            <span data-testid="created-headline">{model.headline}</span>
            {args.hasPassword ? (
              <KlvIcon code={KlvIconCode.lockClosed} size={15} color={argb.textSecondary} label={tr('TR_PW')} />
            ) : null}
          </h1>
          <DeadlineCountdownLine countdown={model.countdown} />
        </div>
        <TaskShareRow
          context={route}
          classes={{ row: css.shareRow, entry: css.shareEntry }}
          socialToken={model.socialToken}
          shareCard={() => SocialShareUtils.shareWXMiniProgram(route, model.tid, SHARE_COLLECT)}
          testIdPrefix="created"
        />
        {model.publicUrl !== '' ? (
          <div className={css.ledger} style={ledger} data-testid="created-link-card">
            <div className={css.ledgerRow}>
              <span className={css.collectCreatedSuccessPageSpan}>{tr('TR_PUB_URL')}</span>
              <button
                type="button"
                className={`${css.action} ${tone.colorBrandText}`}
                data-testid="created-qr"
                onClick={() => SocialShareUtils.pubShare(route, model.tid, model.posterHeight, { isCollect: true })}
              >
                <KlvIcon code={KlvIconCode.qrCode} size={16} color={argb.brandText} />
                <span>{tr('TR_QRCODE')}</span>
              </button>
            </div>
            <div className={css.ledgerRow}>
              <button
                type="button"
                className={`${css.linkText} ${tone.colorTextSecondary}`}
                data-testid="created-link"
                onClick={() => void model.copyUrl(route)}
              >
                {model.publicUrl}
              </button>
              <button
                type="button"
                className={`${css.action} ${tone.colorBrandText}`}
                data-testid="created-copy"
                onClick={() => void model.copyUrl(route)}
              >
                <KlvIcon code={KlvIconCode.copyText} size={16} color={argb.brandText} />
                <span>{tr('TR_COPY')}</span>
              </button>
            </div>
          </div>
        ) : null}
        {model.showPassword ? (
          <div className={css.ledger} style={ledger} data-testid="created-password">
            <div className={css.ledgerRow}>{`${tr('TR_PW')}${tr('TR_MAOHAO')}${args.pwd}`}</div>
          </div>
        ) : null}
        <div className={css.ledger} style={ledger}>
          <div className={css.ledgerRow}>
            <button
              type="button"
              className={css.rowButton}
              data-testid="created-pickup"
              onClick={() => void model.pickupCode(route)}
            >
              {tr('TR_MK_PCODE')}
            </button>
            <button
              type="button"
              className={css.help}
              aria-label={tr('TR_PCODE3')}
              data-testid="created-pickup-help"
              onClick={() => AccountDialogs.showHelpDescriptionDialog(route, tr('TR_PCODE3'))}
            >
              <KlvIcon code={KlvIconCode.info} size={16} color={argb.textHint} />
            </button>
            <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textHint} />
          </div>
        </div>
        <div className={css.ledger} style={ledger}>
          <div className={css.ledgerRow}>
            <button
              type="button"
              className={css.rowButton}
              data-testid="created-view"
              onClick={() => void model.openTask(route)}
            >
              {tr('TR_SD_VIEW')}
            </button>
            <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textHint} />
          </div>
        </div>
      </main>
      <KlvBottomBar decoration={{ borderTop: `1px solid ${colors.divider}` }}>
        <div className={`${css.bottomInner} ${tone.backgroundSurface}`}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            text={tr('TR_FINISH')}
            onPressed={finish}
            testId="created-finish"
          />
        </div>
      </KlvBottomBar>
    </div>
  );
}
