import { KlvConfig } from '@/util/klv_config';
import { showKlvDialog } from '@/components/dialog/dialog_route';
import { LocalizationUtil } from '@/localizations/localization_util';
import tone from '@/style/theme_colors.module.css';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { KLVButton } from '@/components/widget/klv_button';
import css from './database_elsewhere_notice.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * The dialog of a database that another tab of the app holds: this tab cannot keep its queues until that tab has
 * gone. Shown once each time the database is found held.
 */
export function tellDatabaseElsewhere(): void {
  const text = tr('TR_DB_OTHER_TAB');
  void showKlvDialog<void>(
    KlvConfig.alive(null) as KlvContext | null,
    (route) => <DatabaseElsewhereNotice text={text} onClose={() => closeRoute(route)} />,
    { label: text },
  );
}

function DatabaseElsewhereNotice({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <div className={css.databaseElsewhereNoticeColumn}>
      <p className={`${tone.colorText} ${css.databaseElsewhereNoticeText}`}>{text}</p>
      <KLVButton variant="primary" size="large" fullWidth text={tr('TR_I_SEE')} onPressed={onClose} />
    </div>
  );
}
