import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type WheelEvent,
} from 'react';
import type { PickerEntry } from './picker_adapter';
import type { WheelController } from './wheel_controller';

export interface PickerWheelProps {
  controller: WheelController;
  entries: PickerEntry[];
  itemHeight: number;
  height: number;
  align: 'left' | 'center' | 'right';
  itemStyle: CSSProperties;
  selectedStyle: CSSProperties;
  background?: string;
  /** Colour of the band behind the centre entry. */
  band: string;
  label: string;
  onEnter: () => void;
  testId?: string;
}

/**
 * One wheel: a focusable list box. Arrow keys move one entry, Home/End to the ends; the mouse wheel and a drag
 * scroll it and it snaps to the nearest entry; every entry it passes is reported at once. Enter confirms.
 */
export function PickerWheel(props: PickerWheelProps) {
  const { controller, entries, itemHeight, height } = props;
  const index = useSyncExternalStore(
    (fn) => controller.subscribe(fn),
    () => controller.index,
    () => controller.index,
  );
  const [dragOffset, setDragOffset] = useState(0);
  const drag = useRef<{ startY: number; startIndex: number; active: boolean } | null>(null);
  const wheelTravel = useRef(0);
  const wheelIdle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (wheelIdle.current) clearTimeout(wheelIdle.current);
    },
    [],
  );

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -5,
      PageDown: 5,
      Home: -entries.length,
      End: entries.length,
    };
    if (e.key in moves) {
      e.preventDefault();
      controller.step(moves[e.key]);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      props.onEnter();
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    wheelTravel.current += e.deltaY;
    // the wheel scrolls like a list: one entry per entry height of travel
    const steps = Math.trunc(wheelTravel.current / itemHeight);
    if (steps !== 0) {
      wheelTravel.current -= steps * itemHeight;
      controller.step(steps);
    }
    if (wheelIdle.current) clearTimeout(wheelIdle.current);
    wheelIdle.current = setTimeout(() => {
      wheelTravel.current = 0;
    }, 150);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, startIndex: controller.index, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dy) < 4) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // the entry nearest the centre is reported while the drag passes it
    const travelled = -dy / itemHeight;
    const target = Math.min(Math.max(0, Math.round(d.startIndex + travelled)), Math.max(0, entries.length - 1));
    if (target !== controller.index) controller.jumpToItem(target);
    const exact = Math.min(Math.max(0, d.startIndex + travelled), Math.max(0, entries.length - 1));
    setDragOffset((exact - target) * itemHeight);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // a tap (no drag) on an entry brings it to the centre
    if (d && !d.active) {
      const row = (e.target as HTMLElement).closest?.('[data-index]');
      const i = row ? Number(row.getAttribute('data-index')) : Number.NaN;
      if (Number.isInteger(i)) controller.jumpToItem(i);
    }
    setDragOffset(0);
  };

  const top = (height - itemHeight) / 2 - index * itemHeight - dragOffset;
  const justify = props.align === 'left' ? 'flex-start' : props.align === 'right' ? 'flex-end' : 'center';
  const selectedId = `${props.testId ?? 'wheel'}-${index}`;
  return (
    <div
      className="klv-wheel"
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={entries.length > 0 ? selectedId : undefined}
      data-testid={props.testId}
      data-index={undefined}
      data-selected-index={index}
      style={{ height, background: props.background }}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div
        className="klv-wheel-band"
        style={{ top: (height - itemHeight) / 2, height: itemHeight, background: props.band }}
      />
      {/* the entries at the wheel's edges are cut by the wheel on purpose: the layout audit lets that be */}
      <div
        className="klv-wheel-track"
        data-ellipsis
        style={{
          transform: `translateY(${top}px)`,
          transition: dragOffset === 0 ? 'transform 120ms ease-out' : 'none',
        }}
      >
        {entries.map((entry, i) => {
          const distance = Math.abs(i - index);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are positions on the wheel
              key={i}
              tabIndex={-1}
              id={`${props.testId ?? 'wheel'}-${i}`}
              role="option"
              aria-selected={i === index}
              data-index={i}
              className="klv-wheel-item"
              style={{
                height: itemHeight,
                justifyContent: justify,
                // entries fade a little away from the centre, never below what their text needs to read
                opacity: Math.max(0.85, 1 - distance * 0.05),
                ...props.itemStyle,
              }}
            >
              <span className="klv-wheel-text" style={entry.selected ? props.selectedStyle : undefined}>
                {entry.text}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
