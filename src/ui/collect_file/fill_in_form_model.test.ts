import { describe, expect, test } from 'vitest';
import { CollectForm, FormView, Rule } from '@/entity/collect_form';
import type { PatternMatcher } from '@/constant/pattern_matcher';
import { createNodePatternMatcher } from '@/util/form_pattern';
import {
  FillInFormPageModel,
  formatAnswerDate,
  getFilledValue,
  initFormViews,
  parseAnswerDate,
  submitFormViews,
} from './fill_in_form_model';

const matcher = createNodePatternMatcher()!;
/**
 * Returns the key itself, so expected messages are keys joined together: a text over its maximum
 * of 225 gives 'TR_CLT_MXCHR' + 'TR_MAOHAO' + '225'.
 */
const tr = (k: string) => k;

function rule(name: string, value = ''): Rule {
  const r = new Rule();
  r.rule = name;
  r.ruleValue = value;
  return r;
}

/**
 * On a form field `values` holds the options to choose from; on an answer record the same property
 * holds the answer.
 */
function field(id: string, type: string, rules: Rule[] = [], options: string[] = []): CollectForm {
  const f = new CollectForm();
  f.fieldId = id;
  f.type = type;
  f.title = `title ${id}`;
  f.rules = rules;
  f.values = options;
  return f;
}

/**
 * Sets the answer directly, without the model, so a case can hold values the page would not offer,
 * such as a choice that is no option.
 */
function answered(form: CollectForm, values: string[]): FormView {
  const v = new FormView(form);
  v.values = values;
  return v;
}

/**
 * The outcome of the check is ignored; the message is read from the view, where submitFormViews
 * leaves it.
 */
async function firstError(form: CollectForm, values: string[]): Promise<string> {
  const view = answered(form, values);
  await submitFormViews([view], matcher, tr);
  return view.errorText;
}

// The rules' own cases are in src/constant/service_contract.test.ts; here, what the page shows for each fault.
describe('checking one field', () => {
  // One character more than the maximum of 225 used below.
  const long = 'x'.repeat(226);
  test.each<[string, CollectForm, string[], string]>([
    ['a missing answer', field('1', 'text', [rule('required')]), [''], 'TR_CLT_REQUIRED'],
    ['a required choice', field('1', 'radio', [rule('required')], ['A']), [], 'TR_CLT_REQUIRED'],
    [
      'too long a text quotes the maximum',
      field('1', 'text', [rule('length', '225')]),
      [long],
      'TR_CLT_MXCHRTR_MAOHAO225',
    ],
    ['a number field says digits', field('1', 'number', [rule('length', '3')]), ['1234'], 'TR_CLT_MXDITR_MAOHAO3'],
    ['a pattern that is not found', field('1', 'text', [rule('regex', '^\\d+$')]), ['12a'], 'TR_CLT_TIPIF'],
    ['blanks answer a required field', field('1', 'text', [rule('required')]), ['   '], ''],
    [
      'a runaway pattern is left to the service',
      field('1', 'text', [rule('regex', '(a+)+$')]),
      [`${'a'.repeat(40)}b`],
      '',
    ],
    ['a choice that is no option is left to the service', field('1', 'radio', [], ['A']), ['B'], ''],
  ])('%s', async (_name, form, values, error) => {
    // An expected '' means the page shows no fault. That covers answers that pass and also those
    // it leaves to the service, such as a pattern that runs out of time.
    expect(await firstError(form, values)).toBe(error);
  });
});

test('the check stops at the first failing field; earlier messages are cleared, later ones kept', async () => {
  const views = [
    answered(field('1', 'text', [rule('required')]), ['ok']),
    answered(field('2', 'text', [rule('required')]), []),
    answered(field('3', 'text', [rule('required')]), []),
  ];
  // Old messages stand before and after the field that fails, to show which of them the check
  // touches.
  views[0].errorText = 'old 1';
  views[2].errorText = 'old 3';
  expect(await submitFormViews(views, matcher, tr)).toBeNull();
  // The first field passes and loses its old message, the second fails and gets one, and the third
  // is never reached, so 'old 3' stays.
  expect(views.map((v) => v.errorText)).toEqual(['', 'TR_CLT_REQUIRED', 'old 3']);
});

test('all passing gives one answer record per field: id and values only', async () => {
  // The second answer is in another order than its options, which shows that the order of ticking
  // survives into the record.
  const views = [answered(field('a', 'text'), ['x']), answered(field('b', 'checkbox', [], ['1', '2']), ['2', '1'])];
  const result = (await submitFormViews(views, matcher, tr))!;
  expect(result.map((r) => [r.fieldId, r.values, r.rules, r.type, r.title])).toEqual([
    ['a', ['x'], [], null, null],
    ['b', ['2', '1'], [], null, null],
  ]);
  // the records are copies
  result[0].values!.push('y');
  // Adding to a record must not change the view, since the user may go on editing it.
  expect(views[0].values).toEqual(['x']);
});

test('earlier answers: the first record with the id, copied; two fields with one id both take it', () => {
  const a = new CollectForm();
  a.fieldId = 'f';
  a.values = ['first'];
  const b = new CollectForm();
  b.fieldId = 'f';
  b.values = ['second'];
  const views = initFormViews([field('f', 'text'), field('f', 'text'), field('g', 'text')], [a, b]);
  // Both fields with id 'f' find record a before b, and 'g' has no record, so it starts empty.
  expect(views.map((v) => v.values)).toEqual([['first'], ['first'], []]);
  // Changing a view's answer must leave the earlier record as it was.
  views[0].values.push('x');
  expect(a.values).toEqual(['first']);
  expect(getFilledValue(null, 'f')).toEqual([]);
  const none = new CollectForm();
  none.fieldId = 'n';
  none.values = null;
  // A record that exists but has null values counts as no answer, the same as a missing list.
  expect(getFilledValue([none], 'n')).toEqual([]);
});

describe('the page model', () => {
  // Collects the answers of every close call, so a test can check how often the page closed as
  // well as what it returned.
  const make = (forms: CollectForm[], m: PatternMatcher = matcher) => {
    const closed: CollectForm[][] = [];
    const model = new FillInFormPageModel(forms, null, { matcher: () => m, tr, close: (a) => closed.push(a) });
    return { model, closed };
  };

  test('ticking B then A gives [B, A]; unticking B gives [A]', () => {
    const { model } = make([field('c', 'checkbox', [], ['A', 'B'])]);
    const view = model.formViews[0];
    model.toggle(view, 'B');
    model.toggle(view, 'A');
    expect(view.values).toEqual(['B', 'A']);
    model.toggle(view, 'B');
    expect(view.values).toEqual(['A']);
  });

  test('a single choice replaces the first text and cannot be cleared', () => {
    const { model } = make([field('r', 'radio', [], ['A', 'B'])]);
    const view = model.formViews[0];
    model.choose(view, 'A');
    model.choose(view, 'B');
    // Choosing B a second time must not act as a toggle and clear it.
    model.choose(view, 'B');
    expect(view.values).toEqual(['B']);
  });

  test('a typed text is kept as typed, an emptied input leaves one empty text', () => {
    const { model } = make([field('t', 'text')]);
    const view = model.formViews[0];
    model.setText(view, ' a ');
    expect(view.values).toEqual([' a ']);
    // The emptied text stays as one entry, so the answer is [''] and not []; the required rule
    // faults both.
    model.setText(view, '');
    expect(view.values).toEqual(['']);
  });

  test('a picked date is year-month-day with two-digit month and day', () => {
    const { model } = make([field('d', 'date')]);
    // Month 2 is March, and the time of day is dropped from the answer.
    model.setDate(model.formViews[0], new Date(2025, 2, 7, 15, 30));
    expect(model.formViews[0].values).toEqual(['2025-03-07']);
  });

  test('confirming closes once with the answers; a failing confirm stays', async () => {
    const { model, closed } = make([field('t', 'text', [rule('required')])]);
    expect(await model.submit()).toBe(false);
    expect(model.failedIndex).toBe(0);
    model.setText(model.formViews[0], 'x');
    // Answers after 20 ms, so the second confirmation below starts while the first is still
    // checking.
    const slow: PatternMatcher = { test: () => new Promise((r) => setTimeout(() => r('match'), 20)) };
    const twice = make([field('t', 'text', [rule('regex', 'x')])], slow);
    twice.model.setText(twice.model.formViews[0], 'x');
    // The first call sets the checking flag before it waits; the second finds it set and returns
    // false at once, so the page closes only once.
    const [first, second] = await Promise.all([twice.model.submit(), twice.model.submit()]);
    expect([first, second]).toEqual([true, false]);
    expect(twice.closed).toHaveLength(1);
    // The same model failed earlier and now passes, which shows that a failed check releases the
    // flag. The single entry in `closed` comes from this call.
    expect(await model.submit()).toBe(true);
    expect(closed).toHaveLength(1);
  });
});

test.each([
  ['2025-03-07', new Date(2025, 2, 7)],
  ['2025-3-7', new Date(2025, 2, 7)],
  ['', null],
  ['next friday', null],
  ['2025-02-30', null],
])('the picker starts from %j', (text, date) => {
  // Dates are compared by their time, so the result must be local midnight. "2025-02-30" would
  // roll over to 2 March; the parser notices the changed month and gives null.
  expect(parseAnswerDate(text)).toEqual(date);
});

test('answer dates keep four-digit years', () => {
  const d = new Date(2000, 0, 1);
  // A three-digit year needs a leading zero to keep the yyyy-mm-dd shape, which the parser
  // requires to read the date back.
  d.setFullYear(987, 11, 31);
  expect(formatAnswerDate(d)).toBe('0987-12-31');
});
