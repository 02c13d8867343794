import { createSlot } from '@/platform/slot';
import type { FileOpenerPlatform } from './types';
import { createWebFileOpener } from './web';

export * from './types';

/** The installed file opener; the browser's (hands the file over as a download) unless another is set. */
export const fileOpenerSlot = createSlot<FileOpenerPlatform>('file opener', createWebFileOpener);
