import type { ClipboardPlatform } from './types';

export function webClipboardAvailable(): boolean {
  return typeof navigator !== 'undefined' && navigator.clipboard !== undefined;
}

/** The browser's asynchronous clipboard; reading needs the page's permission and yields null without it. */
export function createWebClipboard(): ClipboardPlatform {
  return {
    async setText(text) {
      await navigator.clipboard.writeText(text);
    },
    async getText() {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return null;
      }
    },
  };
}
