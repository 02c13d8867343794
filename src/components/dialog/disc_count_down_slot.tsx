import type { ReactNode } from 'react';
import { createSlot } from '@/platform/slot';

export interface DiscCountDownProps {
  onFinish: () => void;
  prefix?: string;
  suffix?: string;
  fontSize: number;
}

/** The live time left of a frozen or hibernating disc; the count-down view installs itself here. */
export const discCountDownSlot = createSlot<(props: DiscCountDownProps) => ReactNode>(
  'disc count-down',
  () => () => null,
);

export function DiscCountDown(props: DiscCountDownProps) {
  return <>{discCountDownSlot.get()(props)}</>;
}
