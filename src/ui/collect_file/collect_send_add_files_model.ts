/*
 * Keeps the selection of files for a hand-in and decides whether it may go on. The map and the
 * array it is given are shared with the mixin and changed in place, and `refresh` derives the
 * visible rows and total from them afterwards. The bottom button runs `act`, which checks the
 * rules and then either closes with the selection or lets the mixin hand it in. Dialogs, toasts
 * and navigation come in as dependencies, so the model can run without a page.
 */
import type { CollectTaskDetail } from '@/entity/collect_form';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { SendHomeItems, type SelectedFileGroup } from '@/flows/send_home_items';
import {
  allowedKinds,
  type ComplianceDeps,
  checkFileCompliance,
  type CollectSendMixin,
  limitsText,
  tipMessage,
} from './collect_send_mixin';
import type { Texts } from './fill_in_form_model';
import { startingSubmitterName, submitterName } from './collect_send_rules';

export interface CollectSendAddFilesArgs {
  localFile: Map<string, string> | null;
  wFile: KLVFile[] | null;
  detail: CollectTaskDetail;
  tid: string;
  noForm: boolean;
}

export interface CollectSendAddFilesDeps {
  user(): UserInfo | null;
  mixin(localFile: Map<string, string>, wFile: KLVFile[]): CollectSendMixin;
  compliance: ComplianceDeps;
  /** The chooser under the task's kinds: local files, disc files or nothing. */
  choose(fileTypes: string[] | null): Promise<Map<string, string> | KLVFile[] | null>;
  groupSize(names: string[], files: Map<string, string>): Promise<number>;
  showTip(message: string): void;
  /** The mobile-data question; true to go on. */
  askMobileData(sizeText: () => Promise<string>): Promise<boolean>;
  close(result: { localFile: Map<string, string>; wFile: KLVFile[] }): void;
  warnToast(text: string): void;
  sizeText(n: number): string;
  tr: Texts;
}

/**
 * A disc row carries its own file, while a local row stands for a group of names with their bytes
 * summed beforehand, so drawing needs no file access.
 */
export type FileRow =
  | { kind: 'disc'; key: string; file: KLVFile }
  | { kind: 'local'; key: string; group: SelectedFileGroup; bytes: number };

/** The files of a hand-in: the rows, add and remove, the checks, and the confirm or the hand-in itself. */
export class CollectSendAddFilesPageModel extends ViewStateModel {
  /**
   * Change the contents, never swap the object: the mixin, and the opener if it passed a map, hold
   * this same reference.
   */
  readonly localFile: Map<string, string>;
  readonly wFile: KLVFile[];
  readonly mixin: CollectSendMixin;
  name = '';
  rows: FileRow[] = [];
  totalText = '';
  private typeNames = '';
  /**
   * Number of the latest `refresh`; an older run compares its own number with it to see that it
   * has been overtaken.
   */
  private generation = 0;
  private acting = false;

  constructor(
    readonly args: CollectSendAddFilesArgs,
    private readonly d: CollectSendAddFilesDeps,
  ) {
    super();
    // the page works on the very objects it was given
    this.localFile = args.localFile ?? new Map();
    this.wFile = args.wFile ?? [];
    this.mixin = d.mixin(this.localFile, this.wFile);
    this.name = startingSubmitterName(d.user());
  }

  /** The task's rules, shown before anything is picked ("" when it has none). */
  get rulesText(): string {
    const { typeNames } = allowedKinds(this.d.compliance.catalogue(), this.args.detail.fileType);
    return limitsText(this.args.detail, this.d.user(), typeNames, this.d.tr, this.d.sizeText);
  }

  /**
   * Reads the selection itself and not `rows`, so it is right at once, even while a refresh is
   * still running.
   */
  get isEmpty(): boolean {
    return this.localFile.size === 0 && this.wFile.length === 0;
  }

  get filesNum(): number {
    return this.mixin.getFilesNum();
  }

  get busy(): boolean {
    return this.acting;
  }

  setName(text: string): void {
    this.name = submitterName(text);
    this.notifyListeners();
  }

  /** Rebuilds the rows and the total; vanished local files leave the selection. Stale answers are dropped. */
  async refresh(): Promise<void> {
    // If run 1 is still measuring when run 2 starts, run 1 later finds 2 here and stops, so a slow
    // old answer cannot bring removed files back.
    const mine = ++this.generation;
    // Awaited before the rows are listed, so that files leaving the selection during this step no
    // longer get a row.
    const total = await this.mixin.getFilesTotalSize();
    // The index is part of the key because a fid can be absent, or occur twice, and keys must
    // still differ.
    const rows: FileRow[] = this.wFile.map((file, i) => ({ kind: 'disc', key: `d${i}-${file.fid ?? ''}`, file }));
    for (const group of SendHomeItems.groupSelectedFiles(this.localFile)) {
      rows.push({
        kind: 'local',
        key: `l-${group.key}`,
        group,
        bytes: await this.d.groupSize(group.names, this.localFile),
      });
    }
    // Nothing is assigned before this test, so rows and total change together or not at all.
    if (mine !== this.generation || this.disposed) return;
    this.rows = rows;
    this.totalText = this.d.sizeText(total);
    this.notifyListeners();
  }

  /** The add button: local files merged in, disc files in place of the earlier ones. */
  async add(): Promise<void> {
    const chosen = await this.d.choose(this.args.detail.fileType ?? null);
    // A local file with a display name already present replaces the earlier path, as the name is
    // the map key.
    if (chosen instanceof Map) for (const [name, path] of chosen) this.localFile.set(name, path);
    else if (Array.isArray(chosen)) this.wFile.splice(0, this.wFile.length, ...chosen);
    else return;
    await this.refresh();
  }

  removeDisc(file: KLVFile): void {
    // Found by identity, so the very object from the row must be passed; one that is already gone
    // is ignored.
    const at = this.wFile.indexOf(file);
    if (at >= 0) this.wFile.splice(at, 1);
    void this.refresh();
  }

  removeGroup(group: SelectedFileGroup): void {
    for (const name of group.names) this.localFile.delete(name);
    void this.refresh();
  }

  removeAll(): void {
    this.localFile.clear();
    // Setting the length empties the shared array, where a new array would leave the mixin with
    // the old files.
    this.wFile.length = 0;
    void this.refresh();
  }

  /**
   * Checks the selection against the task and the user, and explains a refusal in a dialog. The
   * type names from the check are stored first because the tip is built from them.
   */
  private async compliant(): Promise<boolean> {
    const result = await checkFileCompliance(
      {
        detail: this.args.detail,
        user: this.d.user(),
        localFile: this.localFile,
        wFile: this.wFile,
        totalSize: () => this.mixin.getFilesTotalSize(),
      },
      this.d.compliance,
    );
    this.typeNames = result.typeNames;
    if (!result.ok) {
      this.d.showTip(tipMessage(this.args.detail, this.d.user(), this.typeNames, this.d.tr, this.d.sizeText));
    }
    return result.ok;
  }

  /** The bottom button: confirm the selection (a task with a form) or hand in (a task without). Once at a time. */
  async act(context: ScreenContext): Promise<boolean> {
    // The flag is set before the first await, so a second tap during the checks returns false and
    // cannot hand in twice.
    if (this.isEmpty || this.acting) return false;
    this.acting = true;
    this.notifyListeners();
    try {
      return this.args.noForm ? await this.send(context) : await this.confirm();
    } finally {
      // Runs after a refusal or an exception too, otherwise the button would stay busy. The
      // refresh follows because a hand-in can empty the selection.
      this.acting = false;
      if (!this.disposed) {
        this.notifyListeners();
        void this.refresh();
      }
    }
  }

  private async confirm(): Promise<boolean> {
    if (!(await this.compliant())) return false;
    // Gives back the same map and array, not copies.
    this.d.close({ localFile: this.localFile, wFile: this.wFile });
    return true;
  }

  private async send(context: ScreenContext): Promise<boolean> {
    // Runs from the cheapest question to the most intrusive: name, then rules, then mobile data.
    // The first one that fails ends the hand-in before anything is sent.
    if (this.name === '') {
      this.d.warnToast(this.d.tr('TR_TP_ERR5'));
      return false;
    }
    if (!(await this.compliant())) return false;
    // Disc files are not uploaded from the device, so a selection of those alone skips the
    // question.
    if (this.localFile.size > 0 && !(await this.d.askMobileData(() => this.mixin.getLocalFilesTotalSizeStr()))) {
      return false;
    }
    const detail = this.args.detail;
    return this.mixin.gotoUpload(context, {
      name: this.name,
      tid: this.args.tid,
      ownerNickname: detail.nickname ?? '',
      reply: detail.reply,
      formAnswers: null,
      fromFilesPage: true,
      sendMaxFile: detail.sendMaxFile,
    });
  }
}
