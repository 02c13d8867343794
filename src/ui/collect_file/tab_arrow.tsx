import { useEffect } from 'react';
import { RotatePi, type RotateController } from '@/components/view/kel_disc_tabbar';

/** The small arrow after a tab's text: points down while the tab is closed and turns up while it is open. */
export function TabArrow({ open, color }: { open: boolean; color: string }) {
  return (
    <RotatePi
      builder={(controller, angle) => <TurningArrow controller={controller} angle={angle} open={open} color={color} />}
    />
  );
}

function TurningArrow({
  controller,
  angle,
  open,
  color,
}: {
  controller: RotateController;
  angle: number;
  open: boolean;
  color: string;
}) {
  useEffect(() => {
    if (open) controller.forward();
    else controller.reverse();
  }, [controller, open]);
  return (
    <svg
      width={10}
      height={10}
      viewBox="0 0 10 10"
      aria-hidden="true"
      style={{ display: 'block', transform: `rotate(${angle}rad)`, color }}
      data-open={open}
    >
      <path d="M1.5 3.2 5 6.8l3.5-3.6" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}
