import { createSlot } from '@/platform/slot';
import type { Recorders } from './types';
import { createWebRecorders } from './web';

export * from './types';

/** The silence level of the peak power. */
export const SILENCE_DB = -120;

export const recordersSlot = createSlot<Recorders>('recorder', createWebRecorders);
