import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { type AppLifecycleState, appLifecycle } from '@/platform/app_lifecycle';

export interface StateChangeProps {
  /** Every lifecycle change, with a function that redraws the wrapper. */
  onChange: (state: AppLifecycleState, redraw: () => void) => void;
  builder: () => ReactNode;
}

/** Passes the application's lifecycle changes to its owner while it is shown. */
export function StateChange({ onChange, builder }: StateChangeProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => appLifecycle().addObserver((state) => latest.current(state, redraw)), []);
  return <>{builder()}</>;
}
