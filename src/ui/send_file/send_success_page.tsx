/*
 * Shows the result of a finished send and offers the link, password, pickup code and task view
 * from one page. The arguments go into a model built once. The markup reads its getters to decide
 * which cards appear, and clicks go back to it or to the share helpers. The remaining time runs in
 * a component of its own, which starts and cancels the timer as it mounts and unmounts. The finish
 * button and the deletion of the shown task both leave through the same function.
 */
import { useEffect, useRef, useState } from 'react';
import { EVENT_CLOSE_PAGE_NET_DISC_CHOOSE, eventBus } from '@/base/event_bus';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { TaskDeletedEvent } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { SocialShareUtils } from '@/flows/social_share_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl, SEND_SUCCESS_IMAGE } from '@/style/asset_images';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { TaskShareRow, taskHandOnDeps, useTaskHandOnPage } from '@/components/view/task_hand_on_view';
import { openTaskFromRecords } from '@/ui/template/template_util';
import { KlvPage } from '@/components/view/page/klv_page';
import { type DeadlineCountdown, SendSuccessPageModel } from './send_success_page_model';
import type { SendSuccessArgs } from './sending_files_page_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Texts are looked up when rendering, not stored when the module loads.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * The function that opens a task is handed in here, so the model can be built in tests with a
 * recorder in its place.
 */
function makeModel(args: SendSuccessArgs): SendSuccessPageModel {
  return new SendSuccessPageModel(args, taskHandOnDeps(openTaskFromRecords));
}

/**
 * A component of its own because the countdown notifies its own listeners each second; the page's
 * cards then need not render again for every tick.
 */
function Countdown({ countdown }: { countdown: DeadlineCountdown }) {
  useModel(countdown);
  const argb = useArgbColors();
  // The timer lives as long as this row. `start` returns early when a timer is running, when there
  // is no deadline or when no seconds are left, so calling it again adds no second timer.
  useEffect(() => {
    countdown.start();
    // Cancelling clears the stored stop function but keeps the seconds, so a later `start` goes on
    // from the remaining time instead of the full deadline.
    return () => countdown.cancel();
  }, [countdown]);
  return (
    <div className={`${css.statusRow} ${tone.colorTextSecondary} ${css.countdownDivText}`}>
      <KlvIcon code={KlvIconCode.clock} size={14} color={argb.textSecondary} />
      <span data-testid="success-countdown">{countdown.text}</span>
    </div>
  );
}

/** The end of a send: what went to whom, until when, and every way of passing the task on. */
export default function SendSuccessPage(args: SendSuccessArgs) {
  const context = useKlvContext();
  // The initializer runs once per mounted page. A model made on each render would begin its
  // countdown again from the full deadline, for example 7 days or 604800 seconds. Arguments that
  // change later do not reach the model.
  const [model] = useState(() => makeModel(args));
  useModel(model);
  const colors = useColors();
  const argb = useArgbColors();
  useTaskHandOnPage(context, model);

  // Both ways out, the button and the deleted task, go through here, so the route is closed and
  // the event fired in either case.
  const finish = () => {
    closeRoute(context);
    eventBus.fire(EVENT_CLOSE_PAGE_NET_DISC_CHOOSE);
  };
  // the task deleted from its page (opened from here): its link and countdown are dead, the page goes too
  const finished = useRef(finish);
  // Renewed on each render, so the subscription below calls the latest `finish` with the current
  // context and need not subscribe again when that function changes.
  finished.current = finish;
  useEffect(() => {
    const sub = eventBus.on(TaskDeletedEvent).listen((e) => {
      // Two ids are compared because the completed upload may carry another tid than the page's
      // own task; sharing uses the first, the pickup code and the task view the second. The empty
      // check matters since `shareTid` falls back to an empty string, which would otherwise match
      // an event without an id.
      if (e.tid !== '' && (e.tid === model.shareTid || e.tid === args.uploadTask.tid)) finished.current();
    });
    // Without this a page that is already gone would still react to a deletion and try to close
    // its route again.
    return () => sub.cancel();
  }, [model, args.uploadTask]);
  const card = { background: colors.surface, color: colors.text };
  const bottom = (
    <KlvBottomBar padding={{ left: 15, top: 10, right: 15, bottom: 16 }}>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={tr('TR_FINISH')}
        onPressed={finish}
        testId="success-finish"
      />
    </KlvBottomBar>
  );
  // Cards follow the model: no public link hides the link card, and a password shows just when the
  // task has one and its text is not empty. The link text and the copy button do the same copy,
  // which adds the password. The task view card is left out when `isSendByKelDisc` is set; an
  // undefined flag keeps it.
  return (
    <KlvPage
      title={tr('TR_SEND_FILE')}
      pageName="SendSuccessPage"
      testId="send-success-page"
      background={colors.background}
      bottom={bottom}
    >
      <div className={`${css.centre} ${tone.colorText} ${css.sendSuccessPageSpace}`}>
        <img src={assetUrl(SEND_SUCCESS_IMAGE)} width={50} height={50} alt="" />
        <div className={`${css.statusRow} ${css.sendSuccessPageDiv}`}>
          <span className={css.ellipsis} data-testid="success-summary">
            {model.summary}
          </span>
          {model.showPassword ? (
            <KlvIcon code={KlvIconCode.lockClosed} size={14} color={argb.textSecondary} label={tr('TR_PW')} />
          ) : null}
        </div>
        <Countdown countdown={model.countdown} />
      </div>
      <TaskShareRow
        context={context}
        classes={{ row: css.shareRow, entry: css.shareEntry }}
        socialToken={model.socialToken}
        shareCard={() => SocialShareUtils.shareWXMiniProgram(context, model.shareTid, 1, { num: args.countText })}
        testIdPrefix="success"
      />
      {model.publicUrl !== '' ? (
        <div className={css.card} style={card} data-testid="success-link-card">
          <div className={`${css.cardRow} ${css.sendSuccessPageDiv2}`}>
            <span className={css.grow}>{tr('TR_PUB_URL')}</span>
            <button
              type="button"
              className={`${css.linkButton} ${tone.colorBrandText}`}
              data-testid="success-qr"
              onClick={() => SocialShareUtils.pubShare(context, model.shareTid, 456)}
            >
              {tr('TR_QRCODE')}
            </button>
          </div>
          <div className={`${css.cardRow} ${css.sendSuccessPageDiv2}`}>
            <button
              type="button"
              className={`${css.link} ${css.grow} ${tone.colorTextSecondary}`}
              data-testid="success-link"
              onClick={() => void model.copyUrl(context)}
            >
              {model.publicUrl}
            </button>
            <button
              type="button"
              className={`${css.linkButton} ${tone.colorBrandText}`}
              data-testid="success-copy"
              onClick={() => void model.copyUrl(context)}
            >
              {tr('TR_COPY')}
            </button>
          </div>
        </div>
      ) : null}
      {model.showPassword ? (
        <div className={css.card} style={card} data-testid="success-password">
          {`${tr('TR_PW')}${tr('TR_MAOHAO')}${args.password ?? ''}`}
        </div>
      ) : null}
      <div className={css.card} style={{ ...card, display: 'flex', alignItems: 'center', gap: 6 }}>
        <button
          type="button"
          className={`${css.cardRow} ${css.grow}`}
          data-testid="success-pickup"
          onClick={() => void model.pickupCode(context)}
        >
          <span>{tr('TR_MK_PCODE')}</span>
        </button>
        <button
          type="button"
          className={`${css.iconButton} ${css.successPickupHelp}`}
          aria-label={tr('TR_PCODE3')}
          data-testid="success-pickup-help"
          onClick={() => AccountDialogs.showHelpDescriptionDialog(context, tr('TR_PCODE3'))}
        >
          <KlvIcon code={KlvIconCode.info} size={16} color={argb.textHint} />
        </button>
        <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textHint} />
      </div>
      {args.isSendByKelDisc ? null : (
        <div className={css.card} style={card}>
          <button
            type="button"
            className={css.cardRow}
            data-testid="success-view"
            onClick={() => void model.openTask(context)}
          >
            <span className={css.grow}>{tr('TR_SD_VIEW')}</span>
            <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textHint} />
          </button>
        </div>
      )}
    </KlvPage>
  );
}
