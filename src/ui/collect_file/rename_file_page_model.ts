import { isChoiceKind } from '@/constant/service_contract';
import type { CollectForm } from '@/entity/collect_form';
import type { RepoContext } from '@/repository/repository_support';
import { type SettingsSaveDeps, SettingsPageModel } from './settings_page_model';

export const CUSTOM_FIELD = 'custom_field:';

export interface RenameKeyWord {
  name: string;
  /** The grey note after the name; empty for none. */
  desc: string;
  key: string;
}

export interface RenameArgs {
  renameFile: readonly string[];
  forms: readonly CollectForm[];
  isManage: boolean;
  tid: string;
}

export interface RenameDeps extends SettingsSaveDeps {
  updateFileRenameRule: (tid: string, rule: string[], context: RepoContext) => Promise<boolean>;
}

/**
 * The keyword rows: original name, uploader, upload time, then each text-like form field, keyed by its position
 * in the form (a new task) or by its "field_id" (an existing task).
 */
export function renameKeyWords(
  forms: readonly CollectForm[],
  byFieldId: boolean,
  text: (key: string) => string,
): RenameKeyWord[] {
  const rows: RenameKeyWord[] = [
    { name: text('TR_CLT_ORFNA'), desc: '', key: 'original_file' },
    { name: text('TR_CLT_UPERNA'), desc: `(${text('TR_CLT_REQUIRED')})`, key: 'uploader' },
    { name: text('TR_CLT_UPTIME'), desc: '', key: 'upload_time' },
  ];
  forms.forEach((form, i) => {
    // choice fields give no part of a file name
    if (isChoiceKind(form.type)) return;
    rows.push({
      name: form.title ?? '',
      desc: `(${text('TR_CLT_CUF')})`,
      key: CUSTOM_FIELD + (byFieldId ? (form.fieldId ?? '') : String(i)),
    });
  });
  return rows;
}

/** The rename rule of a collect task: ticked keywords in the order of ticking. */
export class RenameFilePageModel extends SettingsPageModel {
  readonly keyWords: RenameKeyWord[];
  chosen: RenameKeyWord[] = [];
  isRename: boolean;

  constructor(
    args: RenameArgs,
    private readonly d: RenameDeps,
  ) {
    super(args.isManage, args.tid, d);
    this.keyWords = renameKeyWords(args.forms, args.isManage, d.text);
    this.isRename = args.renameFile.length > 0;
    // keys that name no row (a field that is gone) are dropped
    for (const key of args.renameFile) this.chosen.push(...this.keyWords.filter((k) => k.key === key));
  }

  isChosen(row: RenameKeyWord): boolean {
    return this.chosen.includes(row);
  }

  toggle(row: RenameKeyWord): void {
    this.notify(() => {
      const at = this.chosen.indexOf(row);
      if (at >= 0) this.chosen.splice(at, 1);
      else this.chosen.push(row);
    });
  }

  setRename(on: boolean): void {
    this.notify(() => {
      this.isRename = on;
    });
  }

  get showPreview(): boolean {
    return this.chosen.length > 0 || this.isRename;
  }

  /** The parts of the new names in their order. */
  get preview(): string {
    return this.chosen.map((k) => k.name).join('_');
  }

  /** The rule: the ticked keys while renaming is on, else none. */
  get result(): string[] {
    return this.isRename ? this.chosen.map((k) => k.key) : [];
  }

  /** Saves on the service; the saved rule, or null when nothing was saved. */
  async save(context: RepoContext): Promise<string[] | null> {
    const rule = this.result;
    const ok = await this.runSave(context, () => this.d.updateFileRenameRule(this.tid, rule, context));
    return ok ? rule : null;
  }
}
