import { KLVFile } from '@/entity/klv_file';
import type { Records } from '@/entity/recycle';
import { Api } from '@/repository/api';
import { VModelList } from '@/mvvmbase/view_state_list_model';
import type { PreviewKind, PreviewPage } from '@/flows/preview_utils';

/**
 * Asks one page of a list ("0" restore, "1" failure): its entries (none when the answer held no list); a failed
 * call throws.
 */
export type RestorePageSource = (page: number, type: '0' | '1') => Promise<Records[]>;

const defaultSource: RestorePageSource = async (page, type) => (await Api.getRESLIST(page, type)) ?? [];

/**
 * One of the two lists, 20 a page from page 1. The entry the user opened is the current one; each entry's time
 * left counts from when its page arrived, whether or not its dialog is open.
 */
abstract class RestoreListModel extends VModelList<Records> {
  current: Records | null = null;
  private readonly deadlines = new WeakMap<Records, number>();

  constructor(
    private readonly type: '0' | '1',
    private readonly source: RestorePageSource = defaultSource,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  async loadData(page: number): Promise<Records[] | null> {
    const records = await this.source(page, this.type);
    const arrived = this.now();
    for (const r of records) this.deadlines.set(r, arrived + Math.max(0, r.restTime ?? 0) * 1000);
    return records;
  }

  /** Whole seconds left of an entry, counted from when it arrived. */
  secondsLeft(record: Records): number {
    const deadline = this.deadlines.get(record);
    if (deadline === undefined) return Math.max(0, record.restTime ?? 0);
    return Math.max(0, Math.ceil((deadline - this.now()) / 1000));
  }

  /** One use of the current entry: one fewer left, or it leaves the list with its last. */
  operatingNumReduce(): void {
    const record = this.current;
    if (!record) return;
    if ((record.restTimes ?? 0) > 1) record.restTimes = (record.restTimes ?? 0) - 1;
    else this.remove(record);
    this.notifyListeners();
  }

  /** The current entry's time ran out: it leaves the list. */
  expire(record: Records): void {
    this.remove(record);
    this.notifyListeners();
  }

  private remove(record: Records): void {
    this.list = this.list.filter((r) => r !== record);
    if (this.list.length === 0) this.setEmpty();
  }
}

/** The entries that can be downloaded or previewed again. */
export class ResumeModel extends RestoreListModel {
  constructor(source?: RestorePageSource, now?: () => number) {
    super('0', source, now);
  }
}

/** The entries no longer offered, with their reason. */
export class FailureModel extends RestoreListModel {
  constructor(source?: RestorePageSource, now?: () => number) {
    super('1', source, now);
  }
}

/** The order in which an entry's preview kind is matched. */
const PREVIEW_ORDER = [
  'txt',
  'office',
  'audio',
  'doc',
  'image',
  'font',
  'video',
] as const satisfies readonly PreviewKind[];

/** The preview page of an entry and its arguments (with the entry as its restore id), or null without a kind. */
export function restorePreviewOf(record: Records): PreviewPage | null {
  const kind = PREVIEW_ORDER.find((k) => k === record.preview);
  if (!kind) return null;
  const file = new KLVFile();
  file.fname = record.name;
  file.fid = record.fid;
  file.bid = record.bid;
  file.size = record.size;
  file.icon = record.icon;
  file.preview = record.preview;
  const restId = record.id ?? '';
  if (kind === 'audio' || kind === 'image' || kind === 'font') {
    return { kind, args: { files: [file], index: 0, isFromKelDisc: false, restId } };
  }
  return { kind, args: { file, isFromKelDisc: false, restId } };
}
