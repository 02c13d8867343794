import {
  AnswerRule,
  builtInFieldId,
  FormFieldKind,
  FormFieldStart,
  isChoiceKind,
  startKind,
} from '@/constant/service_contract';
import { CollectForm, Rule } from '@/entity/collect_form';
import type { CollectFormList } from '@/entity/collect_task';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { Texts } from './fill_in_form_model';
import { localeHyphenTag, LocalizationUtil } from '@/localizations/localization_util';

/** Most fields of one form, and most options of one choice field. */
export const MAX_FORM_FIELDS = 20;
export const MAX_OPTIONS = 20;
/** Most characters (code points) of a title or an option. */
export const MAX_TEXT = 100;

/** Which editor a field opens in. */
export const FormFieldType = {
  normal: 'normal',
  singleChoice: 'singleChoice',
  multipleChoice: 'multipleChoice',
} as const;
export type FormFieldType = (typeof FormFieldType)[keyof typeof FormFieldType];

/** "FormFieldType.normal" and so on. */
export function formFieldTypeText(type: FormFieldType): string {
  return `FormFieldType.${type}`;
}

/** A text cut to `max` code points (an emoji is never split). */
export function cutText(text: string | null | undefined, max = MAX_TEXT): string {
  const points = Array.from(text ?? '');
  return points.length <= max ? (text ?? '') : points.slice(0, max).join('');
}

/** Which field an edited record stands for: the designer replaces a field by a new record when it is edited. */
const origins = new WeakMap<CollectForm, CollectForm>();

/** The first record of a field that has been edited since (the record itself when it never was). */
export function fieldOrigin(form: CollectForm): CollectForm {
  return origins.get(form) ?? form;
}

/** The custom starting points: id and the key of their label. */
export const CUSTOM_TEMPLATES: readonly [string, string][] = [
  [FormFieldStart.anyText, 'TR_CLT_ANYTEXT'],
  [FormFieldStart.number, 'TR_FILETYPE_NUMB'],
  [FormFieldStart.singleChoice, 'TR_SINCHO'],
  [FormFieldStart.multipleChoice, 'TR_MUTICHO'],
];

/**
 * The built-in starting fields of the configuration ("COLLECT_DEFAULT_INPUT"), numbered "101", "102", ... by
 * position. A missing text, or one that is not a JSON array, gives none; an element that is no object still takes
 * its number (an empty field), so the numbers always follow the configured positions. A title is the one of the
 * app's language ("title_zh-TW", "title_en-US") where there is one. Titles and options are cut at 100 characters.
 */
export function stableFormsFrom(
  configText: string | null | undefined,
  languageTag: string = localeHyphenTag(LocalizationUtil.currentLocale),
): CollectForm[] {
  let raw: unknown;
  try {
    raw = JSON.parse(configText ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.map((element, i) => {
    let form: CollectForm;
    try {
      form = element !== null && typeof element === 'object' ? CollectForm.fromJson(element) : new CollectForm();
    } catch {
      form = new CollectForm();
    }
    form.fieldId = builtInFieldId(i);
    // the title in the app's language where the configuration has one ("title_en-US"), else "title"
    const own =
      element !== null && typeof element === 'object'
        ? (element as Record<string, unknown>)[`title_${languageTag}`]
        : null;
    if (typeof own === 'string' && own !== '') form.title = own;
    form.title = cutText(form.title);
    if (form.values) form.values = form.values.map((v) => cutText(v));
    return form;
  });
}

/** The four custom starting points, titled in the current language. */
export function secondFormsFor(tr: Texts): CollectForm[] {
  return CUSTOM_TEMPLATES.map(([id, key]) => {
    const form = new CollectForm();
    form.fieldId = id;
    form.title = tr(key);
    form.type = null;
    form.values = [];
    form.rules = [];
    return form;
  });
}

/** The editor a starting point opens in, by its id. */
export function fieldTypeOfTemplate(form: CollectForm): FormFieldType {
  if (form.fieldId === FormFieldStart.singleChoice) return FormFieldType.singleChoice;
  if (form.fieldId === FormFieldStart.multipleChoice) return FormFieldType.multipleChoice;
  return FormFieldType.normal;
}

/** The editor an existing field opens in, by its type. */
export function fieldTypeOfField(form: CollectForm): FormFieldType {
  if (form.type === FormFieldKind.radio) return FormFieldType.singleChoice;
  if (form.type === FormFieldKind.checkbox) return FormFieldType.multipleChoice;
  return FormFieldType.normal;
}

/** The grey hint of a text row: for a field with a "mobile_number" rule. */
export function previewHint(form: CollectForm): string {
  return (form.rules ?? []).some((r) => r.rule === AnswerRule.mobileNumber)
    ? LocalizationUtil.getLocale('TR_PHONE_FORMAT_DEFAULT')
    : '';
}

export type PreviewKind = typeof FormFieldKind.radio | typeof FormFieldKind.checkbox | typeof FormFieldKind.text;

export function previewKind(form: CollectForm): PreviewKind {
  return isChoiceKind(form.type) ? form.type : FormFieldKind.text;
}

export interface FieldEditorArgs {
  fieldType: FormFieldType;
  form: CollectForm;
  isBuiltIn: boolean;
  isAdd: boolean;
}

export interface CollectionFormDeps {
  /** The configuration's built-in fields text. */
  defaultInput(): string | null;
  tr: Texts;
  warnToast(text: string): void;
  /** The label sheet; settles with the chosen starting point, or nothing. */
  chooseLabel(): Promise<CollectForm | undefined>;
  /** The row menu; settles with the action, or nothing. */
  rowMenu(form: CollectForm): Promise<'edit' | 'delete' | undefined>;
  /** The field editor; settles with the new record, or nothing. */
  editField(args: FieldEditorArgs): Promise<CollectForm | undefined>;
}

/** The form designer: the list edited in place, the starting points, add, edit and delete. */
export class CollectionFormPageModel extends ViewStateModel {
  readonly stableForms: CollectForm[];
  secondForms: CollectForm[] = [];

  constructor(
    readonly formList: CollectFormList,
    private readonly deps: CollectionFormDeps,
  ) {
    super();
    this.stableForms = stableFormsFrom(deps.defaultInput());
  }

  get forms(): readonly CollectForm[] {
    return this.formList.forms;
  }

  /** After the first frame: the custom starting points in the current language. */
  initSecondForms(): void {
    if (this.secondForms.length > 0) return;
    this.secondForms = secondFormsFor(this.deps.tr);
    this.notifyListeners();
  }

  /** "TR_ADD": the label sheet, unless the form is full. */
  async add(): Promise<void> {
    if (this.formList.forms.length >= MAX_FORM_FIELDS) {
      this.deps.warnToast(this.deps.tr('TR_MNUMR'));
      return;
    }
    const chosen = await this.deps.chooseLabel();
    if (chosen) await this.clickLabel(chosen);
  }

  /** A starting point: the editor opens on it; a returned record goes to the end of the list. */
  async clickLabel(template: CollectForm): Promise<void> {
    const record = await this.deps.editField({
      fieldType: fieldTypeOfTemplate(template),
      form: template,
      isBuiltIn: this.stableForms.includes(template),
      isAdd: true,
    });
    if (!record) return;
    this.formList.forms.push(record);
    this.notifyListeners();
  }

  /** The row menu of a field: edit in place, or delete at once. */
  async openMenu(form: CollectForm): Promise<void> {
    const action = await this.deps.rowMenu(form);
    if (action === 'delete') {
      this.formList.delForm(form);
      this.notifyListeners();
    } else if (action === 'edit') {
      const record = await this.deps.editField({
        fieldType: fieldTypeOfField(form),
        form,
        isBuiltIn: (form.fieldId ?? '').startsWith('1'),
        isAdd: false,
      });
      if (record && this.formList.replace(form, record)) {
        origins.set(record, fieldOrigin(form));
        this.notifyListeners();
      }
    }
  }
}

/** Where the plain editor's maximum stops: digits of a number field, characters of any other. */
export function maxLimitOf(isNumber: boolean): number {
  return isNumber ? 18 : 225;
}

/**
 * The maximum input after a change: digits only; empty stays empty; 1 up to the limit stays; anything else becomes
 * the limit.
 */
export function clampMaxLength(text: string, isNumber: boolean): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  const limit = maxLimitOf(isNumber);
  const n = /^0*\d{1,4}$/.test(digits) ? Number(digits) : Number.POSITIVE_INFINITY;
  return n >= 1 && n <= limit ? digits : String(limit);
}

/** The maximum input when the row is first shown. */
export function initialMaxLength(form: CollectForm, isNumber: boolean): string {
  if (form.rules == null) return String(maxLimitOf(isNumber));
  return form.rules.find((r) => r.rule === AnswerRule.length)?.ruleValue ?? '';
}

function newRule(rule: string, value: string | null): Rule {
  const r = new Rule();
  r.rule = rule;
  r.ruleValue = value;
  return r;
}

/** The plain editor's record: the type from the id alone. */
export function plainRecord(
  form: CollectForm,
  {
    title,
    required,
    maxLength,
    isBuiltIn,
  }: { title: string; required: boolean; maxLength: string; isBuiltIn: boolean },
): CollectForm {
  const record = new CollectForm();
  record.fieldId = form.fieldId;
  record.type = startKind(form.fieldId, false);
  record.title = title;
  record.values = [];
  const rules: Rule[] = [];
  if (isBuiltIn) {
    const regex = (form.rules ?? []).find((r) => r.rule === AnswerRule.regex);
    if (regex) rules.push(newRule(AnswerRule.regex, regex.ruleValue));
  } else if (maxLength !== '') {
    rules.push(newRule(AnswerRule.length, maxLength));
  }
  if (required) rules.push(newRule(AnswerRule.required, null));
  record.rules = rules;
  return record;
}

/** The options editor's record. */
export function optionsRecord(form: CollectForm, title: string, options: string[], required: boolean): CollectForm {
  const record = new CollectForm();
  record.fieldId = form.fieldId;
  record.type = startKind(form.fieldId, true);
  record.title = title;
  record.values = [...options];
  record.rules = required ? [newRule(AnswerRule.required, null)] : [];
  return record;
}

export interface OptionRow {
  /** A stable key for the view. */
  key: number;
  text: string;
  deletable: boolean;
}

export interface FormFieldDeps {
  tr: Texts;
  warnToast(text: string): void;
  close(record: CollectForm): void;
}

/** One field in the editor: title, required, and the maximum or the options. */
export class FormFieldPageModel extends ViewStateModel {
  title: string;
  required: boolean;
  readonly isNumberType: boolean;
  readonly isOptions: boolean;
  maxLength: string;
  options: OptionRow[] = [];
  deletableCount = 0;
  private nextKey = 0;

  constructor(
    readonly fieldType: FormFieldType,
    readonly form: CollectForm,
    readonly isBuiltIn: boolean,
    readonly isAdd: boolean,
    private readonly deps: FormFieldDeps,
  ) {
    super();
    this.title = !isAdd || isBuiltIn ? cutText(form.title) : '';
    this.required = (form.rules ?? []).some((r) => r.rule === AnswerRule.required);
    this.isNumberType = form.fieldId === FormFieldStart.number;
    this.isOptions = fieldType !== FormFieldType.normal;
    this.maxLength = this.showsMaxLength ? initialMaxLength(form, this.isNumberType) : '';
    if (this.isOptions) this.buildDefaultOptions();
  }

  /** The maximum row: for custom plain fields only. */
  get showsMaxLength(): boolean {
    return !this.isOptions && !this.isBuiltIn;
  }

  private row(text: string, deletable: boolean): OptionRow {
    if (deletable) this.deletableCount += 1;
    return { key: this.nextKey++, text: cutText(text), deletable };
  }

  private buildDefaultOptions(): void {
    const values = this.form.values ?? [];
    if (values.length === 0) this.options = [this.row('', false), this.row('', false)];
    else this.options = values.map((v, i) => this.row(v, i >= 2));
  }

  setTitle(text: string): void {
    this.title = cutText(text);
    this.notifyListeners();
  }

  setRequired(on: boolean): void {
    this.required = on;
    this.notifyListeners();
  }

  setMaxLength(text: string): void {
    this.maxLength = clampMaxLength(text, this.isNumberType);
    this.notifyListeners();
  }

  setOption(key: number, text: string): void {
    const row = this.options.find((r) => r.key === key);
    if (!row) return;
    row.text = cutText(text);
    this.notifyListeners();
  }

  /** A new deletable row at the end, unless 20 rows are there. */
  addOption(): boolean {
    if (this.options.length >= MAX_OPTIONS) {
      this.deps.warnToast(this.deps.tr('TR_MNUMR'));
      return false;
    }
    this.options.push(this.row('', true));
    this.notifyListeners();
    return true;
  }

  /** The first two rows stay; any other goes. */
  deleteOption(key: number): void {
    const at = this.options.findIndex((r) => r.key === key);
    if (at < 2) return;
    this.options.splice(at, 1);
    this.deletableCount -= 1;
    this.notifyListeners();
  }

  /** Checks, then closes with a new record; the given field is never changed. */
  confirm(): CollectForm | null {
    const { tr, warnToast } = this.deps;
    if (this.title === '') {
      warnToast(tr('TR_TIP_ET'));
      return null;
    }
    let record: CollectForm;
    if (this.isOptions) {
      const texts = this.options.map((r) => r.text);
      if (texts.some((t) => t === '')) {
        warnToast(tr('TR_TIP_EO'));
        return null;
      }
      if (new Set(texts).size !== texts.length) {
        warnToast(tr('TR_OPCBS'));
        return null;
      }
      record = optionsRecord(this.form, this.title, texts, this.required);
    } else {
      record = plainRecord(this.form, {
        title: this.title,
        required: this.required,
        maxLength: this.maxLength,
        isBuiltIn: this.isBuiltIn,
      });
    }
    this.deps.close(record);
    return record;
  }
}
