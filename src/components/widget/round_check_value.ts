import { useRef } from 'react';

/**
 * The value handling the three round boxes share: a copy of the owner's value, replaced on every rebuild; a tap
 * flips the copy and reports it without redrawing, so the box shows the owner's value and nothing else.
 */
export function useRoundCheckValue(value: boolean, onChanged: ((value: boolean) => void) | null | undefined) {
  const copy = useRef(value);
  copy.current = value;
  return {
    enabled: onChanged != null,
    tap(): void {
      if (!onChanged) return;
      copy.current = !copy.current;
      onChanged(copy.current);
    },
  };
}

/** Space and Enter act like a tap. */
export function tapKeys(tap: () => void) {
  return (e: { key: string; preventDefault(): void }) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      tap();
    }
  };
}
