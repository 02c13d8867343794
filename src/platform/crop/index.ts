/*
 * Registers the crop service slot, with the canvas-based browser version as its factory.
 */
import { createSlot } from '@/platform/slot';
import type { CropService } from './types';
import { createWebCropService } from './web';

export * from './types';

export const cropServiceSlot = createSlot<CropService>('crop_service', createWebCropService);
