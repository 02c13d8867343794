/*
 * Pins that `compiles` judges syntax alone, even for a costly pattern.
 */
import { expect, test } from 'vitest';
import { compiles } from './pattern_matcher';

test('compiling is judged without running', () => {
  expect(compiles('(a+)+$')).toBe(true);
  expect(compiles('[')).toBe(false);
});
