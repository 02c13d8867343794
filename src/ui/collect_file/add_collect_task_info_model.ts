import { isChoiceKind } from '@/constant/service_contract';
import { CollectForm } from '@/entity/collect_form';
import { CollectFormList, CollectTaskSetInfo } from '@/entity/collect_task';
import type { SimpleTemplate } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { fieldOrigin } from './collection_form_model';
import type { Texts } from './fill_in_form_model';
import type { SizeLimits } from './limit_file_size_page_model';
import { CUSTOM_FIELD } from './rename_file_page_model';

/** One entry of the configured file-type catalogue. */
export interface StaticCollectFileType {
  name: string;
  arg: string;
  suffix: string[];
}

/** The catalogue from "COLLECT_FILE_TYPE"; an unreadable text gives none, entries that are no objects are skipped. */
export function staticFileTypesFrom(text: string | null | undefined): StaticCollectFileType[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({
      name: typeof e.name === 'string' ? e.name : '',
      arg: typeof e.arg === 'string' ? e.arg : '',
      suffix: Array.isArray(e.suffix) ? e.suffix.filter((x): x is string => typeof x === 'string') : [],
    }));
}

/** The summary of the chosen types: "TR_CLT_UNLIM", else the first type's name, "TR_CLT_ETC" after it for more. */
export function fileTypeSummary(fileTypes: readonly string[], catalogue: readonly StaticCollectFileType[], tr: Texts) {
  if (fileTypes.length === 0) return tr('TR_CLT_UNLIM');
  const name = catalogue
    .filter((t) => t.arg === fileTypes[0])
    .map((t) => t.name)
    .join('');
  return fileTypes.length > 1 ? `${name}${tr('TR_CLT_ETC')}` : name;
}

/** "TR_CLT_OFFED" when every limit is negative, else "TR_CLT_ONED". */
export function limitsSummary(set: CollectTaskSetInfo, tr: Texts): string {
  return set.fileMaxSize < 0 && set.personMaxSize < 0 && set.personMaxNum < 0 ? tr('TR_CLT_OFFED') : tr('TR_CLT_ONED');
}

function cloneForm(form: CollectForm): CollectForm {
  return CollectForm.fromJson(JSON.parse(JSON.stringify(form.toJson())));
}

/** A copy that no later change of the record, its lists or its form reaches. */
export function deepCopy(set: CollectTaskSetInfo): CollectTaskSetInfo {
  const out = Object.assign(new CollectTaskSetInfo(), set);
  out.fileTypes = [...set.fileTypes];
  out.renameRules = [...set.renameRules];
  out.forms = new CollectFormList();
  out.forms.forms = set.forms.forms.map(cloneForm);
  return out;
}

const isChoice = (f: CollectForm | undefined) => isChoiceKind(f?.type);

/**
 * The rename rule after the form came back changed: a "custom_field:" key names a field by its position, so it
 * follows its field (also an edited one) to its new position; a key whose field was deleted, or is now a choice
 * field, is dropped. Other keys stay as they are.
 */
export function followRenameRule(
  rule: readonly string[],
  before: readonly CollectForm[],
  after: readonly CollectForm[],
): string[] {
  const out: string[] = [];
  for (const key of rule) {
    if (!key.startsWith(CUSTOM_FIELD)) {
      out.push(key);
      continue;
    }
    const at = Number(key.slice(CUSTOM_FIELD.length));
    const field = Number.isInteger(at) ? before[at] : undefined;
    if (!field) continue;
    const origin = fieldOrigin(field);
    const now = after.findIndex((f) => fieldOrigin(f) === origin);
    if (now < 0 || isChoice(after[now])) continue;
    const next = CUSTOM_FIELD + String(now);
    if (!out.includes(next)) out.push(next);
  }
  return out;
}

export interface AddCollectTaskInfoDeps {
  user(): UserInfo | null;
  fileTypeCatalogue(): string | null;
  randomDigits(n: number): string;
  warnToast(context: ScreenContext, text: string): void;
  openDeadline(
    context: ScreenContext,
    args: { expireAt: number | null; isNotExpire: boolean },
  ): Promise<number | boolean | undefined>;
  openReply(context: ScreenContext, reply: string): Promise<string | undefined>;
  openForm(context: ScreenContext, list: CollectFormList): Promise<CollectFormList | undefined>;
  openFileTypes(context: ScreenContext, fileTypes: string[]): Promise<string[] | boolean | undefined>;
  openLimits(context: ScreenContext, limits: SizeLimits): Promise<SizeLimits | undefined>;
  openRename(context: ScreenContext, rule: string[], list: CollectFormList): Promise<string[] | undefined>;
  chooseTemplate(
    context: ScreenContext,
    current: SimpleTemplate | null,
    list: SimpleTemplate[] | null,
  ): Promise<SimpleTemplate | undefined>;
  tr: Texts;
}

/** The settings of a collect task being composed: edited in place; back hands the opening snapshot over. */
export class AddCollectTaskInfoPageModel extends ViewStateModel {
  readonly snapshot: CollectTaskSetInfo;
  readonly catalogue: StaticCollectFileType[];

  constructor(
    readonly set: CollectTaskSetInfo,
    readonly templateList: SimpleTemplate[] | null,
    private readonly d: AddCollectTaskInfoDeps,
  ) {
    super();
    this.snapshot = deepCopy(set);
    this.catalogue = staticFileTypesFrom(d.fileTypeCatalogue());
  }

  private get vip() {
    return this.d.user()?.vipInfo ?? null;
  }

  get isLogin(): boolean {
    return this.d.user()?.isLoginUser === true;
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** The password switch: on gives 4 fresh digits, off none. */
  switchPassword(on: boolean): void {
    this.set.password = on ? this.d.randomDigits(4) : '';
    this.changed();
  }

  /** A password of 4, 6 or 8 fresh digits from the sheet. */
  newPassword(digits: 4 | 6 | 8): void {
    this.set.password = this.d.randomDigits(digits);
    this.changed();
  }

  setPublicLink(on: boolean): void {
    this.set.publicLink = on;
    this.changed();
  }

  setGenerateDir(on: boolean): void {
    this.set.generateDir = on;
    this.changed();
  }

  setUpFolder(on: boolean): void {
    this.set.upFolder = on;
    this.changed();
  }

  /** Files required: cannot be turned off while the form has no fields. */
  setMustUploadFile(context: ScreenContext, on: boolean): void {
    if (!on && this.set.forms.forms.length === 0) {
      this.d.warnToast(context, this.d.tr('TR_TP_FORMNEED'));
      this.changed();
      return;
    }
    this.set.mustUploadFile = on;
    this.changed();
  }

  get fileTypeText(): string {
    return fileTypeSummary(this.set.fileTypes, this.catalogue, this.d.tr);
  }

  get limitsText(): string {
    return limitsSummary(this.set, this.d.tr);
  }

  get renameText(): string {
    return this.d.tr(this.set.renameRules.length > 0 ? 'TR_CLT_ONED' : 'TR_CLT_OFFED');
  }

  get formText(): string {
    const n = this.set.forms.forms.length;
    return n === 0 ? '' : this.d.tr('TR_CLT_ITMAD').replace('{1}', String(n));
  }

  get templateText(): string {
    return this.set.template?.name ?? this.d.tr('TR_MYTEMPLATE_11');
  }

  async deadline(context: ScreenContext): Promise<void> {
    if (this.vip?.sendExpMod !== true) {
      this.d.warnToast(context, this.d.tr('TR_TIPS28'));
      return;
    }
    const answer = await this.d.openDeadline(context, {
      expireAt: this.set.deadline,
      isNotExpire: this.set.noDeadline,
    });
    if (typeof answer !== 'number') return;
    if (answer === 0) this.set.noDeadline = true;
    else {
      this.set.noDeadline = false;
      this.set.deadline = answer;
    }
    this.changed();
  }

  async reply(context: ScreenContext): Promise<void> {
    const answer = await this.d.openReply(context, this.set.reply);
    if (typeof answer === 'string') this.set.reply = answer;
    this.changed();
  }

  async template(context: ScreenContext): Promise<void> {
    if (this.vip?.tplOnTask !== true) {
      this.d.warnToast(context, this.d.tr('TR_TIPS28'));
      return;
    }
    const chosen = await this.d.chooseTemplate(context, this.set.template, this.templateList);
    if (chosen) this.set.template = chosen;
    this.changed();
  }

  /** The form designer; the rename rule follows the fields, an empty form requires files. */
  async form(context: ScreenContext): Promise<void> {
    const before = [...this.set.forms.forms];
    const answer = await this.d.openForm(context, this.set.forms);
    if (answer instanceof CollectFormList) {
      this.set.forms = answer;
      this.set.renameRules = followRenameRule(this.set.renameRules, before, answer.forms);
      if (answer.forms.length === 0) this.set.mustUploadFile = true;
    }
    this.changed();
  }

  async fileTypes(context: ScreenContext): Promise<void> {
    const answer = await this.d.openFileTypes(context, this.set.fileTypes);
    if (Array.isArray(answer)) this.set.fileTypes = answer;
    this.changed();
  }

  async limits(context: ScreenContext): Promise<void> {
    const { fileMaxSize, personMaxSize, personMaxNum } = this.set;
    const answer = await this.d.openLimits(context, { fileMaxSize, personMaxSize, personMaxNum });
    if (answer) {
      this.set.fileMaxSize = answer.fileMaxSize;
      this.set.personMaxSize = answer.personMaxSize;
      this.set.personMaxNum = answer.personMaxNum;
    }
    this.changed();
  }

  async rename(context: ScreenContext): Promise<void> {
    const answer = await this.d.openRename(context, this.set.renameRules, this.set.forms);
    if (Array.isArray(answer)) this.set.renameRules = answer;
    this.changed();
  }
}
