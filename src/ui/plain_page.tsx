import type { ReactNode } from 'react';
import { KLVDarkTheme } from '../style/klv_dark_theme';
import { useKlvTheme } from '../style/theme_scope';
import { OwnAppBar } from './own_app_bar';

/**
 * A page with a top bar (back button and optional title) over an empty or given body. Named routes whose screens
 * are not part of this build open as this page, with nothing pretending to work.
 */
export function PlainPage({ title, pageName, children }: { title?: string; pageName?: string; children?: ReactNode }) {
  const theme = useKlvTheme();
  return (
    <div className="klv-page" data-page={pageName}>
      <OwnAppBar
        backgroundColor={KLVDarkTheme.adapt(theme, 0xffffffff)}
        elevation={0}
        title={title ? <span className="klv-page-title">{title}</span> : undefined}
      />
      <div className="klv-page-body">{children}</div>
    </div>
  );
}
