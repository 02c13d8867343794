import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';
import { KLVFile } from './klv_file';

/** The counterpart of a records-list entry (sender, recipient or collector). */
export class User {
  user: string | null = null;
  avatar: string | null = null;
  call: string | null = null;
  type: number | null = null;
  cid: string | null = null;
  uid: string | null = null;
  isVip: number | null = null;

  static fromJson(json: unknown): User {
    return userCodec.read(json);
  }
  toJson(): JsonObject {
    return userCodec.write(this);
  }
}
const userCodec = defineRecord(User, {
  user: field('user', t.text),
  avatar: field('avatar', t.text),
  call: field('call', t.text),
  type: field('type', t.int),
  cid: field('cid', t.text),
  uid: field('uid', t.text),
  isVip: field('is_vip', t.int),
});

/** A preview of one file of a records-list entry. */
export class Files {
  fid: string | null = null;
  fname: string | null = null;
  icon: string | null = null;
  linkid: string | null = null;
  preview: string | null = null;
  token: string | null = null;
  type: number | null = null;
  size: string | null = null;

  static fromJson(json: unknown): Files {
    return filesCodec.read(json);
  }
  toJson(): JsonObject {
    return filesCodec.write(this);
  }
}
const filesCodec = defineRecord(Files, {
  fid: field('fid', t.text),
  fname: field('fname', t.name),
  icon: field('icon', t.text),
  linkid: field('linkid', t.text),
  preview: field('preview', t.text),
  token: field('token', t.text),
  type: field('type', t.int),
  size: field('size', t.text),
});

/** One entry of the records lists. */
export class TransferRecord {
  bid: string | null = null;
  bufid: string | null = null;
  createdAt: string | null = null;
  createdFrom: number | null = null;
  /** Seconds until the task expires. */
  expire: number | null = null;
  noDeadline: boolean | null = null;
  usersNum: number | null = null;
  isNew: boolean | null = null;
  newUper: string | null = null;
  newUpno: number | null = null;
  hasForm: boolean | null = null;
  filesNum: number | null = null;
  message: string | null = null;
  passwordEx: boolean | null = null;
  password: string | null = null;
  inPwd: boolean | null = null;
  isLimited: boolean | null = null;
  taskType: number | null = null;
  tid: string | null = null;
  updateAt: string | null = null;
  usedSpace: string | null = null;
  isSocial: boolean | null = null;
  isPublic: boolean | null = null;
  taskToken: string | null = null;
  /** 100 and above: banned. */
  status: number | null = null;
  active: number | null = null;
  user: User | null = null;
  isExtension: boolean | null = null;
  ipPlace: string | null = null;
  files: Files[] | null = null;
  hasSend: boolean | null = null;

  static fromJson(json: unknown): TransferRecord {
    const record = transferRecordCodec.read(json);
    readAt.set(record, Date.now());
    return record;
  }
  toJson(): JsonObject {
    return transferRecordCodec.write(this);
  }

  /**
   * An age the service gave in seconds ("created_from", "active"), as it is at `now` (ms since 1970): the seconds
   * given plus those passed since the record was read. Null stays null.
   */
  ageAt(seconds: number | null, now = Date.now()): number | null {
    if (seconds === null || seconds === undefined) return null;
    const read = readAt.get(this);
    return read === undefined ? seconds : seconds + Math.max(0, Math.floor((now - read) / 1000));
  }

  /**
   * Whether a tap opens the entry: a banned task (status 100 and above) never opens; in the two send lists the
   * task must also be alive (no deadline, renewing itself, or seconds left). An unset status counts as live.
   */
  canOpen(isCollectList: boolean): boolean {
    if ((this.status ?? 0) >= 100) return false;
    if (isCollectList) return true;
    return this.noDeadline === true || this.isExtension === true || (this.expire ?? 0) > 0;
  }

  /** A task of exactly one plain file opens that file directly. */
  get opensAsSingleFile(): boolean {
    return this.filesNum === 1 && this.files?.[0]?.type === 1;
  }

  /** The entry's first file as a file record of the task's box; null when the entry lists no file. */
  firstFileAsKLVFile(): KLVFile | null {
    const first = this.files?.[0];
    if (!first) return null;
    const file = new KLVFile();
    file.size = first.size;
    file.fid = first.fid;
    file.fname = first.fname;
    file.icon = first.icon;
    file.linkid = first.linkid;
    file.preview = first.preview;
    file.type = first.type;
    file.t = first.token;
    file.bid = this.bid;
    file.ipPlace = this.ipPlace;
    return file;
  }
}
/** When each record was read from the service's answer: the ages it gives grow from then on. */
const readAt = new WeakMap<TransferRecord, number>();

const transferRecordCodec = defineRecord(TransferRecord, {
  bid: field('bid', t.text),
  bufid: field('bufid', t.text),
  createdAt: field('created_at', t.text),
  createdFrom: field('created_from', t.int),
  expire: field('expire', t.int),
  noDeadline: field('no_deadline', t.bool),
  usersNum: field('users_num', t.int),
  isNew: field('is_new', t.bool),
  newUper: field('new_uper', t.text),
  newUpno: field('new_upno', t.int),
  hasForm: field('has_form', t.bool),
  filesNum: field('files_num', t.int),
  message: field('message', t.text),
  passwordEx: field('password_ex', t.bool),
  password: field('password', t.text),
  inPwd: field('in_pwd', t.bool),
  isLimited: field('is_limited', t.bool),
  taskType: field('task_type', t.int),
  tid: field('tid', t.text),
  updateAt: field('update_at', t.text),
  usedSpace: field('used_space', t.text),
  isSocial: field('is_social', t.bool),
  isPublic: field('is_public', t.bool),
  taskToken: field('task_token', t.text),
  status: field('status', t.int),
  active: field('active', t.int),
  user: field('user', t.record(User)),
  isExtension: field('is_extension', t.bool),
  ipPlace: field('ip_place', t.text),
  files: field('files', t.list(t.record(Files))),
  hasSend: field('has_send', t.bool),
});

export class TransferRecordList {
  records: TransferRecord[] | null = null;
  /** Where the page after this one starts (passed back as "after"); none for a list paged by position only. */
  next: string | null = null;

  static fromJson(json: unknown): TransferRecordList {
    return transferRecordListCodec.read(json);
  }
  toJson(): JsonObject {
    return transferRecordListCodec.write(this);
  }
}
const transferRecordListCodec = defineRecord(TransferRecordList, {
  records: field('records', t.list(t.record(TransferRecord))),
  next: field('next', t.text),
});

/** A task that was deleted: the pages that show it (its send's result page) go with it. */
export class TaskDeletedEvent {
  constructor(readonly tid: string) {}
}

/** The filter and sort key of one records list; fired on the event bus with neither set, it reloads every list. */
export class TransferRecordEvent extends ChangeNotifier {
  constructor(
    public filter: number | null = null,
    public sortBy: string | null = null,
  ) {
    super();
  }
}
