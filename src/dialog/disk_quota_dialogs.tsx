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
import { UserStatusModel } from '../modle/user_status_model';
import { RouteNames } from '../ui/router/route_names';
import { LoginUtils } from '../util/login_utils';
import type { TrafficPriceDeps } from '../util/out_of_traffic';
import { StoreLaunchUtils } from '../util/store_launch_utils';
import { showFamilyDialog } from './dialog_family';
import { DownloadCountWarn, DownloadLimitEditor, OutOfTrafficWarn, UseStorageCardConfirm } from './disk_quota_views';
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

export interface OutOfTrafficOptions {
  /** Runs whenever the warning is left without a purchase. */
  closeCallBack?: (() => unknown) | null;
  /** Tests: where the price comes from. */
  priceDeps?: TrafficPriceDeps;
}

/**
 * Opens the out-of-traffic warning for `fileSize` bytes with `ttNeed` bytes missing; the promise settles when it
 * has closed (the download queue waits for that).
 */
export function openOutOfTrafficWarn(
  context: KlvContext | null,
  fileSize: number,
  ttNeed: number | null | undefined,
  onBuy: (context: KlvContext | null) => unknown,
  { closeCallBack = null, priceDeps }: OutOfTrafficOptions = {},
): Promise<void> {
  // the user, and with it the log-in decision, as they are now
  const user = new UserStatusModel().userInfo;
  return showFamilyDialog<void>(
    context,
    (route) => (
      <OutOfTrafficWarn
        route={route}
        caller={context}
        user={user}
        fileSize={fileSize}
        ttNeed={ttNeed}
        onBuy={onBuy}
        closeCallBack={closeCallBack}
        shopOnly={() => StoreLaunchUtils.jumpTaoBao()}
        launchShop={(kind) => StoreLaunchUtils.launchTaobao(kind)}
        gotoLogin={(c) => LoginUtils.gotoLogin(c ?? route)}
        openRedeem={(c) => navigatorOfContext(c, route).pushNamed(RouteNames.pageExchange)}
        priceDeps={priceDeps}
      />
    ),
    {
      padding: '0',
      bare: true,
      barrierDismissible: false,
      backDismissible: false,
      label: LocalizationUtil.getLocale('TR_SHARE_DATA_INSUFFICIENT'),
    },
  ).then(() => undefined);
}

function navigatorOfContext(context: KlvContext | null, fallback: KlvContext) {
  return (context ?? fallback).navigator;
}

/** The warnings on the road of a transfer. */
export const DiskQuotaDialogs = {
  /**
   * The user's traffic does not cover what he wants: shows what is missing and leads to buying it (in the app or
   * the Taobao shop), to logging in or to redeeming a code. Returns at once; `onBuy` gets the caller's context
   * after the warning has closed; `closeCallBack` runs when it is left any other way.
   */
  async showOutOfTrafficWarn(
    context: KlvContext | null,
    fileSize: number,
    ttNeed: number | null | undefined,
    onBuy: (context: KlvContext | null) => unknown,
    options: OutOfTrafficOptions = {},
  ): Promise<void> {
    void openOutOfTrafficWarn(context, fileSize, ttNeed, onBuy, options);
  },

  /**
   * Downloading the chosen files one by one would use `count` downloads, more than allowed: offers the package
   * download, which calls `onPackage` and closes.
   */
  showPdTimeNotEnoughDialog(context: KlvContext | null | undefined, count: number, onPackage: () => unknown): void {
    void showFamilyDialog<void>(
      context,
      (route) => <DownloadCountWarn route={route} count={count} onPackage={onPackage} />,
      {
        padding: '0',
        bare: true,
        label: LocalizationUtil.getLocale('TR_DOWNLOAD_FAIL_03'),
      },
    );
  },

  /**
   * The download-limit editor: a switch (turning it on with a count of 0 or 1 makes it 100) and a stepper from 1
   * to 9999. "TR_CONFIRM" with an empty field warns and stays; otherwise it closes and calls `onConfirm` with the
   * switch and the number in the field.
   */
  showUpdatePDNumDialog(
    context: KlvContext | null | undefined,
    count: number,
    on: boolean,
    onConfirm: (on: boolean, count: number) => unknown,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => <DownloadLimitEditor route={route} count={count} on={on} onConfirm={onConfirm} />,
      { padding: '20px 10px 15px 16px', label: LocalizationUtil.getLocale('TR_DOWN_LIMIT') },
    );
  },

  /**
   * Asks before a storage card of `size` (number and unit) valid for `validity` is used. A barrier tap leaves it
   * open; "TR_CONFIRM" starts `onConfirm` without waiting, then closes.
   */
  showUseStorageCardDialog(
    context: KlvContext | null | undefined,
    size: readonly string[],
    validity: string,
    onConfirm: () => unknown,
  ): void {
    void showFamilyDialog<void>(
      context,
      (route) => <UseStorageCardConfirm route={route} size={size} validity={validity} onConfirm={onConfirm} />,
      { barrierDismissible: false, padding: '20px 20px 10px', label: LocalizationUtil.getLocale('TR_TIPS93') },
    );
  },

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
