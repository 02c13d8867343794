/*
 * Checks on a real navigator stack that a page opened without animation hands back its result,
 * that toPop spares the first page, and that replacing an entry leaves its neighbours in place.
 */
import { expect, it } from 'vitest';
import { KlvNavigatorState } from './klv_navigator';
import { gotoPageNoAnim, toPop } from './page_navigation';

it('a page without animation completes with its result; toPop never pops the first page', async () => {
  const navigator = new KlvNavigatorState();
  navigator.push({ kind: 'page', build: () => 'home' });
  toPop(navigator, 'ignored');
  expect(navigator.entries).toHaveLength(1);

  // Kept without await: the promise stays pending until toPop closes the page with 'read'.
  const result = gotoPageNoAnim<string>(navigator, () => 'terms');
  expect(navigator.top!.def).toMatchObject({ animateIn: false, exitDuration: 0 });
  toPop(navigator, 'read');
  await expect(result).resolves.toBe('read');
  expect(navigator.entries).toHaveLength(1);
});

it('a route replaced in place keeps the entries around it', () => {
  const navigator = new KlvNavigatorState();
  navigator.push({ kind: 'page', build: () => 'a' });
  const middle = navigator.pushEntry({ kind: 'page', build: () => 'b' });
  navigator.push({ kind: 'dialog', build: () => 'c' });
  const next = navigator.replaceRoute(middle, { kind: 'page', build: () => 'B' });
  // The build results serve as markers: B sits where b was, still under c.
  expect(navigator.entries.map((e) => e.def.build(e))).toEqual(['a', 'B', 'c']);
  expect(middle.mounted).toBe(false);
  // The entry has already left the stack, so there is no place to replace and null comes back.
  expect(navigator.replaceRoute(middle, { kind: 'page', build: () => 'x' })).toBeNull();
  expect(next?.mounted).toBe(true);
});
