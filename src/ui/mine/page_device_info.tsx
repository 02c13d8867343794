/*
 * Gathers the build information, the user id and the device id after the page mounts and joins
 * them into one string with buildDeviceInfoStr. That string is the single state of the page: the
 * paragraph shows it and the copy button sends it to the clipboard, so the user copies exactly
 * what is on screen. A rejected build or device id read becomes null, so the text is still built
 * from what remains.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { deviceSlot } from '@/platform/device';
import { AnonymousTokenUtils } from '@/util/anonymous_token_utils';
import { klvLog } from '@/base/log';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { useKlvContext } from '@/navigator/navigator_view';
import { buildDeviceInfoStr } from './device_info_text';
import css from './mine_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The user id and the device's identity as one text the user can copy (e.g. for support). */
export default function PageDeviceInfo() {
  const context = useKlvContext();
  const [text, setText] = useState('');
  useEffect(() => {
    // Stays true until unmount; the reads below can outlive the page and check it before they set
    // state.
    let live = true;
    // once, after the first frame; the text stays empty until all three reads are done
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const build = await deviceSlot
          .get()
          .buildInfo()
          .catch(() => null);
        const user = new UserStatusModel().userInfo;
        const id = await AnonymousTokenUtils.getOrCreateDeviceId().catch(() => null);
        if (live) setText(buildDeviceInfoStr(user?.uid, id, build));
      })();
    });
    // Two stages need stopping: cancelling the frame keeps reads that have not begun from
    // starting, while the flag drops the result of reads already under way.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  const copy = async () => {
    // The await matters here: without it a refused copy would escape the catch and the success
    // toast would show regardless.
    try {
      await ScreenHelpers.clipboardData(text);
    } catch (e) {
      // the system refused the copy: say so rather than claim it was copied
      klvLog.debug(`copy failed: ${String(e)}`);
      ToastUtils.showCustomWidgetWarnToast(context, t('TR_COPY_FAIL'));
      return;
    }
    ToastUtils.showCustomWidgetNormalToast(context, t('TR_COPY_OK'));
  };
  return (
    <div
      className={`${css.page} ${tone.backgroundBackground}`}
      data-testid="device-info-page"
      data-page="PageDeviceInfo"
    >
      {CommonWidgets.getSecondPageAppbar(t('TR_DEVICE_INFO'), {
        immersive: true,
        actions: (
          <button
            type="button"
            className={`${css.copy} ${tone.colorBrandText}`}
            onClick={() => void copy()}
            data-testid="device-info-copy"
          >
            {t('TR_COPY')}
          </button>
        ),
      })}
      <div className={css.body}>
        <p className={`${css.deviceText} ${tone.colorTextSecondary}`} data-testid="device-info-text">
          {text}
        </p>
      </div>
    </div>
  );
}
