import type { HomeHostPort } from '@/ui/home/start_up_hooks';
import type { HomeLinks } from '@/ui/home/start_up_links';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/**
 * The installed browser app's parts (service worker, updates, shared files, launches) start once the home page's
 * start-up is done, so that nothing of theirs is fetched before the first screen is usable. Nothing where the
 * browser runs no service workers. Gives the removal.
 */
export function startWebAppWhenReady(port: HomeHostPort, links: HomeLinks): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  let gone = false;
  let stop: (() => void) | null = null;
  void port.ready
    .then(() => (gone || !port.context.mounted ? null : import('./web_app_wiring')))
    .then((wiring) => {
      if (wiring && !gone) stop = wiring.startWebApp(port, links);
    })
    .catch((e) => klvLog.debug(`the installed app's parts did not start: ${errorText(e)}`));
  return () => {
    gone = true;
    stop?.();
  };
}
