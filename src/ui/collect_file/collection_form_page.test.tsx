/*
 * Opens the form designer on top of an ordinary page through the real navigator, then checks both
 * the rendered rows and the CollectFormList handed to it. The helpers build that list from raw
 * records and record what the designer's route settles with. Because the designer changes the list
 * in place, the tests look at their own reference to see a deletion or an added field. The adding
 * flow runs from configuration text through the label sheet and the editor to the stored record.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { CollectFormList } from '@/entity/collect_task';
import { LocalizationUtil } from '@/localizations/localization_util';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { PlainPage } from '@/ui/home/plain_page';
import { renderScreen } from '@/ui/testing/render_screen';

const tr = (k: string) => LocalizationUtil.getLocale(k);

function list(...forms: Record<string, unknown>[]): CollectFormList {
  const l = new CollectFormList();
  l.forms = forms.map((f) => CollectForm.fromJson(f));
  return l;
}

async function openDesigner(formList: CollectFormList) {
  const shown = await renderScreen(<PlainPage pageName="settings" />);
  let result: unknown = 'pending';
  // The push is not awaited here: it settles only when the designer closes, so awaiting it would
  // hang before the test could touch the page.
  void shown.navigator.pushNamed('CollectionFormPage', { formList }).then((r) => {
    result = r;
  });
  await screen.findByTestId('collection-form-page');
  // The result is handed out as a function because the variable still holds 'pending' now and is
  // reassigned later.
  return { ...shown, result: () => result };
}

test('an empty form shows its hint; back hands back the very list', async () => {
  const formList = list();
  const { navigator, result } = await openDesigner(formList);
  expect(screen.getByTestId('collection-form-empty').textContent).toBe(tr('TR_CLT_TIPDAT'));
  await navigator.maybePop();
  // toBe compares identity, so an equal copy of the list would fail.
  await waitFor(() => expect(result()).toBe(formList));
});

test('rows are numbered, choice rows show their options, the phone hint shows; a delete renumbers', async () => {
  const formList = list(
    { field_id: '101', title: '姓名', type: 'text', rules: [] },
    { field_id: '102', title: '手机号', type: 'number', rules: [{ rule: 'mobile_number', rule_value: '' }] },
    { field_id: '203', title: '班级', type: 'radio', values: ['一班', '二班'], rules: [] },
  );
  const { user } = await openDesigner(formList);
  expect(screen.getByTestId('form-row-0').textContent).toBe('1. 姓名');
  // The field's type is 'number', which previews as text, and its mobile_number rule supplies the
  // hint.
  expect(screen.getByTestId('form-row-1').textContent).toContain('默认手机号格式');
  expect(screen.getByTestId('form-row-2').querySelectorAll('[data-box="round"]')).toHaveLength(2);
  await user.tap('form-row-1-menu');
  await screen.findByTestId('form-menu-sheet');
  await user.tap('form-menu-delete');
  // Test ids follow positions: the third field moves into slot 1 and its label changes from 3 to
  // 2.
  await waitFor(() => expect(screen.getByTestId('form-row-1').textContent).toContain('2. 班级'));
  expect(formList.forms.map((f) => f.title)).toEqual(['姓名', '班级']);
});

test('adding from the sheet: the built-in group from the configuration, then the editor', async () => {
  // The configuration must be filled before the designer opens, since the model parses it once, in
  // its constructor.
  fillStaticConfiguration({ collectDefaultInput: JSON.stringify([{ title: '姓名', rules: [{ rule: 'required' }] }]) });
  const formList = list();
  const { user } = await openDesigner(formList);
  await user.tap('collection-form-add');
  await screen.findByTestId('form-label-sheet');
  // The custom pills are created a frame after mounting, hence the wait; the built-in ones exist
  // from the start.
  await waitFor(() => expect(screen.getByTestId('form-label-second-0').textContent).toBe(tr('TR_CLT_ANYTEXT')));
  expect(screen.getByTestId('form-label-stable-0').textContent).toBe('姓名');
  await user.tap('form-label-stable-0');
  await screen.findByTestId('form-field-page');
  expect((screen.getByTestId('field-title') as HTMLInputElement).value).toBe('姓名');
  expect(screen.queryByTestId('field-max-length')).toBeNull();
  await user.tap('field-confirm');
  await waitFor(() => expect(screen.getByTestId('form-row-0').textContent).toBe('1. 姓名'));
  // The id comes from position 0 of the configuration, and the required rule is rebuilt by
  // plainRecord with a null value.
  expect(formList.forms[0].toJson()).toEqual({
    field_id: '101',
    type: 'text',
    title: '姓名',
    values: [],
    rules: [{ rule: 'required', rule_value: null }],
  });
});
