/** Spacing on the four sides; a number means the same on all of them. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

/** The CSS form of insets ("5px 0px 0px 5px"). */
export function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** The top and bottom insets together. */
export function verticalInsets(insets: Insets | null | undefined): number {
  if (insets == null) return 0;
  if (typeof insets === 'number') return 2 * insets;
  return (insets.top ?? 0) + (insets.bottom ?? 0);
}
