import { PopDirection } from '@/components/widget/pop_direction';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Where a popup window goes beside its anchor (all in screen coordinates). Above and below the anchor it is kept on
 * the screen horizontally: a negative left becomes 0, and a popup that would reach the right edge is moved left
 * until its right side meets the edge.
 */
export function popupWindowPlacement(
  direction: PopDirection,
  anchor: Rect,
  content: Size,
  screenWidth: number,
  gap = 0,
): { left: number; top: number } {
  const centredLeft = anchor.left + anchor.width / 2 - content.width / 2;
  const centredTop = anchor.top + anchor.height / 2 - content.height / 2;
  switch (direction) {
    case PopDirection.left:
      return { left: anchor.left - content.width - gap, top: centredTop };
    case PopDirection.right:
      return { left: anchor.left + anchor.width + gap, top: centredTop };
    case PopDirection.top:
      return { left: keepOnScreen(centredLeft, content.width, screenWidth), top: anchor.top - content.height - gap };
    default:
      return { left: keepOnScreen(centredLeft, content.width, screenWidth), top: anchor.top + anchor.height + gap };
  }
}

function keepOnScreen(left: number, width: number, screenWidth: number): number {
  let x = Math.max(0, left);
  if (x + width >= screenWidth) x = screenWidth - width;
  return x;
}
