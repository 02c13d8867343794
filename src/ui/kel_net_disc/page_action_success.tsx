/*
 * Shows the result page of a newly created keychain and lets the user send it on. The route's
 * values arrive as props: the lifetime drives a countdown that redraws its own line, while the
 * three texts feed the WeChat, QQ and copy buttons. Mounting the page fires a refresh event for
 * the disc screens. The finish button closes the route and then fires a second event for the
 * folder and file choosing pages behind it.
 */
import { useEffect, useMemo } from 'react';
import { EVENT_CLOSE_PAGE_NET_DISC_CHOOSE, EVENT_REFRESH_NET_DISC_KEEP_TAB, eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { TimeTexts } from '@/util/time_texts';
import { Countdown } from '@/models/countdown';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl, QQ_IMAGE, SEND_SUCCESS_IMAGE, WE_CHAT_IMAGE } from '@/style/asset_images';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import { copyKeychainText, shareKeychainToQQ, shareKeychainToWeChat } from '@/ui/kel_net_disc/keychain/keychain_sheets';
import css from '@/ui/kel_net_disc/keychain/keychain.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The route's values: the lifetime in seconds, then the share text, the keychain id and its key. */
export interface ActionSuccessArgs {
  /**
   * Null, zero and negative values are all accepted and shown as a countdown of zero.
   */
  type: number | null;
  /**
   * The position carries the meaning, since the page destructures the tuple by order; swapping two
   * entries would still type-check but share the wrong text.
   */
  texts: [string | null, string | null, string | null];
}

/** The time left of a created keychain, counted down from its whole lifetime. */
export function KeychainCountdown({ seconds }: { seconds: number | null }) {
  const argb = useArgbColors();
  // The memo keeps one countdown per lifetime, so the redraw on a tick does not start again from
  // the full time. A value of 3600 counts from 3600; null, 0 or -5 gives a countdown of 0.
  const countdown = useMemo(() => new Countdown(seconds != null && seconds > 0 ? seconds : 0), [seconds]);
  useModel(countdown);
  // The effect ties the timer to the countdown object. When `seconds` changes, React runs the
  // cleanup first, so the old countdown is disposed before the new one starts; unmounting disposes
  // the last one.
  useEffect(() => {
    countdown.startTimer();
    return () => countdown.dispose();
  }, [countdown]);
  return (
    <div className={`${css.successCountdown} ${tone.colorTextSecondary}`}>
      <KlvIcon code={KlvIconCode.clock} size={14} color={argb.textSecondary} />
      <span data-testid="keychain-success-countdown">
        {`${tr('TR_EXPIRE_DATE')}${tr('TR_MAOHAO')}${TimeTexts.constructTimeD_HMS(countdown.countdown)}`}
      </span>
    </div>
  );
}

/** Shown once a keychain was created: its countdown, and its link and key to copy or share. */
export default function ActionSuccessPage({ type, texts }: ActionSuccessArgs) {
  const context = useKlvContext();
  const colors = useColors();
  const argb = useArgbColors();
  const [copyText, kid, key] = texts;
  // The empty dependency list makes this run on mount and not on redraws. Firing here rather than
  // in `finish` means the refresh does not depend on how the user leaves the page.
  useEffect(() => {
    eventBus.fire(EVENT_REFRESH_NET_DISC_KEEP_TAB);
  }, []);
  // The order matters: this page's route is closed first, and the event that closes the choosing
  // pages goes out afterwards.
  const finish = () => {
    closeRoute(context);
    eventBus.fire(EVENT_CLOSE_PAGE_NET_DISC_CHOOSE);
  };
  // Builds one share target. `act` may return a promise or nothing; `void` drops the result, so
  // the page does not wait for a share to end. The WeChat target needs a keychain id, the other
  // two need the share text; when that value is null or empty, the tap does nothing.
  const item = (testId: string, label: string, picture: React.ReactNode, act: () => unknown) => (
    <button type="button" className={`klv-ink ${css.target}`} data-testid={testId} onClick={() => void act()}>
      {picture}
      <span className={tone.colorTextSecondary}>{label}</span>
    </button>
  );
  return (
    <KlvPage
      title={tr('TR_CREATE_KEYCHAIN')}
      pageName="ActionSuccessPage"
      testId="keychain-success-page"
      background={colors.surface}
      bottom={
        <KlvBottomBar padding={{ left: 15, top: 10, right: 15, bottom: 16 }}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            text={tr('TR_FINISH')}
            onPressed={finish}
            testId="keychain-success-finish"
          />
        </KlvBottomBar>
      }
    >
      <div className={`${css.successColumn} ${tone.colorText}`}>
        <img src={assetUrl(SEND_SUCCESS_IMAGE)} width={50} height={50} alt="" />
        <div className={css.successTitle}>{tr('TR_TIPS168')}</div>
        <KeychainCountdown seconds={type} />
        <div className={css.targets}>
          {item(
            'keychain-success-wechat',
            tr('TR_WECHAT'),
            <img src={assetUrl(WE_CHAT_IMAGE)} alt="" width={44} height={44} />,
            () => (kid ? shareKeychainToWeChat(context, kid, key) : undefined),
          )}
          {item(
            'keychain-success-qq',
            tr('TR_QQ'),
            <img src={assetUrl(QQ_IMAGE)} alt="" width={44} height={44} />,
            () => (copyText ? shareKeychainToQQ(context, copyText) : undefined),
          )}
          {item(
            'keychain-success-copy',
            tr('TR_COPY'),
            <span className={`${css.copyMark} ${tone.backgroundBackground}`}>
              <KlvIcon code={KlvIconCode.copyText} size={24} color={argb.text} />
            </span>,
            () => (copyText ? copyKeychainText(context, copyText) : undefined),
          )}
        </div>
        <div className={`${css.successHint} ${tone.colorTextSecondary}`}>{tr('TR_TIPS186')}</div>
      </div>
    </KlvPage>
  );
}
