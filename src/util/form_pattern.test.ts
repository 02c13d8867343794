import { expect, test } from 'vitest';
import { createNodePatternMatcher, PATTERN_BUDGET_MS } from './form_pattern';

const matcher = createNodePatternMatcher()!;

test.each([
  ['^1\\d{10}$', '13900000002', 'match'],
  ['^1\\d{10}$', '1390000000', 'nomatch'],
  // not anchored: a containing answer matches
  ['abc', 'xxabcxx', 'match'],
  // case-sensitive, no multi-line mode
  ['ABC', 'abc', 'nomatch'],
  ['^b$', 'a\nb', 'nomatch'],
  // a pattern that does not compile gives no verdict
  ['(', 'x', 'skip'],
])('pattern %j against %j: %s', async (pattern, value, verdict) => {
  expect(await matcher.test(pattern, value)).toBe(verdict);
});

test('a pattern with catastrophic backtracking is ended after its budget', async () => {
  const started = Date.now();
  expect(await matcher.test('(a+)+$', `${'a'.repeat(40)}b`)).toBe('skip');
  // the budget counts once the worker runs the pattern; its start-up comes on top
  expect(Date.now() - started).toBeLessThan(PATTERN_BUDGET_MS + 3_000);
});
