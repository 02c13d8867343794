import { useSyncExternalStore } from 'react';
import { LocalizationUtil } from '../localizations/localization_util';
import { appExit } from '../platform/app_exit';
import tone from '@/style/theme_colors.module.css';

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
      className={`${tone.backgroundBackground} ${tone.colorTextSecondary}`}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        textAlign: 'center',
        fontSize: 15,
      }}
    >
      {LocalizationUtil.getLocale('TR_APP_CLOSED')}
    </div>
  );
}
