/*
 * Draws a seek bar whose position is a fraction from 0 to 1 and reports each move the user makes.
 * Pointer presses, drags and keys all end in `moveTo`, which updates the local position first and
 * then tells the parent. The local position lets the thumb follow the user even if the parent does
 * not feed the value back; a changed `fraction` prop replaces it during render.
 */
import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { useKlvTheme } from '@/style/theme_scope';
import { seekFraction, seekThumbX } from '@/components/view/painted_geometry';
import { colorsFor } from '@/style/colors_tokens';

/** The move of one arrow-key press. */
export const SEEK_KEY_STEP = 0.05;

export interface SeekToViewProps {
  fraction: number;
  /**
   * May be left out or null; the thumb then still moves, but nobody is told.
   */
  onChanged?: ((fraction: number) => void) | null;
  /** The slider's name for assistive technology. */
  label: string;
  testId?: string;
}

/** A thin slider bar with a round thumb; a press or a horizontal drag moves it, and so do the arrow keys. */
export function SeekToView({ fraction, onChanged, label, testId = 'seek-to' }: SeekToViewProps) {
  const theme = useKlvTheme();
  const [shown, setShown] = useState(fraction);
  // the parent's value wins whenever it builds the view again
  const lastProps = useRef<SeekToViewProps | null>(null);
  const props = { fraction, onChanged, label, testId };
  let current = shown;
  // Compares with the fraction of the previous render, not with the shown one. If the parent stays
  // at 0.2 while the user drags to 0.6, a render for another reason keeps 0.6; a new 0.3 from the
  // parent takes over.
  if (lastProps.current === null || lastProps.current.fraction !== fraction) {
    current = fraction;
    // Setting state during render makes React render again at once; `current` is already replaced,
    // so this pass uses the new value too.
    if (shown !== fraction) setShown(fraction);
  }
  lastProps.current = props;
  // A ref, because the handlers need the flag at once and nothing drawn depends on it.
  const dragging = useRef(false);
  const bar = useRef<HTMLDivElement>(null);

  const moveTo = (f: number) => {
    setShown(f);
    onChanged?.(f);
  };
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const el = bar.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const f = seekFraction(e.clientX - rect.left, rect.width);
    // A null fraction means no position could be worked out, so the thumb stays where it is.
    if (f !== null) moveTo(f);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Steps start from a value within 0 to 1. NaN needs its own case because `Math.min` and
    // `Math.max` pass it through.
    const base = Math.min(1, Math.max(0, Number.isNaN(current) ? 0 : current));
    let next: number | null = null;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = Math.min(1, base + SEEK_KEY_STEP);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = Math.max(0, base - SEEK_KEY_STEP);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = 1;
    // Other keys keep their default action, so Tab still leaves the slider.
    if (next === null) return;
    e.preventDefault();
    // Rounding to three decimals removes floating-point residue: 0.1 + 0.05 gives
    // 0.15000000000000002 and is reported as 0.15.
    moveTo(Math.round(next * 1000) / 1000);
  };
  const pct = (seekThumbX(current, 1) * 100).toFixed(3);
  // the part still to play: a pale grey, its dark counterpart in the dark look
  const rest = colorsFor(theme).greydddddd;
  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(seekThumbX(current, 1) * 100)}
      data-testid={testId}
      data-fraction={current}
      className="klv-seek"
      style={{ position: 'relative', width: '100%', height: 16, background: 'transparent', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the move events coming to the bar when the pointer slides off it; the
        // optional call allows for elements without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        at(e);
      }}
      onPointerMove={(e) => {
        // Moves without a press, such as a hovering mouse, are ignored.
        if (dragging.current) at(e);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        // A vertical pan, which `touchAction` leaves to the browser, ends the gesture with a
        // cancel and no pointer-up; without this reset later hovering would drag the thumb.
        dragging.current = false;
      }}
      onKeyDown={onKey}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 8, height: 2, borderRadius: 4, background: rest }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          width: `${pct}%`,
          top: 8,
          height: 2,
          borderRadius: 4,
          background: '#5189ff',
        }}
      />
      <div
        data-testid={`${testId}-thumb`}
        style={{
          position: 'absolute',
          left: `${pct}%`,
          top: 9,
          width: 12,
          height: 12,
          marginLeft: -6,
          marginTop: -6,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 0.5px 1.5px rgba(0, 0, 0, 0.26)',
        }}
      />
    </div>
  );
}
