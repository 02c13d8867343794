import { type ReactNode, type RefObject, useEffect, useReducer, useRef } from 'react';
import css from './post_obtain_size.module.css';

export interface MeasuredSize {
  width: number;
  height: number;
}

export interface PostObtainSizeProps {
  child?: ReactNode;
  /** Gives the content when there is no `child`; built once more after `onSize` ran. */
  builder?: () => ReactNode;
  onSize: (size: MeasuredSize) => void;
  /** A caller's handle on an element inside `child` to measure instead of the wrapper's own box. */
  measureRef?: RefObject<HTMLElement | null>;
}

/** Reports the laid-out size of its content after each frame in which its owner built it with new values. */
export function PostObtainSize({ child, builder, onSize, measureRef }: PostObtainSizeProps) {
  const own = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ onSize, builder, measureRef });
  latest.current = { onSize, builder, measureRef };
  // A new build by the owner (new values) asks for one more measurement; the extra rebuild below does not.
  const built = useRef({ child, builder, onSize, measureRef });
  const generation = useRef(0);
  const prev = built.current;
  if (prev.child !== child || prev.builder !== builder || prev.onSize !== onSize || prev.measureRef !== measureRef) {
    built.current = { child, builder, onSize, measureRef };
    generation.current += 1;
  }
  const gen = generation.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one measurement per build with new values
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const { onSize: report, builder: build, measureRef: ref } = latest.current;
      const el = ref ? ref.current : own.current;
      if (!el) return;
      const rect = el.getBoundingClientRect();
      report({ width: rect.width, height: rect.height });
      if (build) rebuild();
    });
    return () => cancelAnimationFrame(frame);
  }, [gen]);
  const content = child ?? builder?.() ?? null;
  if (measureRef) return <>{content}</>;
  return (
    <div ref={own} className={css.postObtainSizeDiv}>
      {content}
    </div>
  );
}
