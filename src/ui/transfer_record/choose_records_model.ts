import { TransferRecordEvent, type TransferRecord } from '@/entity/transfer_record';
import { ChangeNotifier } from '@/util/change_notifier';
import type { RecordListModel } from './record_list_model';
import { deleteSplit } from './record_texts';

export interface ChooseRecordsDeps {
  batchDelete(delTids: string[], hideTids: string[]): Promise<boolean>;
  fire(event: unknown): void;
  showLoading(): void;
  dismissLoading(): void;
}

/**
 * Choose mode of a records list: the chosen records are held by task id (in the order chosen), so a reload of the
 * shared list under choose mode keeps them; the records' state at the time they were chosen decides how each one
 * is deleted. `closed` turns true when the selection empties or a delete succeeds.
 */
export class ChooseRecordsModel extends ChangeNotifier {
  /** Chosen task ids, in the order chosen. */
  readonly chosen: string[] = [];
  private readonly chosenRecords = new Map<string, TransferRecord>();
  closed = false;

  constructor(
    readonly list: RecordListModel,
    private readonly deps: ChooseRecordsDeps,
    first: TransferRecord | null,
  ) {
    super();
    if (first?.tid) this.add(first);
  }

  get recordType(): number {
    return this.list.recordType;
  }

  get records(): TransferRecord[] {
    return this.list.list;
  }

  isChosen(record: TransferRecord): boolean {
    return this.chosen.includes(record.tid ?? '');
  }

  /** Every held record is chosen. */
  get allChosen(): boolean {
    const held = this.records;
    return held.length > 0 && held.every((r) => this.isChosen(r));
  }

  private add(record: TransferRecord): void {
    const tid = record.tid ?? '';
    if (tid === '' || this.chosen.includes(tid)) return;
    this.chosen.push(tid);
    this.chosenRecords.set(tid, record);
  }

  private close(): void {
    this.closed = true;
    this.notifyListeners();
  }

  checkItem(record: TransferRecord): void {
    const tid = record.tid ?? '';
    const at = this.chosen.indexOf(tid);
    if (at >= 0) {
      this.chosen.splice(at, 1);
      this.chosenRecords.delete(tid);
    } else this.add(record);
    if (this.chosen.length === 0) this.close();
    else this.notifyListeners();
  }

  /** All chosen: none; otherwise every held record not yet chosen joins, in list order. Empty closes. */
  selectAll(): void {
    if (this.allChosen) {
      this.chosen.length = 0;
      this.chosenRecords.clear();
    } else {
      for (const r of this.records) this.add(r);
    }
    if (this.chosen.length === 0) this.close();
    else this.notifyListeners();
  }

  /** The batch delete of the chosen records; on success every list reloads and choose mode closes. */
  async delete(): Promise<boolean> {
    const chosen = this.chosen.map((tid) => this.chosenRecords.get(tid)!).filter(Boolean);
    const { delTids, hideTids } = deleteSplit(this.recordType, chosen);
    this.deps.showLoading();
    let ok: boolean;
    try {
      ok = await this.deps.batchDelete(delTids, hideTids);
    } finally {
      this.deps.dismissLoading();
    }
    if (!ok) return false;
    this.deps.fire(new TransferRecordEvent());
    this.close();
    return true;
  }
}
