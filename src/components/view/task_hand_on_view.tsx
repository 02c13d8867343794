import { useEffect } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { socialSlot } from '@/platform/social';
import { useColors } from '@/style/colors_tokens';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { SocialShareUtils } from '@/flows/social_share_utils';
import { ToastUtils } from '@/util/toast_utils';
import { PickupCodeModle } from '@/models/pickup_code_model';
import type { TaskHandOnDeps } from '@/models/task_hand_on';
import { OftenUse } from '@/components/widget/often_use_widget';
import type { KlvContext } from '@/navigator/klv_navigator';
import { assetUrl, MOMENT_IMAGE, QQ_IMAGE, WE_CHAT_IMAGE } from '@/style/asset_images';

// The pages that hand a new task on (after a send, after a collect task was made): their app dependencies, the
// QQ answers they listen to, and the row of share entries.

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * The app's clipboard, overlay and pickup-code sheet for a hand-on page's model; the page gives the way its task
 * opens (the task pages are the screens').
 */
export function taskHandOnDeps(openTask: TaskHandOnDeps['openTask']): TaskHandOnDeps {
  return {
    every(ms, tick) {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
    copy: (text) => ScreenHelpers.clipboardData(text),
    overlay: loadingOverlaySlot.get(),
    newPickupCode: () => new PickupCodeModle(),
    showPickupCodeSheet: (context, model) => OftenUse.showPickupCodeBottomSheet(context as KlvContext, model),
    openTask,
    tr,
  };
}

/** While the page is shown it answers QQ shares; when it goes, its model is disposed. */
export function useTaskHandOnPage(context: KlvContext, model: { dispose(): void }): void {
  useEffect(() => {
    const stop = socialSlot.get().qq.onAnswer((answer) => SocialShareUtils.listenQQShare(context, answer));
    return () => {
      stop();
      model.dispose();
    };
  }, [model, context]);
}

/**
 * WeChat, Moments and QQ. WeChat sends the task's mini-program card (`shareCard`) once WeChat is found installed
 * ("TR_TIPS41" without it); Moments and QQ share the task's social token.
 */
export function TaskShareRow({
  context,
  classes,
  socialToken,
  shareCard,
  testIdPrefix,
}: {
  context: KlvContext;
  classes: { row: string; entry: string };
  socialToken: string;
  shareCard(): void;
  testIdPrefix: string;
}) {
  const colors = useColors();
  const entry = (image: string, label: string, action: () => unknown, testId: string) => (
    <button
      type="button"
      className={classes.entry}
      data-testid={`${testIdPrefix}-${testId}`}
      onClick={() => void action()}
    >
      <img src={assetUrl(image)} width={44} height={44} alt="" />
      <span>{label}</span>
    </button>
  );
  const weChat = async () => {
    if (!(await SocialShareUtils.checkWXInstall())) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS41'));
      return;
    }
    shareCard();
  };
  return (
    <div className={classes.row} style={{ color: colors.textSecondary }}>
      {entry(WE_CHAT_IMAGE, tr('TR_WECHAT'), weChat, 'wechat')}
      {entry(
        MOMENT_IMAGE,
        tr('TR_WECHAT_COF'),
        () => SocialShareUtils.shareFriendCircle(context, socialToken),
        'moments',
      )}
      {entry(QQ_IMAGE, tr('TR_QQ'), () => SocialShareUtils.shareToQQ(context, socialToken), 'qq')}
    </div>
  );
}
