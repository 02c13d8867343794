import { answerFault, FormFieldKind } from '@/constant/service_contract';
import { CollectForm, FormView } from '@/entity/collect_form';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { PatternMatcher } from '@/constant/pattern_matcher';

export type Texts = (key: string) => string;

const two = (n: number) => String(n).padStart(2, '0');

/** An answer date: "2025-03-07". */
export function formatAnswerDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The date an answer names, for the picker to start at. A stored text that is no "yyyy-mm-dd" date (or names a
 * day that does not exist) gives null, and the picker starts today.
 */
export function parseAnswerDate(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The earlier answer of a field: a copy of the first record with this id, else an empty list. */
export function getFilledValue(
  filledForms: readonly CollectForm[] | null | undefined,
  fieldId: string | null,
): string[] {
  if (!filledForms) return [];
  const found = filledForms.find((f) => f.fieldId === fieldId);
  if (!found?.values) return [];
  return [...found.values];
}

/** One answer view per field, in form order, each starting from its earlier answer. */
export function initFormViews(forms: readonly CollectForm[], filledForms: readonly CollectForm[] | null): FormView[] {
  return forms.map((form) => {
    const view = new FormView(form);
    view.readOnly = false;
    view.errorText = '';
    view.values = getFilledValue(filledForms, form.fieldId);
    return view;
  });
}

/** The answer record of a field: its id and answer only. */
export function answerRecord(view: FormView): CollectForm {
  const record = new CollectForm();
  record.fieldId = view.form.fieldId;
  record.values = [...view.values];
  record.rules = [];
  record.type = null;
  record.title = null;
  return record;
}

/** A field as the answer rules read it. */
function ruledField(form: CollectForm) {
  return {
    type: form.type,
    options: form.values ?? [],
    rules: (form.rules ?? []).map((r) => ({ rule: r.rule, value: r.ruleValue })),
  };
}

/**
 * The message a field fails with, or '' when it passes: the answer rules the service holds a hand-in to
 * (`answerFault`), as far as the page judges them. A pattern that does not compile or runs out of time is left to
 * the service.
 */
export async function fieldError(view: FormView, matcher: PatternMatcher, tr: Texts): Promise<string> {
  const fault = await answerFault(ruledField(view.form), view.values, matcher, 'page');
  switch (fault?.kind) {
    case 'required':
      return tr('TR_CLT_REQUIRED');
    case 'pattern':
      return tr('TR_CLT_TIPIF');
    case 'length':
      return `${tr(view.form.type === FormFieldKind.number ? 'TR_CLT_MXDI' : 'TR_CLT_MXCHR')}${tr('TR_MAOHAO')}${fault.max}`;
    default:
      return '';
  }
}

/**
 * Goes through the fields in order and stops at the first failing one: its message is set, earlier fields' are
 * cleared, later fields keep theirs. All passing gives the answer records, else null.
 */
export async function submitFormViews(
  views: readonly FormView[],
  matcher: PatternMatcher,
  tr: Texts,
): Promise<CollectForm[] | null> {
  const result: CollectForm[] = [];
  for (const view of views) {
    view.errorText = '';
    const error = await fieldError(view, matcher, tr);
    if (error !== '') {
      view.errorText = error;
      return null;
    }
    result.push(answerRecord(view));
  }
  return result;
}

export interface FillInFormDeps {
  matcher: () => PatternMatcher;
  tr: Texts;
  /** Closes the page with the answers. */
  close(answers: CollectForm[]): void;
}

/** The form filling page: the answer views, their changes and the confirmation. */
export class FillInFormPageModel extends ViewStateModel {
  readonly formViews: FormView[];
  private checking = false;
  /** The field that failed last, for the page to bring into view. */
  failedIndex = -1;

  constructor(
    forms: readonly CollectForm[],
    filledForms: readonly CollectForm[] | null,
    private readonly deps: FillInFormDeps,
  ) {
    super();
    this.formViews = initFormViews(forms, filledForms);
  }

  /** A typed text becomes the answer's first text. */
  setText(view: FormView, text: string): void {
    if (view.readOnly) return;
    if (view.values.length === 0) view.values.push(text);
    else view.values[0] = text;
    this.notifyListeners();
  }

  /** A single choice; the chosen option stays chosen (a choice cannot be cleared). */
  choose(view: FormView, option: string): void {
    this.setText(view, option);
  }

  /** A tick: the first occurrence removed when present, else added at the end. */
  toggle(view: FormView, option: string): void {
    if (view.readOnly) return;
    const at = view.values.indexOf(option);
    if (at >= 0) view.values.splice(at, 1);
    else view.values.push(option);
    this.notifyListeners();
  }

  /** The picked date becomes the answer's first text. */
  setDate(view: FormView, date: Date): void {
    this.setText(view, formatAnswerDate(date));
  }

  /** Checks the fields; closes with the answers when all pass. One check at a time. */
  async submit(): Promise<boolean> {
    if (this.checking) return false;
    this.checking = true;
    try {
      const answers = await submitFormViews(this.formViews, this.deps.matcher(), this.deps.tr);
      this.failedIndex = answers === null ? this.formViews.findIndex((v) => v.errorText !== '') : -1;
      this.notifyListeners();
      if (answers === null) return false;
      this.deps.close(answers);
      return true;
    } finally {
      this.checking = false;
    }
  }
}
