/*
 * Each row of the table is judged twice by answerFault, once as the form page and once as the
 * service, and each fault is flattened to a short string before it is compared. The two sides
 * share one pattern matcher made at load time; the last test passes null in its place. Where the
 * two expected columns differ, the page lets the answer through and the service names a fault.
 */
import { describe, expect, test } from 'vitest';
import { AnswerRule, answerFault, type RuledField } from '@/constant/service_contract';
import { createNodePatternMatcher } from './form_pattern';

/**
 * The assertion is gone at run time. Without a matcher the rows that expect 'pattern' would fail,
 * since answerFault takes null and then reports no pattern fault.
 */
const matcher = createNodePatternMatcher()!;

/**
 * A rule given without a value gets the empty string, so [required] becomes { rule: required,
 * value: '' }.
 */
function field(type: string, rules: [string, string?][] = [], options: string[] = []): RuledField {
  return { type, options, rules: rules.map(([rule, value = '']) => ({ rule, value })) };
}

const { required, length, regex } = AnswerRule;
/**
 * One character more than the 225 the length rows allow.
 */
const long = 'x'.repeat(226);
/**
 * Forty a's and a final b: (a+)+$ cannot match, but a backtracking engine tries a number of splits
 * that doubles with each further a before it gives up.
 */
const runaway = `${'a'.repeat(40)}b`;

// The answer rules both ends hold a hand-in to: [case, field, answer, what the form page says, what the service says]
const CASES: [string, RuledField, string[], string | null, string | null][] = [
  ['blanks only pass "required"', field('text', [[required]]), ['   '], null, null],
  ['an empty first text is missing', field('text', [[required]]), [''], 'required', 'required'],
  ['no answer is missing', field('text', [[required]]), [], 'required', 'required'],
  ['226 characters against 225 are too long', field('text', [[length, '225']]), [long], 'length 225', 'length 225'],
  ['two trailing blanks do not count', field('text', [[length, '225']]), [`${'x'.repeat(225)}  `], null, null],
  ['length counts UTF-16 units', field('text', [[length, '4']]), ['😀😀'], null, null],
  ['five units against 4 fail', field('text', [[length, '4']]), ['😀😀a'], 'length 4', 'length 4'],
  ['a length that is no number allows nothing', field('text', [[length, 'ten']]), ['a'], 'length ten', 'length ten'],
  ['the maximum is quoted as given', field('text', [[length, ' 2 ']]), ['abc'], 'length  2 ', 'length  2 '],
  [
    'an empty answer skips length and pattern',
    field('text', [
      [length, 'x'],
      [regex, '^\\d+$'],
    ]),
    [''],
    null,
    null,
  ],
  [
    'a blank answer skips them too',
    field('text', [
      [length, '0'],
      [regex, 'z'],
    ]),
    ['  '],
    null,
    null,
  ],
  ['an unanchored pattern passes a containing answer', field('text', [[regex, '\\d{3}']]), ['ab123cd'], null, null],
  ['a pattern that is not found fails', field('number', [[regex, '^1\\d{10}$']]), ['12345'], 'pattern', 'pattern'],
  ['the pattern is matched on the trimmed text', field('text', [[regex, '^\\d+$']]), [' 12 '], null, null],
  [
    'only the first pattern counts',
    field('text', [
      [regex, 'a'],
      [regex, 'b'],
    ]),
    ['a'],
    null,
    null,
  ],
  ['required comes before the pattern', field('text', [[regex, 'a'], [required]]), [], 'required', 'required'],
  [
    'the pattern comes before the length',
    field('text', [
      [length, '1'],
      [regex, 'z'],
    ]),
    ['ab'],
    'pattern',
    'pattern',
  ],
  ['a pattern that does not compile is not applied', field('text', [[regex, '(']]), ['a'], null, null],
  ['a runaway pattern is judged by the service', field('text', [[regex, '(a+)+$']]), [runaway], null, 'unchecked'],
  ['an unknown kind is a text', field('rating', [[required]]), [''], 'required', 'required'],
  ['a required choice needs one', field('radio', [[required]], ['A']), [], 'required', 'required'],
  [
    'a choice skips pattern and length',
    field(
      'checkbox',
      [
        [length, '0'],
        [regex, 'z'],
      ],
      ['A'],
    ),
    ['A'],
    null,
    null,
  ],
  ['good choices', field('checkbox', [], ['画画', '唱歌']), ['唱歌', '画画'], null, null],
  ['a choice that is no option', field('radio', [], ['一班', '二班']), ['三班'], null, 'notAnOption'],
  ['two single choices', field('radio', [], ['一班', '二班']), ['一班', '二班'], null, 'oneChoiceOnly'],
  ['a tick that is no option', field('checkbox', [], ['画画']), ['画画', '跳舞'], null, 'notAnOption'],
];

/**
 * A length fault carries its maximum exactly as the rule gave it, so ' 2 ' reads 'length  2 ' with
 * two blanks before the digit. Other faults are compared by kind alone, and no fault stays null.
 */
const said = (f: Awaited<ReturnType<typeof answerFault>>) =>
  f === null ? null : f.kind === 'length' ? `length ${f.max}` : f.kind;

describe('the answer rules', () => {
  // Both ends are checked in one test, so a row fails when either of them changes its judgement.
  test.each(CASES)('%s', async (_case, f, answer, page, service) => {
    expect(said(await answerFault(f, answer, matcher, 'page'))).toBe(page);
    expect(said(await answerFault(f, answer, matcher, 'service'))).toBe(service);
  });

  // The answer 12a breaks the pattern, yet neither side may say 'pattern' when nothing ran it. The
  // service reports 'unchecked', the same word it uses for the runaway pattern.
  test('without a way to run patterns the page passes the answer on and the service refuses it', async () => {
    const f = field('text', [[regex, '^\\d+$']]);
    expect(said(await answerFault(f, ['12a'], null, 'page'))).toBeNull();
    expect(said(await answerFault(f, ['12a'], null, 'service'))).toBe('unchecked');
  });
});
