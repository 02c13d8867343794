import type { LauncherPlatform } from './types';

function isWebAddress(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What a page can do in place of the system's launcher: web addresses open in a new tab that has no access back
 * to the application (no opener, no referrer); other schemes (the store, other applications) open nothing.
 */
function openInNewTab(url: string): boolean {
  if (!isWebAddress(url) || typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  // with "noopener" the browser hands back no window, so the request itself is the answer
  return true;
}

export function createWebLauncher(): LauncherPlatform {
  return {
    async openUrl(url) {
      return openInNewTab(url);
    },
    async sendIntent(action, data) {
      if (action !== 'action_view' || !openInNewTab(data)) {
        throw new Error(`no application of this page takes ${action} ${data.split(':')[0]}:`);
      }
    },
  };
}
