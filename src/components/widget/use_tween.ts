import { useCallback, useEffect, useRef, useState } from 'react';

export type Curve = (t: number) => number;

export interface Tween {
  /** The value drawn now. */
  readonly value: number;
  /** The latest value, also between renders. */
  current(): number;
  /** Jumps to a value, stopping any animation. */
  set(value: number): void;
  /** Animates from where it is to `target`; `onDone` runs only when the target is reached. */
  animateTo(target: number, ms: number, curve: Curve, onDone?: () => void): void;
  stop(): void;
  isAnimating(): boolean;
}

/** A number animated frame by frame (a height, a thumb position), redrawn on every frame. */
export function useTween(initial: number): Tween {
  const [value, setValue] = useState(initial);
  const state = useRef({ value: initial, raf: 0, running: false });

  const stop = useCallback(() => {
    if (state.current.raf) cancelAnimationFrame(state.current.raf);
    state.current.raf = 0;
    state.current.running = false;
  }, []);

  const set = useCallback(
    (v: number) => {
      stop();
      state.current.value = v;
      setValue(v);
    },
    [stop],
  );

  const animateTo = useCallback(
    (target: number, ms: number, curve: Curve, onDone?: () => void) => {
      stop();
      const from = state.current.value;
      if (from === target || ms <= 0) {
        state.current.value = target;
        setValue(target);
        onDone?.();
        return;
      }
      const started = performance.now();
      state.current.running = true;
      const step = (now: number) => {
        const k = Math.min(1, Math.max(0, (now - started) / ms));
        const v = k >= 1 ? target : from + (target - from) * curve(k);
        state.current.value = v;
        setValue(v);
        if (k >= 1) {
          state.current.raf = 0;
          state.current.running = false;
          onDone?.();
        } else {
          state.current.raf = requestAnimationFrame(step);
        }
      };
      state.current.raf = requestAnimationFrame(step);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return {
    value,
    current: () => state.current.value,
    set,
    animateTo,
    stop,
    isAnimating: () => state.current.running,
  };
}
