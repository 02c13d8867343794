/** Spacing on the four sides; a number means the same on all of them. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

/** The CSS form of insets ("5px 0px 0px 5px"). */
export function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
