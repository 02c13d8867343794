/*
 * Shows one row per permission and lets a refused one be asked for again. On mount it finds the
 * API level and the storage permission kind, builds the rows from them and hands these to a
 * PermissionCheckModel, which queries the statuses. The same refresh runs again when the app
 * resumes and after a request, so the marks follow changes made outside the page. Rows must be set
 * before a refresh, since the model queries only the rows it holds.
 */
import { useEffect, useState } from 'react';
import { appLifecycle } from '@/platform/app_lifecycle';
import { permissionsSlot } from '@/platform/permissions';
import { useModel } from '@/mvvmbase/use_model';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { klvLog } from '@/base/log';
import { PermissionHelpers } from '@/util/permission_helpers';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { t } from '@/ui/mine/account_security/account_form';
import {
  markOf,
  PermissionCheckModel,
  type PermissionEntry,
  permissionEntries,
  statusKeyOf,
} from './permission_check_model';
import css from './transfer.module.css';
import tone from '@/style/theme_colors.module.css';

/** The device permissions the app uses, why, and whether they are granted; a refused one can be asked again. */
export default function PagePermissionCheck() {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useKlvContext();
  // The permissions slot is read at each query, not once when the model is built.
  const [model] = useState(
    () =>
      new PermissionCheckModel(
        (p) => permissionsSlot.get().status(p),
        (text) => klvLog.debug(text),
      ),
  );
  useModel(model);

  useEffect(() => {
    let live = true;
    const stop = appLifecycle().addObserver((state) => {
      // A permission can be changed in the system settings while the app is in the background.
      // Before the rows are set there is nothing to query, so an early resume is ignored.
      if (state === 'resumed' && model.entries.length > 0) void model.refresh();
    });
    void (async () => {
      const [level, storage] = await Promise.all([
        PermissionHelpers.getBuildApiVersion(),
        PermissionHelpers.getStoragePermission(),
      ]);
      // The page may have been left while the two lookups ran; the cleanup clears the flag, and
      // the rows are then not set.
      if (!live) return;
      // Setting the rows first draws them without marks; the marks come once all queries have
      // ended.
      model.setEntries(permissionEntries(level, storage));
      await model.refresh();
    })();
    return () => {
      live = false;
      stop();
    };
  }, [model]);

  const ask = async (entry: PermissionEntry) => {
    await CheckPermissionUtil.checkPermission(context, entry.permission, t(entry.featureKey), {
      showDesc: false,
    });
    // The result of the request is not used; the statuses are queried again instead, unless the
    // page has gone meanwhile.
    if (context.mounted) await model.refresh();
  };

  return (
    <KlvPage
      title={t('TR_PERMISSION_CHECK')}
      pageName="PagePermissionCheck"
      testId="permission-check-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {model.entries.map((entry, i) => {
            // Undefined until the first refresh ends, and after a failed query. markOf() then
            // gives none and the row is disabled; denied gives settings, the one mark that makes a
            // row tappable.
            const status = model.statuses.get(statusKeyOf(entry));
            const mark = markOf(status);
            return (
              <div key={entry.nameKey}>
                {i > 0 ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
                <button
                  type="button"
                  className={`${css.row} ${tone.colorText}`}
                  disabled={mark !== 'settings'}
                  onClick={() => void ask(entry)}
                  data-testid={`permission-${entry.permission}`}
                  data-mark={mark}
                >
                  <span className={css.column}>
                    <span>{t(entry.nameKey)}</span>
                    <span className={`${css.small} ${tone.colorTextSecondary}`}>{t(entry.purposeKey)}</span>
                  </span>
                  {mark === 'check' && status ? (
                    <KlvIcon
                      code={KlvIconCode.check}
                      size={20}
                      className={tone.colorBrand}
                      label={CheckPermissionUtil.statusLabel(context, status)}
                    />
                  ) : null}
                  {mark === 'restricted' ? (
                    <span className={`${css.small} ${tone.colorTextSecondary}`}>{t('TR_PERMISSION_RESTRICTED')}</span>
                  ) : null}
                  {mark === 'settings' ? (
                    <>
                      <span className={`${css.small} ${tone.colorTextSecondary}`}>{t('TR_GOSETTING')}</span>
                      <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
                    </>
                  ) : null}
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </KlvPage>
  );
}
