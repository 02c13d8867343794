import type { ClipboardPlatform } from './types';

/** A clipboard held in memory (tests, Node runs); `text` is what it holds now. */
export interface MemoryClipboard extends ClipboardPlatform {
  text: string | null;
}

export function createMemoryClipboard(initial: string | null = null): MemoryClipboard {
  const clip: MemoryClipboard = {
    text: initial,
    async setText(text) {
      clip.text = text;
    },
    async getText() {
      return clip.text;
    },
  };
  return clip;
}
