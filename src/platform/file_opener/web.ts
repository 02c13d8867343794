import { fileStore } from '@/platform/file_store';
import type { FileOpenerPlatform } from './types';

/** How long the handed-over address stays valid: the browser has started the download by then. */
const URL_LIFETIME_MS = 60_000;

/**
 * A page has no system viewer to call: the file goes to the browser as a download under its own name, and the
 * browser shows or saves it as it does with downloads.
 */
export function createWebFileOpener(): FileOpenerPlatform {
  return {
    async open(path) {
      if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
      const blob = await fileStore().readBlob(path);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1) || 'download';
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
      return true;
    },
  };
}
