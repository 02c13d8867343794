import { useSyncExternalStore } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { appExit } from '@/platform/app_exit';
import tone from '@/style/theme_colors.module.css';
import css from './app_closed_cover.module.css';

/**
 * Covers the application once it has been asked to close where nothing can end it (a browser tab): the screens
 * below take no input until the page is loaded again.
 */
export function AppClosedCover() {
  const exit = appExit();
  const closed = useSyncExternalStore(
    (l) => exit.subscribe(l),
    () => exit.closed,
    () => false,
  );
  if (!closed) return null;
  return (
    <div
      role="alert"
      data-testid="app-closed"
      className={`${tone.backgroundBackground} ${tone.colorTextSecondary} ${css.appClosed}`}
    >
      {LocalizationUtil.getLocale('TR_APP_CLOSED')}
    </div>
  );
}
