/**
 * The height of a scrolling list that never ends inside a row: `max` when the whole list fits in it (the list area
 * keeps its height, its last section whole above the blank rest), else the end of the last row (or heading) that
 * fits in `max`, with `more` set so that the list shows it goes on. `ends` are the bottoms of its rows and headings,
 * from the list's top, in order; a list without a layout (all ends 0) keeps `max`.
 */
export function fittedListHeight(ends: readonly number[], max: number): { height: number; more: boolean } {
  const total = ends.length > 0 ? Math.max(...ends) : 0;
  if (total <= 0) return { height: max, more: false };
  if (total <= max) return { height: max, more: false };
  const fitting = ends.filter((e) => e > 0 && e <= max);
  return { height: fitting.length > 0 ? Math.max(...fitting) : max, more: true };
}
