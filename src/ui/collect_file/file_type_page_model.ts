import { StaticCollectFileType } from '@/entity/config_sub_records';
import type { RepoContext } from '@/repository/repository_support';
import { type SettingsSaveDeps, SettingsPageModel } from './settings_page_model';
import { LocalizationUtil } from '@/localizations/localization_util';

export const NO_LIMIT_ARG = 'no_limit';

export interface FileTypeArgs {
  /** The accepted type args; empty: no limit. The new-task mode edits this very list. */
  fileType: string[];
  isManage: boolean;
  tid: string;
}

export interface FileTypeDeps extends SettingsSaveDeps {
  /** The text of the configuration's "COLLECT_FILE_TYPE"; null when there is none. */
  configText: string | null;
  updateFileType: (tid: string, fileType: string[], context: RepoContext) => Promise<boolean>;
}

export interface FileTypeRow {
  name: string;
  arg: string;
  /** The suffixes joined by "、"; null for the no-limit row (which shows no such line). */
  suffixes: string | null;
}

/** Which kinds of files a collect task accepts: the no-limit row, then the configuration's types. */
export class FileTypePageModel extends SettingsPageModel {
  readonly rows: FileTypeRow[];
  /** The list the page edits: the caller's own in the new-task mode, a copy when it saves on the service. */
  readonly fileType: string[];
  private readonly given: string[];

  constructor(
    args: FileTypeArgs,
    private readonly d: FileTypeDeps,
  ) {
    super(args.isManage, args.tid, d);
    this.given = args.fileType;
    // cancelling an existing task's page must leave the caller's list as it was
    this.fileType = args.isManage ? [...args.fileType] : args.fileType;
    const configured = StaticCollectFileType.listFromConfigText(d.configText).map((t) => ({
      name: t.name ?? '',
      arg: t.arg ?? '',
      suffixes: (t.suffix ?? []).join(LocalizationUtil.getLocale('TR_LIST_JOINER') || '、'),
    }));
    this.rows = [
      { name: LocalizationUtil.getLocale('TR_NO_TYPE_LIMIT'), arg: NO_LIMIT_ARG, suffixes: null },
      ...configured,
    ];
  }

  isChosen(row: FileTypeRow): boolean {
    return row.arg === NO_LIMIT_ARG ? this.fileType.length === 0 : this.fileType.includes(row.arg);
  }

  toggle(row: FileTypeRow): void {
    this.notify(() => {
      if (row.arg === NO_LIMIT_ARG) {
        this.fileType.length = 0;
        return;
      }
      const at = this.fileType.indexOf(row.arg);
      if (at >= 0) this.fileType.splice(at, 1);
      else this.fileType.push(row.arg);
    });
  }

  /** Saves the list; on success the caller's list takes the saved types too. */
  async save(context: RepoContext): Promise<boolean> {
    const ok = await this.runSave(context, () => this.d.updateFileType(this.tid, [...this.fileType], context));
    if (ok) this.given.splice(0, this.given.length, ...this.fileType);
    return ok;
  }
}
