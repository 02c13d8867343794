/*
 * Draws the About page from three sources: the static configuration gives the web addresses, the
 * user status model gives the red point, and the package info gives the version line. Rows come
 * from ABOUT_ROWS; a tap opens either the feedback flow or a web page. The update row hands over
 * to AboutUpdateCheck, which knows nothing of the page and reaches storage, service, dialog and
 * toast through the functions passed in here.
 */
import { useEffect, useState } from 'react';
import { KlvConfig } from '@/util/klv_config';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { LocalStorage } from '@/util/local_storage';
import { doPutTaskUrl } from '@/flows/do_put_task_url';
import { decodePagesUrl } from '@/entity/static_configuration';
import { SdkStartUtils } from '@/util/sdk_start_utils';
import { ToastUtils } from '@/util/toast_utils';
import { webBuildSlot } from '@/util/web_build_update';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { CheckUpdateDialog } from '@/components/dialog/check_update_dialog/check_update_dialog';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { mineDeps } from './mine_deps';
import { ABOUT_ROWS, AboutUpdateCheck, type AboutRow, aboutRowPage } from './page_about_us_model';
import css from './mine_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The About page: the service's information pages, feedback, the update check and the version line. */
export default function PageAboutUs() {
  const colors = useColors();
  const context = useKlvContext();
  // A configuration provided by the app wins; without one the shared instance is read, so the page
  // can also be drawn alone.
  const config = useModel(useOptionalAppModel(StaticConfiguration)) ?? StaticConfiguration.instance;
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so package info that arrives late no longer sets state. If the lookup
    // fails, the version stays null and the line shows nothing after "Version:".
    let live = true;
    void SdkStartUtils.packageInfo()
      .then((info) => {
        if (live) setVersion(info.version);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  // Kept in state so that one check object lives as long as the page. Its busy mark has to survive
  // redraws, or a second quick tap would start another request.
  const [check] = useState(
    () =>
      new AboutUpdateCheck({
        // A function, so the key is read from KlvConfig at the time it is asked for and not fixed
        // when the page opens.
        assetVersionKey: () => KlvConfig.KEY_UPDATE_VERSION,
        getInt: (key) => LocalStorage.getInt(key),
        getString: (key) => LocalStorage.getString(key),
        versionName: async () => (await SdkStartUtils.packageInfo()).version,
        checkUpdate: (v, br, channel) => mineDeps().configuration.checkUpdate(v, br, channel),
        showUpdateDialog: (update) => {
          // The answer can arrive after the user has left the page; the dialog is then not opened.
          if (context.mounted) new CheckUpdateDialog(update).showCheckUpdateDialog(context);
        },
        showLatestToast: () => ToastUtils.showCustomWidgetNormalToast(context, t('TR_UPDATE2')),
        webBuild: () => {
          const build = webBuildSlot.get();
          return {
            // A getter, because `waiting` can turn true during check(). A value copied when this
            // object is made would still say false afterwards, and the new build would go
            // unnoticed.
            get waiting() {
              return build.waiting;
            },
            offer: () => build.offer(context),
            check: () => build.check(),
          };
        },
      }),
  );

  // Null when the configured text is missing or isn't valid JSON; the web rows then have nothing
  // to open.
  const pages = decodePagesUrl(config.pagesUrl);
  const tap = (row: AboutRow) => {
    // Feedback is handled first because its address comes from ulGiveFeedback and not from the
    // pages record, for which aboutRowPage gives null.
    if (row === 'TR_FDBCK') {
      void doPutTaskUrl(context, config.ulGiveFeedback ?? '');
      return;
    }
    // Only null stops the tap. A readable record that lacks the field gives an empty text, so that
    // row stays enabled and still opens the web page.
    const page = aboutRowPage(row, pages);
    if (page !== null) void pushNamedNoAnim(context, RouteNames.pageWebView, { pageUrl: page });
  };
  const rowStyle = (inert: boolean) => ({ color: inert ? colors.textHint : colors.text });

  return (
    <div className={`${css.page} ${tone.backgroundBackground}`} data-testid="about-page" data-page="PageAboutUs">
      {CommonWidgets.getSecondPageAppbar(t('TR_COMPANY'), { immersive: true })}
      <div className={css.body}>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {ABOUT_ROWS.map((row, i) => {
            // A null entry stands for the gap between two groups of rows. Its key is fixed, so the
            // list can hold just one such entry without duplicate keys.
            if (row === null) return <div key="band" className={`${css.band} ${tone.backgroundBackground}`} />;
            // Feedback has to be exempted by name: aboutRowPage returns null for it too, which
            // would otherwise disable it.
            const inert = row !== 'TR_FDBCK' && aboutRowPage(row, pages) === null;
            // A divider is drawn only between two neighbouring rows. Before the band `next` is
            // null and after the last row it is undefined; the loose comparison below covers both.
            const next = ABOUT_ROWS[i + 1];
            return (
              <div key={row}>
                <button
                  type="button"
                  className={css.row}
                  style={rowStyle(inert)}
                  disabled={inert}
                  onClick={() => tap(row)}
                  data-testid={`about-${row}`}
                >
                  <span className={css.rowText}>{t(row)}</span>
                  <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
                </button>
                {next != null ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
              </div>
            );
          })}
        </div>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <button
            type="button"
            className={`${css.row} ${tone.colorText}`}
            onClick={() => void check.run()}
            data-testid="about-update"
          >
            <span className={css.rowText}>{t('TR_UPDATE1')}</span>
            {users.newVersionRedPoint ? (
              <span className={`${css.dot} ${tone.backgroundBadgeFill}`} data-testid="about-update-dot" />
            ) : null}
            <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
          </button>
        </div>
        <p className={`${css.version} ${tone.colorTextSecondary}`} data-testid="about-version">
          {`Version:${version ?? ''} `}
          <button
            type="button"
            className={`${css.link} ${tone.colorTextSecondary}`}
            onClick={() => void context.navigator.pushNamed(RouteNames.pageDeviceInfo)}
            data-testid="about-device-info"
          >
            {t('TR_DEVICE_INFO')}
          </button>
        </p>
      </div>
    </div>
  );
}
