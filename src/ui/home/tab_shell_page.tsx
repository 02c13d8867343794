import type { ReactNode } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import css from './tab_shell_page.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * The frame of a tab whose screens come with their own feature: its title bar over an empty page (or over what
 * stands in for the feature, such as the failure placeholder when its code did not arrive). It holds no controls of
 * its own, so nothing on it pretends to work.
 */
export function TabShellPage({
  titleKey,
  testId,
  children,
}: {
  titleKey: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className={`${css.page} ${tone.backgroundBackground}`} data-testid={testId}>
      <div className={`${css.bar} ${tone.backgroundSurface}`}>
        <span className={tone.colorText}>{LocalizationUtil.getLocale(titleKey)}</span>
      </div>
      <div className={css.body}>{children}</div>
    </div>
  );
}
