/*
 * Checks the models behind the form designer of a collect task: the starting fields, the editor of
 * a single field and the list that holds the fields. The editor works on a given field and, on
 * confirm, either warns or closes with a new record. The designer opens that editor through a
 * callback and puts the returned record into its list. Stubs log the warnings, the closing records
 * and the editor calls, so each test reads the outcome from plain arrays.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { CollectFormList } from '@/entity/collect_task';
import {
  clampMaxLength,
  type CollectionFormDeps,
  CollectionFormPageModel,
  type FieldEditorArgs,
  FormFieldPageModel,
  FormFieldType,
  formFieldTypeText,
  previewHint,
  secondFormsFor,
  stableFormsFrom,
} from './collection_form_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// previewHint takes no text lookup, so the shipped texts have to be bound before it can return its
// hint.
beforeEach(bindShippedTexts);

const tr = (k: string) => k;

function form(json: Record<string, unknown>): CollectForm {
  return CollectForm.fromJson(json);
}

/**
 * The id must be one of the templates "201" to "204"; for any other the result would be undefined
 * despite the assertion.
 */
const template = (id: string) => secondFormsFor(tr).find((f) => f.fieldId === id)!;

/**
 * The defaults describe adding a plain custom field. Tests of built-in fields, of editing or of
 * choice fields override just the part they need.
 */
function editor(
  f: CollectForm,
  {
    isBuiltIn = false,
    isAdd = true,
    type = FormFieldType.normal,
  }: { isBuiltIn?: boolean; isAdd?: boolean; type?: FormFieldType } = {},
) {
  const toasts: string[] = [];
  const closed: CollectForm[] = [];
  const model = new FormFieldPageModel(type, f, isBuiltIn, isAdd, {
    tr,
    warnToast: (t) => toasts.push(t),
    close: (r) => closed.push(r),
  });
  return { model, toasts, closed };
}

/**
 * The round trip through JSON leaves plain data and drops undefined members, while a rule_value of
 * null stays visible. That difference matters for the "required" rule.
 */
const json = (r: CollectForm | null) => r && JSON.parse(JSON.stringify(r.toJson()));

describe('built-in starting fields', () => {
  test('numbered 101.. by position, ids of the configuration replaced', () => {
    const forms = stableFormsFrom(
      JSON.stringify([
        { field_id: 'x', title: '姓名', type: 'text' },
        { title: '手机号', rules: [{ rule: 'mobile_number', rule_value: '' }] },
        7,
        {},
        { title: '出生日期', type: 'date' },
      ]),
    );
    // The 7, which is no object, and the {} without a title still take the numbers 103 and 104.
    // Dropping them would shift the birth date from 105 to 103, and the ids of built-in fields are
    // tied to their position.
    expect(forms.map((f) => [f.fieldId, f.title ?? ''])).toEqual([
      ['101', '姓名'],
      ['102', '手机号'],
      ['103', ''],
      ['104', ''],
      ['105', '出生日期'],
    ]);
    expect(previewHint(forms[1])).toBe('默认手机号格式');
    expect(previewHint(forms[0])).toBe('');
  });

  // The last two texts are valid JSON but not arrays, so parsing alone is not enough to accept a
  // configuration.
  test.each([null, '', 'not json', '{"a":1}', '"text"'])('%j gives an empty built-in group', (text) => {
    expect(stableFormsFrom(text)).toEqual([]);
  });

  test('titles and options are cut at 100 code points', () => {
    // Each emoji is one code point but two UTF-16 units, so 120 of them have a length of 240.
    // Cutting by length would leave 50 emoji instead of 100.
    const long = '😀'.repeat(120);
    const [f] = stableFormsFrom(JSON.stringify([{ title: long, values: [long] }]));
    expect(Array.from(f.title!)).toHaveLength(100);
    expect(Array.from(f.values![0])).toHaveLength(100);
  });

  test('the four custom templates, in order', () => {
    // The templates carry no type yet; it is filled in by the editor on confirm, for example
    // "text" for 201 and "radio" for 203.
    expect(secondFormsFor(tr).map((f) => [f.fieldId, f.title, f.type, f.values, f.rules])).toEqual([
      ['201', 'TR_CLT_ANYTEXT', null, [], []],
      ['202', 'TR_FILETYPE_NUMB', null, [], []],
      ['203', 'TR_SINCHO', null, [], []],
      ['204', 'TR_MUTICHO', null, [], []],
    ]);
    expect(formFieldTypeText(FormFieldType.singleChoice)).toBe('FormFieldType.singleChoice');
  });
});

describe('the plain editor', () => {
  test('"201" with an empty maximum: text, empty values and rules', () => {
    const { model, closed } = editor(template('201'));
    // The template's own label is not taken over as the title of a new field; the user starts with
    // an empty one.
    expect(model.title).toBe('');
    expect(model.maxLength).toBe('');
    model.setTitle('备注');
    model.confirm();
    expect(json(closed[0])).toEqual({ field_id: '201', type: 'text', title: '备注', values: [], rules: [] });
  });

  test('required and 50: "length" "50", then "required" with null', () => {
    const { model, closed } = editor(template('201'));
    // A title of two spaces is accepted and stored untrimmed; only an empty one is refused.
    model.setTitle('  ');
    model.setRequired(true);
    model.setMaxLength('50');
    model.confirm();
    // The length rule comes first although the required switch was set before it, so the order of
    // the rules does not depend on the order of input.
    expect(json(closed[0])).toEqual({
      field_id: '201',
      type: 'text',
      title: '  ',
      values: [],
      rules: [
        { rule: 'length', rule_value: '50' },
        { rule: 'required', rule_value: null },
      ],
    });
  });

  test.each([
    ['202', '19', '18'],
    ['202', '0', '18'],
    ['202', '18', '18'],
    ['202', '5', '5'],
    ['201', '300', '225'],
    ['201', '225', '225'],
    ['201', '99999999999999999999', '225'],
    ['201', '', ''],
    ['201', '1a2', '12'],
  ])('field %s: typing %j leaves %j', (id, typed, shown) => {
    // The second argument picks the limit: 18 for the number field 202, otherwise 225. Non-digits
    // are dropped first, so "1a2" gives 12. Above the limit, or at 0 in a number field, the limit
    // itself is used: 19 and 0 both give 18. Empty text stays empty, meaning no length rule.
    expect(clampMaxLength(typed, id === '202')).toBe(shown);
    const { model } = editor(template(id));
    model.setMaxLength(typed);
    expect(model.maxLength).toBe(shown);
  });

  test('a number field records "number"; an empty title warns and stays', () => {
    const { model, closed, toasts } = editor(template('202'));
    // A refused confirm returns null and does not close the editor, so closed[0] below comes from
    // the second confirm.
    expect(model.confirm()).toBeNull();
    expect(toasts).toEqual(['TR_TIP_ET']);
    model.setTitle('学号');
    model.confirm();
    expect(closed[0].type).toBe('number');
  });

  test('a built-in field keeps only its first pattern and shows no maximum', () => {
    const builtIn = form({
      field_id: '103',
      title: '身份证号',
      type: 'number',
      values: ['x'],
      rules: [
        { rule: 'length', rule_value: '18' },
        { rule: 'regex', rule_value: 'first' },
        { rule: 'regex', rule_value: 'second' },
      ],
    });
    // Of the three rules only the first regex survives; the length rule, the second regex and the
    // values are dropped, and the type "number" comes back as "text".
    const { model, closed } = editor(builtIn, { isBuiltIn: true });
    expect(model.title).toBe('身份证号');
    expect(model.showsMaxLength).toBe(false);
    model.confirm();
    expect(json(closed[0])).toEqual({
      field_id: '103',
      type: 'text',
      title: '身份证号',
      values: [],
      rules: [{ rule: 'regex', rule_value: 'first' }],
    });
    // the given field is never changed
    expect(builtIn.rules).toHaveLength(3);
  });

  test('"105" comes back as a date', () => {
    // The field has no type of its own here, so the date follows from the id 105.
    const { model, closed } = editor(form({ field_id: '105', title: '出生日期', rules: [] }), { isBuiltIn: true });
    model.confirm();
    expect(closed[0].type).toBe('date');
  });

  test('the first maximum: from the first length rule; without a rules list the limit', () => {
    expect(
      editor(form({ field_id: '201', title: 't', rules: [{ rule: 'length', rule_value: '40' }] }), { isAdd: false })
        .model.maxLength,
    ).toBe('40');
    const noRules = new CollectForm();
    noRules.fieldId = '202';
    // With null instead of a rules list the editor falls back to the limit of the field's kind, 18
    // for 202 and 225 for 201.
    noRules.rules = null;
    expect(editor(noRules, { isAdd: false }).model.maxLength).toBe('18');
    noRules.fieldId = '201';
    expect(editor(noRules, { isAdd: false }).model.maxLength).toBe('225');
  });

  test('editing fills the title and the required switch', () => {
    // The presence of the rule is enough to turn the switch on; it needs no rule_value.
    const { model } = editor(form({ field_id: '201', title: '备注', rules: [{ rule: 'required' }] }), { isAdd: false });
    expect([model.title, model.required]).toEqual(['备注', true]);
  });
});

describe('the options editor', () => {
  const single = () => editor(template('203'), { type: FormFieldType.singleChoice });

  test('two empty fixed rows; empty options warn', () => {
    const { model, toasts } = single();
    expect(model.options.map((r) => [r.text, r.deletable])).toEqual([
      ['', false],
      ['', false],
    ]);
    // With the title filled in, the empty options are the only thing left to warn about.
    model.setTitle('班级');
    model.confirm();
    expect(toasts).toEqual(['TR_TIP_EO']);
  });

  test('equal options warn; options differing in case are taken, in row order', () => {
    const { model, toasts, closed } = single();
    model.setTitle('班级');
    // Options are addressed by the key of their row and not by index, so a key still points at the
    // same row after another one is deleted.
    model.setOption(model.options[0].key, 'A班');
    model.setOption(model.options[1].key, 'A班');
    model.confirm();
    expect(toasts).toEqual(['TR_OPCBS']);
    // The comparison is case-sensitive: "A班" and "a班" count as two options, so this confirm goes
    // through.
    model.setOption(model.options[1].key, 'a班');
    model.setRequired(true);
    model.confirm();
    expect(json(closed[0])).toEqual({
      field_id: '203',
      type: 'radio',
      title: '班级',
      values: ['A班', 'a班'],
      rules: [{ rule: 'required', rule_value: null }],
    });
  });

  test('a checkbox field of four options: the first two fixed, the last two deletable', () => {
    const f = form({ field_id: '204', type: 'checkbox', title: '爱好', values: ['a', 'b', 'c', 'd'] });
    const { model, closed } = editor(f, { isAdd: false, type: FormFieldType.multipleChoice });
    expect(model.options.map((r) => r.deletable)).toEqual([false, false, true, true]);
    expect(model.deletableCount).toBe(2);
    // Deleting a fixed row is ignored. Index 2 on the next line is therefore still "c", and a, b
    // and d remain.
    model.deleteOption(model.options[0].key);
    model.deleteOption(model.options[2].key);
    expect(model.options.map((r) => r.text)).toEqual(['a', 'b', 'd']);
    expect(model.deletableCount).toBe(1);
    model.confirm();
    expect(json(closed[0]).type).toBe('checkbox');
    expect(json(closed[0]).values).toEqual(['a', 'b', 'd']);
  });

  test('up to 20 options; the 21st warns', () => {
    const { model, toasts } = single();
    // Two fixed rows plus 18 added ones make 20, the most allowed, so the next call returns false
    // and adds nothing.
    for (let i = 0; i < 18; i++) expect(model.addOption()).toBe(true);
    expect(model.options).toHaveLength(20);
    expect(model.addOption()).toBe(false);
    expect(toasts).toEqual(['TR_MNUMR']);
  });

  test('an option is cut at 100 code points', () => {
    const { model } = single();
    model.setOption(model.options[0].key, 'x'.repeat(150));
    expect(model.options[0].text).toHaveLength(100);
  });
});

describe('the designer', () => {
  // The model edits the list it is given in place, which is why tests can look at list.forms
  // afterwards. Callbacks in over are spread last and replace the stubs.
  function designer(list = new CollectFormList(), over: Partial<CollectionFormDeps> = {}) {
    const opened: FieldEditorArgs[] = [];
    const toasts: string[] = [];
    let sheetOpened = 0;
    const model = new CollectionFormPageModel(list, {
      defaultInput: () => JSON.stringify([{ title: '姓名' }, { title: '手机号' }]),
      tr,
      warnToast: (t) => toasts.push(t),
      chooseLabel: async () => {
        sheetOpened += 1;
        return undefined;
      },
      rowMenu: async () => undefined,
      editField: async (args) => {
        opened.push(args);
        const record = new CollectForm();
        // The stub answers with a new object under the same id and a marked title, so a test can
        // tell a replaced field from one left untouched.
        record.fieldId = args.form.fieldId;
        record.title = `${args.form.title} 已编辑`;
        return record;
      },
      ...over,
    });
    // The custom templates are filled in by this call, and the tests index into secondForms right
    // after it.
    model.initSecondForms();
    // The counter is returned through a function because a plain number would be copied once and
    // stay at 0.
    return { model, opened, toasts, sheets: () => sheetOpened };
  }

  test('19 fields open the sheet, 20 warn', async () => {
    const list = new CollectFormList();
    list.forms = Array.from({ length: 19 }, () => new CollectForm());
    const d = designer(list);
    await d.model.add();
    // The stubbed sheet closes without a choice, so the list still holds 19 fields and the push
    // below brings it to exactly 20.
    expect(d.sheets()).toBe(1);
    list.forms.push(new CollectForm());
    await d.model.add();
    expect(d.sheets()).toBe(1);
    expect(d.toasts).toEqual(['TR_MNUMR']);
  });

  test('"201" twice gives two fields with that id; a built-in is known when added and when edited', async () => {
    const d = designer();
    const text = d.model.secondForms[0];
    await d.model.clickLabel(text);
    await d.model.clickLabel(text);
    await d.model.clickLabel(d.model.stableForms[1]);
    // An id names the kind of field, not one entry: two fields may share 201, so nothing may look
    // up a field in the list by its id alone.
    expect(d.model.forms.map((f) => f.fieldId)).toEqual(['201', '201', '102']);
    expect(d.opened.map((a) => [a.fieldType, a.isBuiltIn, a.isAdd])).toEqual([
      ['normal', false, true],
      ['normal', false, true],
      ['normal', true, true],
    ]);
  });

  test('the choice templates open the options editor', async () => {
    const d = designer();
    await d.model.clickLabel(d.model.secondForms[2]);
    await d.model.clickLabel(d.model.secondForms[3]);
    expect(d.opened.map((a) => a.fieldType)).toEqual(['singleChoice', 'multipleChoice']);
  });

  test('the menu: delete at once (the third renumbers as second), edit in place', async () => {
    const list = new CollectFormList();
    list.forms = [
      form({ field_id: '201', title: 'a', type: 'text' }),
      form({ field_id: '102', title: 'b', type: 'radio' }),
      form({ field_id: '201', title: 'c', type: 'text' }),
    ];
    // The three fields are held by reference before the menu runs, because the deletion shifts
    // their positions in the list.
    const [a, b, c] = list.forms;
    // The stub reads this variable each time the menu opens, so one designer can delete first and
    // edit afterwards.
    let action: 'edit' | 'delete' = 'delete';
    const d = designer(list, { rowMenu: async () => action });
    await d.model.openMenu(b);
    expect(list.forms).toEqual([a, c]);
    action = 'edit';
    await d.model.openMenu(c);
    expect(list.forms[0]).toBe(a);
    // After b is gone, c sits at index 1 and its edited record takes that same place instead of
    // being appended.
    expect(list.forms[1].title).toBe('c 已编辑');
    expect(d.opened[0]).toMatchObject({ fieldType: 'normal', isBuiltIn: false, isAdd: false, form: c });
  });

  test('editing a built-in radio field opens the single-choice editor as built-in', async () => {
    const list = new CollectFormList();
    list.forms = [form({ field_id: '103', title: 'x', type: 'radio' })];
    const d = designer(list, { rowMenu: async () => 'edit' });
    await d.model.openMenu(list.forms[0]);
    // Two separate sources decide here: the type "radio" selects the options editor, and the id
    // 103 marks the field as built-in.
    expect(d.opened[0]).toMatchObject({ fieldType: 'singleChoice', isBuiltIn: true });
  });

  test('an editor left without a record changes nothing', async () => {
    const list = new CollectFormList();
    // Undefined stands for leaving the editor without confirming, so no record is added.
    const d = designer(list, { editField: async () => undefined });
    await d.model.clickLabel(d.model.secondForms[0]);
    expect(list.forms).toEqual([]);
  });
});
