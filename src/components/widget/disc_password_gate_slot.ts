import type { ReactNode } from 'react';
import type { Boxs } from '@/entity/disc';
import { createSlot } from '@/platform/slot';

/** The disc-password gate of a locked disc; the disc screens install it. */
export interface DiscPasswordGateProps {
  box: Boxs | null;
  onPassed: () => void;
}
export const discPasswordGateSlot = createSlot<(props: DiscPasswordGateProps) => ReactNode>('disc password gate');
