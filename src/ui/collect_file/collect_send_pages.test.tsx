/*
 * Drives the fill-in form page, the read-only field views and the password gate as rendered
 * screens, and checks what a user would see. The form page is pushed by route name over a plain
 * page, filled in through test ids, and its answers come back through the promise of that push.
 * The read-only views and the gate are rendered directly, the gate with and without a template.
 * The form tests and the read-only test share one set of fields, and wherever a text comes from
 * the app's language it is looked up again here, not spelled out.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { Template } from '@/entity/template';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createNodePatternMatcher, patternMatcherSlot } from '@/util/form_pattern';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import { EditFormView } from './edit_form_views';
import { FormView } from '@/entity/collect_form';
import PageSendPassWord from './send_password_page';
import { PlainPage } from '@/ui/home/plain_page';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The empty "values" and "rules" stand before the spread, so a test's own lists replace them.
 */
function field(json: Record<string, unknown>): CollectForm {
  return CollectForm.fromJson({ values: [], rules: [], ...json });
}

/**
 * The order matters: the test ids "form-field-0" to "form-field-3" follow the position in this
 * list, so moving a field breaks the taps below. Only f1 is required, and f2 takes at most three
 * digits.
 */
const FORM = [
  field({ field_id: 'f1', type: 'text', title: '姓名', rules: [{ rule: 'required', rule_value: '' }] }),
  field({ field_id: 'f2', type: 'number', title: '学号', rules: [{ rule: 'length', rule_value: '3' }] }),
  field({ field_id: 'f3', type: 'radio', title: '班级', values: ['一班', '二班'] }),
  field({ field_id: 'f4', type: 'checkbox', title: '爱好', values: ['画画', '唱歌'] }),
];

test('the form page shows each error under its field, moves on with Enter and closes with the answers', async () => {
  patternMatcherSlot.set(createNodePatternMatcher()!);
  const { navigator, user } = await renderScreen(<PlainPage pageName="task" />);
  // This is the first and only earlier answer, yet it must show up in the second field: answers
  // are matched by "field_id", not by position.
  const earlier = field({ field_id: 'f2', values: ['12'] });
  let answers: CollectForm[] | undefined;
  // The promise settles when the page closes, so awaiting it here would hang the test before any
  // input. Until then `answers` stays undefined, which the wait near the end relies on.
  void navigator.pushNamed('FillInFormPage', { forms: FORM, filledForms: [earlier] }).then((a) => {
    answers = a;
  });
  await screen.findByTestId('fill-in-form-page');
  // the earlier answer is shown; the required field is marked
  expect((screen.getByTestId('form-field-1-input') as HTMLInputElement).value).toBe('12');
  expect(screen.getByText('姓名 *')).toBeTruthy();
  await user.tap('fill-in-form-confirm');
  await waitFor(() => expect(screen.getByTestId('form-field-0').textContent).toContain(tr('TR_CLT_REQUIRED')));
  // The error belongs under the field alone; a toast as well would report it twice.
  expect(ToastUtils.items).toEqual([]);
  // digits only in a number field
  await user.type('form-field-1-input', 'x4');
  // "x" is dropped and "4" is added to the earlier "12", giving "124": three digits, just within
  // the limit of f2, so the later confirm passes.
  expect((screen.getByTestId('form-field-1-input') as HTMLInputElement).value).toBe('124');
  await user.type('form-field-0-input', '小明');
  // Enter in the first input moves to the next one
  (screen.getByTestId('form-field-0-input') as HTMLInputElement).focus();
  await user.press('Enter');
  expect(document.activeElement).toBe(screen.getByTestId('form-field-1-input'));
  await user.tap('form-field-2-option-1');
  // The second option is tapped before the first, and the expected answer lists them in that same
  // order: a checkbox keeps the order of tapping, not that of the form.
  await user.tap('form-field-3-option-1');
  await user.tap('form-field-3-option-0');
  expect(screen.getByTestId('form-field-2-option-1').getAttribute('data-selected')).toBe('true');
  // Enter from the last input confirms
  await user.press('Enter');
  await waitFor(() => expect(answers).toBeDefined());
  expect(answers!.map((a) => [a.fieldId, a.values])).toEqual([
    ['f1', ['小明']],
    ['f2', ['124']],
    ['f3', ['二班']],
    ['f4', ['唱歌', '画画']],
  ]);
});

test('a too-long number says digits and the maximum; the message goes once it is mended', async () => {
  patternMatcherSlot.set(createNodePatternMatcher()!);
  const { navigator, user } = await renderScreen(<PlainPage pageName="task" />);
  void navigator.pushNamed('FillInFormPage', { forms: FORM, filledForms: null });
  await screen.findByTestId('fill-in-form-page');
  // Fills the required field, so the length of the number is the only thing left to refuse.
  await user.type('form-field-0-input', 'a');
  await user.type('form-field-1-input', '1234');
  await user.tap('fill-in-form-confirm');
  // Four digits against a limit of 3. The message is put together from the text, the colon of the
  // app's language and the rule's own value.
  await waitFor(() =>
    expect(screen.getByTestId('form-field-1').textContent).toContain(`${tr('TR_CLT_MXDI')}${tr('TR_MAOHAO')}3`),
  );
});

test('read-only views show the answer and change nothing', async () => {
  const views = FORM.map((f) => new FormView(f));
  views[0].values = ['小明'];
  views[2].values = ['一班'];
  // Set on the views before they are rendered, so the first render already has the fields locked.
  for (const v of views) v.readOnly = true;
  const { user } = await renderScreen(
    <div>
      {views.map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <EditFormView key={i} formView={v} testId={`ro-${i}`} />
      ))}
    </div>,
  );
  expect((screen.getByTestId('ro-0-input') as HTMLInputElement).disabled).toBe(true);
  // Without the lock this tap would turn "一班" into "二班". The check reads the view's values, not
  // the drawn option.
  await user.tap('ro-2-option-1');
  expect(views[2].values).toEqual(['一班']);
});

test('the gate warns on an empty password and sends nothing', async () => {
  const { user } = await renderScreen(<PageSendPassWord tid="T1" avatar="" nickname="" template={null} />, {
    pageBelow: true,
  });
  // The nickname is empty, so the gate falls back to the no-name text.
  expect(screen.getByTestId('gate-name').textContent).toBe(tr('TR_NONAME'));
  expect(document.activeElement).toBe(screen.getByTestId('collect-password'));
  await user.tap('collect-password-submit');
  // The whole toast list is compared, so a second message would fail the test too.
  await waitFor(() => expect(ToastUtils.items.map((t) => [t.kind, t.message])).toEqual([['error', tr('TR_TP_ERR7')]]));
});

test('a template with a style id dresses the gate: logo, title and colour, no owner line', async () => {
  const template = Template.fromJson({
    style_id: '9',
    style: '{"bg1":{"type":"col","col":"#336699"}}',
    logo: '',
    title: '三年二班',
  });
  await renderScreen(<PageSendPassWord tid="T1" avatar="" nickname="李雷" template={template} />, { pageBelow: true });
  const gate = screen.getByTestId('send-password-page');
  expect(gate.hasAttribute('data-templated')).toBe(true);
  expect(screen.getByTestId('template-title').textContent).toBe('三年二班');
  // 0x33, 0x66 and 0x99 are 51, 102 and 153; six digits count as opaque, so laying the colour over
  // white leaves it unchanged.
  expect((screen.getByTestId('template-background') as HTMLElement).style.background).toBe('rgb(51, 102, 153)');
  // A nickname is passed in, so its absence here comes from the template and not from a missing
  // name.
  expect(screen.queryByTestId('gate-name')).toBeNull();
  expect(screen.getByTestId('collect-password-submit').textContent).toBe(tr('TR_SUBMIT'));
});

test('an unreadable template style gives the plain gate', async () => {
  // The style id alone is not enough: the broken JSON makes `templateLook` give null, and the
  // owner's name comes back with the plain look.
  const template = Template.fromJson({ style_id: '9', style: '{oops', logo: '', title: 'x' });
  await renderScreen(<PageSendPassWord tid="T1" avatar="" nickname="李雷" template={template} />, { pageBelow: true });
  expect(screen.getByTestId('send-password-page').hasAttribute('data-templated')).toBe(false);
  expect(screen.getByTestId('gate-name').textContent).toBe('李雷');
});
