/*
 * Shows the confirmation screen of a scanned log-in: a secondary app bar, a picture, two lines of
 * text and one button. The button only raises a warning toast; it sends no request, changes no
 * state and does not navigate. Its texts are looked up during rendering.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvIconCode } from '@/style/klv_icons';
import { ToastUtils } from '@/util/toast_utils';
import { useRoute } from '@/navigator/navigator_view';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { GatePicture, TOP_QR_LOGIN } from './gate_art';
import css from './login_gate.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * The scan-to-log-in confirmation. Confirming a scanned log-in has no service call in this system: the button says
 * so and the page stays.
 */
export default function QrLoginPage() {
  // The route serves only as the toast's context and is passed on as it comes, without the
  // fallback to KlvNavigator.context that PageToLogin has.
  const route = useRoute();
  return (
    <div className={`${css.gate} ${tone.backgroundSurface}`} data-page="QrLoginPage" data-testid="qr-login-page">
      {CommonWidgets.getSecondPageAppbar(LocalizationUtil.getLocale('TR_LOGIN'), { icon: KlvIconCode.backArrow })}
      <div className={css.center}>
        <div className={css.qrColumn}>
          <GatePicture path={TOP_QR_LOGIN} width={100} height={105} />
          <div className={css.qrLoginPageGap} />
          <p className={`${css.qrLine} ${tone.colorText}`}>{LocalizationUtil.getLocale('TR_QR_LOGIN_TITLE')}</p>
          <p className={`${css.qrLine} ${tone.colorText}`}>{LocalizationUtil.getLocale('TR_QR_LOGIN_SAFE')}</p>
          <button
            type="button"
            className={`${css.qrButton} ${tone.backgroundBrandFill}`}
            data-testid="qr-login-confirm"
            onClick={() =>
              ToastUtils.showCustomWidgetWarnToast(route, LocalizationUtil.getLocale('TR_QR_LOGIN_UNAVAILABLE'))
            }
          >
            {LocalizationUtil.getLocale('TR_QR_LOGIN_CONFIRM')}
          </button>
        </div>
      </div>
    </div>
  );
}
