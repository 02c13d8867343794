import { useState } from 'react';
import { KEY_NETWORK_UP_DOWN_LOAD } from '../constant/keys';
import { LocalizationUtil } from '../localizations/localization_util';
import { argbToCss } from '../style/colors';
import { KLVDarkTheme } from '../style/klv_dark_theme';
import { useKlvTheme } from '../style/theme_scope';
import type { KlvContext } from '../ui/navigator/klv_navigator';
import { CustomerCheckbox } from '../ui/view/custom_check_box';
import { LocalStorage } from '../util/local_storage';
import { klvLog } from '../util/log';
import { KlvAlertDialog } from './klv_alert_dialog';

function FlowWarnContent({ sizeText, ticked }: { sizeText: string; ticked: { value: boolean } }) {
  const theme = useKlvTheme();
  const [checked, setChecked] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 17, fontWeight: 500, color: argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d)) }}>
        {LocalizationUtil.getLocale('TR_MOBILE_TIPS2').replace('{number}', sizeText)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 15, gap: 6, minWidth: 0 }}>
        <span style={{ width: 15, display: 'inline-flex', justifyContent: 'center' }}>
          <CustomerCheckbox
            value={checked}
            width={15}
            tapTargetSize="shrinkWrap"
            activeColor={0xff5189ff}
            checkColor={0xffffffff}
            testId="flow-warn-remember"
            label={LocalizationUtil.getLocale('TR_MOBILE_TIPS3')}
            onChanged={(v) => {
              ticked.value = v === true;
              setChecked(v === true);
            }}
          />
        </span>
        <span
          style={{
            fontSize: 12,
            fontWeight: 500,
            color: argbToCss(KLVDarkTheme.adapt(theme, 0xff909090)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {LocalizationUtil.getLocale('TR_MOBILE_TIPS3')}
        </span>
      </div>
    </div>
  );
}

/** The warnings on the road of a transfer. */
export const DiskQuotaDialogs = {
  /**
   * Warns that `sizeText` is about to move over mobile data. "TR_CONTINUE" closes the dialog, stores the
   * do-not-ask-again answer when ticked (under `localStorageKey`, else the transfers' key) and then calls
   * `onContinue`; every other way out does nothing. Settles when the dialog has closed.
   */
  async showFlowWarnDialog(
    context: KlvContext | null,
    sizeText: string,
    onContinue: (ticked: boolean) => void,
    { localStorageKey }: { localStorageKey?: string | null } = {},
  ): Promise<void> {
    const ticked = { value: false };
    let continued = false;
    await KlvAlertDialog.showTwoButtonDialog(
      context,
      '',
      <FlowWarnContent sizeText={sizeText} ticked={ticked} />,
      LocalizationUtil.getLocale('TR_CANCEL'),
      LocalizationUtil.getLocale('TR_CONTINUE'),
      () => {
        continued = true;
      },
      { contentPadding: { left: 20, top: 20, right: 20, bottom: 15 } },
    );
    if (!continued) return;
    if (ticked.value) {
      const key = localStorageKey ? localStorageKey : KEY_NETWORK_UP_DOWN_LOAD;
      void LocalStorage.saveBool(key, true).catch((e) =>
        klvLog.debug(`save mobile data answer failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    }
    onContinue(ticked.value);
  },
};
