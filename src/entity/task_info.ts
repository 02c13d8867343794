import { defineRecord, field, type JsonObject, t } from './codec';
import { CollectForm } from './collect_form';
import { KLVFile } from './klv_file';
import { TaskKind } from '@/constant/task_kind';

/**
 * A reference to a task that screens pass to the task pages (never JSON). `type`: 0 not yet known, 1 a collect task
 * the viewer owns, 2 a send task the viewer sent, 3 a send task sent to the viewer (and the start of share boxes
 * and keychains), 5 a loaded share box or keychain, 6 the viewer's own submission to a collect task.
 */
export class TaskInfo {
  constructor(
    public type: number,
    public bid: string,
    public tid: string,
    public ufileid: string,
    public password: string | null = null,
  ) {}
}

/** The task behind a task token; "token_type" "operator" is the owner. */
export class TokenTask {
  tid: string | null = null;
  tokenType: string | null = null;
  taskType: string | null = null;

  static fromJson(json: unknown): TokenTask {
    return tokenTaskCodec.read(json);
  }
  toJson(): JsonObject {
    return tokenTaskCodec.write(this);
  }
}
const tokenTaskCodec = defineRecord(TokenTask, {
  tid: field('tid', t.text),
  tokenType: field('token_type', t.text),
  taskType: field('task_type', t.text),
});

/** How the viewer relates to a task. */
export class Relation {
  roleType: string | null = null;
  taskType: string | null = null;

  static fromJson(json: unknown): Relation {
    return relationCodec.read(json);
  }
  toJson(): JsonObject {
    return relationCodec.write(this);
  }

  /** The viewer type of `TaskInfo`: send+target 3, send+operator 2, collect 1, anything else 0. */
  get viewerType(): number {
    if (this.taskType === TaskKind.collect) return 1;
    if (this.taskType === TaskKind.send) {
      if (this.roleType === 'target') return 3;
      if (this.roleType === 'operator') return 2;
    }
    return 0;
  }
}
const relationCodec = defineRecord(Relation, {
  roleType: field('role_type', t.text),
  taskType: field('task_type', t.text),
});

export class Receiver {
  read: boolean | null = null;
  nickname: string | null = null;
  contact: string | null = null;

  static fromJson(json: unknown): Receiver {
    return receiverCodec.read(json);
  }
  toJson(): JsonObject {
    return receiverCodec.write(this);
  }
}
const receiverCodec = defineRecord(Receiver, {
  read: field('read', t.bool),
  nickname: field('nickname', t.text),
  contact: field('contact', t.text),
});

/** One page of the people a task was sent to. */
export class Receivers {
  receivers: Receiver[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): Receivers {
    return receiversCodec.read(json);
  }
  toJson(): JsonObject {
    return receiversCodec.write(this);
  }
}
const receiversCodec = defineRecord(Receivers, {
  receivers: field('receivers', t.list(t.record(Receiver))),
  total: field('total', t.int),
});

/** One submission to a collect task. */
export class Hist {
  childTid: string | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  filesNum: number | null = null;
  status: number | null = null;
  createdAt: string | null = null;
  files: KLVFile[] | null = null;

  static fromJson(json: unknown): Hist {
    return histCodec.read(json);
  }
  toJson(): JsonObject {
    return histCodec.write(this);
  }
}
const histCodec = defineRecord(Hist, {
  childTid: field('child_tid', t.text),
  avatar: field('avatar', t.text),
  nickname: field('nickname', t.text),
  filesNum: field('files_num', t.int),
  status: field('status', t.int),
  createdAt: field('created_at', t.text),
  files: field('files', t.list(t.record(KLVFile))),
});

export class RecvHist {
  tasks: Hist[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): RecvHist {
    return recvHistCodec.read(json);
  }
  toJson(): JsonObject {
    return recvHistCodec.write(this);
  }
}
const recvHistCodec = defineRecord(RecvHist, {
  tasks: field('tasks', t.list(t.record(Hist))),
  total: field('total', t.int),
});

/** One page of form answers, each left as the JSON object the service sent. */
export class RecvInfo {
  list: JsonObject[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): RecvInfo {
    return recvInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return recvInfoCodec.write(this);
  }
}
const recvInfoCodec = defineRecord(RecvInfo, {
  list: field('list', t.list(t.jsonObject)),
  total: field('total', t.int),
});

/** The form fields of a collect task, in form order. */
export class MetaInfo {
  fields: CollectForm[] | null = null;

  static fromJson(json: unknown): MetaInfo {
    return metaInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return metaInfoCodec.write(this);
  }
}
const metaInfoCodec = defineRecord(MetaInfo, {
  fields: field('fields', t.list(t.record(CollectForm))),
});
