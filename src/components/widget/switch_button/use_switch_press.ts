import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTween } from '@/components/widget/use_tween';
import {
  draggedPosition,
  easeIn,
  easeOut,
  releasedValue,
  SWITCH_POSITION_MS,
  SWITCH_REACTION_MS,
} from './switch_motion';

/** Pixels a press must travel sideways before it counts as a drag. */
const DRAG_SLOP = 4;

export interface SwitchPressOptions {
  value: boolean;
  /** Null when the switch is disabled. */
  onChanged: ((value: boolean) => void) | null | undefined;
  /** Run by a touch on a disabled switch. */
  tapArea: (() => void) | null | undefined;
  dragStartBehavior: 'start' | 'down';
  autofocus: boolean;
}

/**
 * Taps, drags and the thumb's travel of the switch: a tap asks for the other value, a drag moves the thumb and
 * asks for the side it was released on, and a rebuild with a new value (or the build after a drag) animates there.
 * The thumb moves the other way in a right-to-left layout, read at the start and at each press.
 */
export function useSwitchPress(options: SwitchPressOptions) {
  const { value, onChanged, tapArea, dragStartBehavior, autofocus } = options;
  const position = useTween(value ? 1 : 0);
  const reaction = useTween(0);
  const [rtl, setRtl] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (root.current) setRtl(getComputedStyle(root.current).direction === 'rtl');
  }, []);

  useEffect(() => {
    if (autofocus) root.current?.focus();
  }, [autofocus]);

  const enabled = onChanged != null;
  const [needsPositionAnimation, setNeedsPositionAnimation] = useState(false);
  const press = useRef<{ id: number; startX: number; lastX: number; dragging: boolean; moved: boolean } | null>(null);
  const pointerHandled = useRef(false);
  const lastValue = useRef(value);

  // A rebuild with a new value, or the build after a drag ended, moves the thumb to the value.
  useEffect(() => {
    const changed = lastValue.current !== value;
    lastValue.current = value;
    if (!changed && !needsPositionAnimation) return;
    if (needsPositionAnimation) setNeedsPositionAnimation(false);
    if (press.current?.dragging) return;
    const p = position.current();
    const curve = p === 0 || p === 1 ? (value ? easeIn : easeOut) : (t: number) => t;
    position.animateTo(value ? 1 : 0, SWITCH_POSITION_MS, curve);
  }, [value, needsPositionAnimation, position]);

  const toggle = () => {
    if (enabled) onChanged(!value);
    else tapArea?.();
  };

  const startDrag = () => {
    if (!enabled) {
      tapArea?.();
      return;
    }
    position.stop();
    reaction.animateTo(1, SWITCH_REACTION_MS, (t) => t);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    if (root.current) setRtl(getComputedStyle(root.current).direction === 'rtl');
    press.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, dragging: false, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (enabled) reaction.animateTo(1, SWITCH_REACTION_MS, (t) => t);
    if (dragStartBehavior === 'down' && enabled) {
      press.current.dragging = true;
      startDrag();
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging) {
      if (Math.abs(e.clientX - p.startX) < DRAG_SLOP) return;
      p.dragging = true;
      p.moved = true;
      p.lastX = e.clientX;
      startDrag();
      return;
    }
    const dx = e.clientX - p.lastX;
    p.lastX = e.clientX;
    if (dx !== 0) p.moved = true;
    if (!enabled) return;
    position.set(draggedPosition(position.current(), dx, rtl));
  };

  const endPress = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    pointerHandled.current = true;
    reaction.animateTo(0, SWITCH_REACTION_MS, (t) => t);
    // A press that never moved is a tap, also when the drag was reported at the press (drag start "down").
    if (!p.dragging || !p.moved) {
      if (!cancelled) toggle();
      return;
    }
    if (!enabled) return;
    const next = releasedValue(position.current(), value);
    if (next !== null && !cancelled) onChanged(next);
    setNeedsPositionAnimation(true);
  };

  const onClick = () => {
    // Pointer presses were handled on release; a click without one (assistive technology) toggles here.
    if (pointerHandled.current) {
      pointerHandled.current = false;
      return;
    }
    toggle();
  };

  return {
    root,
    rtl,
    position,
    reaction,
    toggle,
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => endPress(e, false),
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => endPress(e, true),
    onClick,
  };
}
