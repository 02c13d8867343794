import { LocalizationUtil } from '../localizations/localization_util';
import { useColors } from '../style/colors_tokens';
import css from './tab_shell_page.module.css';

/**
 * The frame of a tab whose screens come with their own feature: its title bar over an empty page. It holds no
 * controls, so nothing on it pretends to work.
 */
export function TabShellPage({ titleKey, testId }: { titleKey: string; testId: string }) {
  const colors = useColors();
  return (
    <div className={css.page} data-testid={testId} style={{ background: colors.background }}>
      <div className={css.bar} style={{ background: colors.surface }}>
        <span style={{ color: colors.text }}>{LocalizationUtil.getLocale(titleKey)}</span>
      </div>
      <div className={css.body} />
    </div>
  );
}
