/*
 * Inverts the icon table from code to names, so a failure prints exactly which names share a code.
 */
import { expect, test } from 'vitest';
import { KlvIconCode } from './klv_icons';

test('every glyph name has its own code, so no drawing hides another', () => {
  const byCode = new Map<number, string[]>();
  for (const [name, code] of Object.entries(KlvIconCode)) byCode.set(code, [...(byCode.get(code) ?? []), name]);
  expect([...byCode.values()].filter((names) => names.length > 1)).toEqual([]);
});
