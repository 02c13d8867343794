import { createSlot } from '@/platform/slot';
import type { ClipboardPlatform } from './types';
import { createWebClipboard, webClipboardAvailable } from './web';

export * from './types';

/** The installed clipboard; browsers get the web one unless another is set. */
export const clipboardSlot = createSlot<ClipboardPlatform>('clipboard', () => {
  if (!webClipboardAvailable()) throw new Error('platform ability "clipboard" is not installed');
  return createWebClipboard();
});
