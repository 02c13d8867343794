import { createSlot } from '@/platform/slot';
import type { ScannerPlatform } from './types';
import { createWebScanner } from './web';

export * from './types';

/** The installed scanner; the browser one (our QR reader over the page's image decoder) unless another is set. */
export const scannerSlot = createSlot<ScannerPlatform>('scanner', createWebScanner);
