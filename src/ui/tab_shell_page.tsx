import { LocalizationUtil } from '../localizations/localization_util';
import { useColors } from '../style/colors_tokens';

/**
 * The frame of a tab whose screens come with their own feature: its title bar over an empty page. It holds no
 * controls, so nothing on it pretends to work.
 */
export function TabShellPage({ titleKey, testId }: { titleKey: string; testId: string }) {
  const colors = useColors();
  return (
    <div className="klv-tab-page" data-testid={testId} style={{ background: colors.background }}>
      <div className="klv-tab-page-bar" style={{ background: colors.surface }}>
        <span style={{ color: colors.text }}>{LocalizationUtil.getLocale(titleKey)}</span>
      </div>
      <div className="klv-tab-page-body" />
    </div>
  );
}
