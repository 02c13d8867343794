import { AppSettings } from '@/constant/app_settings';
import { KEY_INSTALLER_PACKAGE, KEY_UPDATE_CHANNEL } from '@/constant/keys';
import { LocalStorage } from './local_storage';

/** Installers that mean the package was installed directly (installers, file managers, browsers, messengers). */
const DIRECT_INSTALL_SOURCES = new Set(
  [
    'com.android.packageinstaller',
    'com.google.android.packageinstaller',
    'com.miui.packageinstaller',
    'com.samsung.android.packageinstaller',
    'com.sec.android.app.packageinstaller',
    'com.coloros.packageinstaller',
    'com.oplus.packageinstaller',
    'com.huawei.android.packageinstaller',
    'com.android.documentsui',
    'com.android.fileexplorer',
    'com.android.filemanager',
    'com.coloros.filemanager',
    'com.huawei.hidisk',
    'com.mediatek.filemanager',
    'com.android.chrome',
    'com.android.browser',
    'com.miui.browser',
    'com.huawei.browser',
    'com.heytap.browser',
    'com.oplus.browser',
    'com.vivo.browser',
    'com.sec.android.app.sbrowser',
    'com.tencent.mtt',
    'com.UCMobile',
    'com.quark.browser',
    'com.qihoo.browser',
    'com.baidu.searchbox',
    'com.baidu.browser.apps',
    'org.mozilla.firefox',
    'com.microsoft.emmx',
    'com.tencent.mm',
    'com.tencent.mobileqq',
    'com.tencent.tim',
    'com.tencent.wework',
  ].map((n) => n.toLowerCase()),
);

/** When a self-downloaded installation package may be installed, and when an asset package is fetched. */
export const UpdatePolicy = {
  /** True when the channel is the self-update distribution channel of the build's settings. */
  isSelfUpdateChannel(channel: string | null | undefined): boolean {
    if (channel == null) return false;
    return channel.trim() === AppSettings.get('selfUpdateChannel');
  },

  /** True when the installer is a package installer, file manager, browser or messenger: not an app store. */
  isDirectInstallSource(installer: string | null | undefined): boolean {
    if (installer == null) return false;
    return DIRECT_INSTALL_SOURCES.has(installer.trim().toLowerCase());
  },

  /** The stored channel is the self-update one and the stored installer a direct-install source. */
  get allowApkSelfUpdate(): boolean {
    if (!LocalStorage.isReady) return false;
    return (
      UpdatePolicy.isSelfUpdateChannel(LocalStorage.getString(KEY_UPDATE_CHANNEL)) &&
      UpdatePolicy.isDirectInstallSource(LocalStorage.getString(KEY_INSTALLER_PACKAGE))
    );
  },

  /** The update check's answer says a new asset package exists. */
  shouldDownloadAssetPackage(answer: { readonly brUpdated: boolean | null }): boolean {
    return answer.brUpdated === true;
  },
};
