import type { ReportRepository } from '@/repository/report_repository';
import type { RepoContext } from '@/repository/repository_support';
import { InputChecks } from '@/util/input_checks';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { cutToCodePoints } from '@/ui/task_file_manage/update_message_page_model';
import { LocalizationUtil } from '@/localizations/localization_util';

/** Kinds of reported links. */
export type ReportLinkType = 'send' | 'share_key' | 'share_box';

/** The causes in the order shown, with the order type each one files. */
export const REPORT_CAUSES: readonly { key: string; orderType: number }[] = [
  { key: 'TR_RP_CAUSE02', orderType: 11 },
  { key: 'TR_RP_CAUSE03', orderType: 12 },
  { key: 'TR_RP_CAUSE04', orderType: 13 },
  { key: 'TR_RP_CAUSE05', orderType: 15 },
  { key: 'TR_RP_CAUSE06', orderType: 16 },
  { key: 'TR_RP_CAUSE07', orderType: 14 },
];

/** The infringement order type. */
export const INFRINGEMENT_ORDER = 3;
export const REPORT_DESC_MAX = 200;
export const INFRINGE_DESC_MAX = 500;
export const PHONE_MAX = 11;
export const MAX_EVIDENCE = 5;

export interface ReportDeps {
  repo: Pick<ReportRepository, 'addOrder' | 'getOrderUrl' | 'isComplete'>;
  /** The page, for the service's messages. */
  context: RepoContext;
  userId(): string | null;
  tr(key: string): string;
  toast(text: string): void;
  warn(text: string): void;
  overlay: { showSimple(): void; dismiss(): void };
  /** One PUT of the file at `path` to `url` with a plain client; false when the file or the transfer failed. */
  upload(url: string, path: string): Promise<boolean>;
  close(): void;
}

/** Runs one submission at a time: a second tap while one runs does nothing. */
abstract class OneAtATime extends ViewStateModel {
  submitting = false;

  protected async once(work: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }
}

/** A report of a link for one of six causes with an optional text. */
export class PageReportModel extends OneAtATime {
  orderType = 11;
  desc = '';

  constructor(
    readonly linkid: string,
    readonly linkType: ReportLinkType,
    private readonly deps: ReportDeps,
  ) {
    super();
  }

  choose(orderType: number): void {
    this.orderType = orderType;
    this.notifyListeners();
  }

  setDesc(text: string): void {
    this.desc = cutToCodePoints(text, REPORT_DESC_MAX);
    this.notifyListeners();
  }

  submit(): Promise<void> {
    return this.once(async () => {
      const { deps } = this;
      const filed = await deps.repo.addOrder(
        this.orderType,
        this.desc,
        this.linkType,
        this.linkid,
        deps.userId(),
        deps.context,
      );
      if (!filed) return;
      deps.toast(deps.tr('TR_RP_TIPS02'));
      deps.close();
    });
  }
}

/** An infringement report: name, phone, description and up to five evidence files uploaded before the order. */
export class PageInfringeReportModel extends OneAtATime {
  name = '';
  phone = '';
  desc = '';
  /** File name to local path, in the order added; a name added again replaces its path. */
  readonly evidence = new Map<string, string>();

  constructor(
    readonly linkid: string,
    readonly linkType: ReportLinkType,
    private readonly deps: ReportDeps,
  ) {
    super();
  }

  get freePlaces(): number {
    return Math.max(0, MAX_EVIDENCE - this.evidence.size);
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phone = cutToCodePoints(text, PHONE_MAX);
    this.notifyListeners();
  }

  setDesc(text: string): void {
    this.desc = cutToCodePoints(text, INFRINGE_DESC_MAX);
    this.notifyListeners();
  }

  addEvidence(files: ReadonlyMap<string, string> | null | undefined): void {
    if (!files) return;
    for (const [name, path] of files) {
      if (!this.evidence.has(name) && this.evidence.size >= MAX_EVIDENCE) break;
      this.evidence.set(name, path);
    }
    this.notifyListeners();
  }

  removeEvidence(name: string): void {
    this.evidence.delete(name);
    this.notifyListeners();
  }

  submit(): Promise<void> {
    return this.once(() => this.run());
  }

  private async run(): Promise<void> {
    const { deps } = this;
    const tr = deps.tr;
    if (this.name === '') return deps.warn(tr('TR_RP_DES07'));
    if (!InputChecks.isChinaPhoneLegal(this.phone)) return deps.warn(tr('TR_TP_WRONG_PN'));
    if (this.desc === '') return deps.warn(LocalizationUtil.getLocale('TR_REPORT_EMPTY'));
    deps.overlay.showSimple();
    try {
      const uid = deps.userId();
      const files: { fname: string; pfid: string }[] = [];
      for (const [fname, path] of [...this.evidence]) {
        const slot = await deps.repo.getOrderUrl(deps.context);
        if (!slot?.pfid || !slot.url) return;
        if (!(await deps.upload(slot.url, path))) {
          deps.warn(LocalizationUtil.getLocale('TR_SUBMIT_FAILED'));
          return;
        }
        if (!(await deps.repo.isComplete(slot.pfid, fname, uid ?? '', deps.context))) return;
        files.push({ fname, pfid: slot.pfid });
      }
      const filed = await deps.repo.addOrder(
        INFRINGEMENT_ORDER,
        this.desc,
        this.linkType,
        this.linkid,
        uid,
        deps.context,
        { name: this.name, phone: this.phone, descFile: files },
      );
      if (!filed) return;
      deps.overlay.dismiss();
      deps.toast(tr('TR_RP_TIPS02'));
      deps.close();
    } finally {
      deps.overlay.dismiss();
    }
  }
}
