import { createSlot } from '@/platform/slot';
import { createUnavailableScannerController, createWebScannerController } from './camera_web';
import type { ScannerControllerFactory } from './camera_types';

export * from './camera_types';

/** The installed camera scanner: the browser's camera in a page, else one that has no camera. */
export const scannerCameraSlot = createSlot<ScannerControllerFactory>('scanner camera', () =>
  typeof document !== 'undefined' ? () => createWebScannerController(document) : createUnavailableScannerController,
);
