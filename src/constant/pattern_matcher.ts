/*
 * What checking an answer against a collect form's pattern gives, as the answer rules of both ends take it. How a
 * pattern is run (a worker that is ended when it takes too long) is `src/util/form_pattern.ts`.
 */

/** What one check found: a match, no match, or no verdict (the pattern does not compile or ran out of time). */
export type PatternVerdict = 'match' | 'nomatch' | 'skip';

export interface PatternMatcher {
  /** Whether `pattern` (ECMAScript syntax, no flags) is found anywhere in `value`. */
  test(pattern: string, value: string, budgetMs?: number): Promise<PatternVerdict>;
}

/** Whether the text compiles as a pattern without flags. Compiling never runs the pattern, so it cannot hang. */
export function compiles(pattern: string): boolean {
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
}
