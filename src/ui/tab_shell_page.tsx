import { LocalizationUtil } from '../localizations/localization_util';
import { argbToCss } from '../style/colors';
import { KLVDarkTheme } from '../style/klv_dark_theme';
import { useKlvTheme } from '../style/theme_scope';

/**
 * The frame of a tab whose screens come with their own feature: its title bar over an empty page. It holds no
 * controls, so nothing on it pretends to work.
 */
export function TabShellPage({ titleKey, testId }: { titleKey: string; testId: string }) {
  const theme = useKlvTheme();
  return (
    <div
      className="klv-tab-page"
      data-testid={testId}
      style={{ background: argbToCss(KLVDarkTheme.adapt(theme, 0xfff5f5f5)) }}
    >
      <div className="klv-tab-page-bar" style={{ background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)) }}>
        <span style={{ color: argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d)) }}>
          {LocalizationUtil.getLocale(titleKey)}
        </span>
      </div>
      <div className="klv-tab-page-body" />
    </div>
  );
}
