import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';
import { KLVFile } from './klv_file';

/** What lies inside a set of chosen folders ("/ap/ufile/childnum"). */
export class FolderChildNum extends ChangeNotifier {
  /** How many of the files are at or above the big-file threshold of the downloads. */
  bigFilesNum: number | null = null;
  filesNum: number | null = null;

  static fromJson(json: unknown): FolderChildNum {
    return folderChildNumCodec.read(json);
  }
  toJson(): JsonObject {
    return folderChildNumCodec.write(this);
  }
}
const folderChildNumCodec = defineRecord(FolderChildNum, {
  bigFilesNum: field('big_files_num', t.int),
  filesNum: field('files_num', t.int),
});

/** One file inside chosen folders; `size` in bytes as decimal text. */
export class FolderFile extends ChangeNotifier {
  fid: string | null = null;
  name: string | null = null;
  size: string | null = null;
  owner: string | null = null;

  static fromJson(json: unknown): FolderFile {
    return folderFileCodec.read(json);
  }
  toJson(): JsonObject {
    return folderFileCodec.write(this);
  }
}
const folderFileCodec = defineRecord(FolderFile, {
  fid: field('fid', t.text),
  name: field('name', t.name),
  size: field('size', t.text),
  owner: field('owner', t.text),
});

/** The files inside chosen folders ("/ap/ufile/childinfo"). */
export class FolderFileList extends ChangeNotifier {
  children: FolderFile[] | null = null;

  static fromJson(json: unknown): FolderFileList {
    return folderFileListCodec.read(json);
  }
  toJson(): JsonObject {
    return folderFileListCodec.write(this);
  }
}
const folderFileListCodec = defineRecord(FolderFileList, {
  children: field('children', t.list(t.record(FolderFile))),
});

/** The answer to a changed task setting; `url` is the link that goes with it (the public link). */
export class TaskSetResult extends ChangeNotifier {
  isopen: boolean | null = null;
  url: string | null = '';

  static fromJson(json: unknown): TaskSetResult {
    return taskSetResultCodec.read(json);
  }
  toJson(): JsonObject {
    return taskSetResultCodec.write(this);
  }
}
const taskSetResultCodec = defineRecord(TaskSetResult, {
  isopen: field('isopen', t.bool),
  url: field('url', t.text),
});

/** One of the user's own submissions to a collect task. */
export class Send2RecvHist {
  childTid: string | null = null;
  size: string | null = null;
  /** 0: only form answers were handed in. */
  filesNum: number | null = null;
  /** 0 handed in (may be recalled), 2 recalled by the submitter. */
  status: number | null = null;
  createdAt: string | null = null;
  reply: string | null = null;
  /** Names of the handed-in files. */
  files: string[] | null = null;

  static fromJson(json: unknown): Send2RecvHist {
    return send2RecvHistCodec.read(json);
  }
  toJson(): JsonObject {
    return send2RecvHistCodec.write(this);
  }
}
const send2RecvHistCodec = defineRecord(Send2RecvHist, {
  childTid: field('child_tid', t.text),
  size: field('size', t.text),
  filesNum: field('files_num', t.int),
  status: field('status', t.int),
  createdAt: field('created_at', t.text),
  reply: field('reply', t.text),
  files: field('files', t.list(t.text)),
});

export class Send2RecvHistList {
  tasks: Send2RecvHist[] | null = null;

  static fromJson(json: unknown): Send2RecvHistList {
    return send2RecvHistListCodec.read(json);
  }
  toJson(): JsonObject {
    return send2RecvHistListCodec.write(this);
  }
}
const send2RecvHistListCodec = defineRecord(Send2RecvHistList, {
  tasks: field('tasks', t.list(t.record(Send2RecvHist))),
});

/** One page of the files of a submission. */
export class Send2RecvHistFileList {
  total: number | null = null;
  files: KLVFile[] | null = null;

  static fromJson(json: unknown): Send2RecvHistFileList {
    return send2RecvHistFileListCodec.read(json);
  }
  toJson(): JsonObject {
    return send2RecvHistFileListCodec.write(this);
  }
}
const send2RecvHistFileListCodec = defineRecord(Send2RecvHistFileList, {
  total: field('total', t.int),
  files: field('files', t.list(t.record(KLVFile))),
});

/** The folders among those asked about that hold files of a type the collect task refuses. */
export class HasDeny {
  denyFids: string[] | null = null;

  static fromJson(json: unknown): HasDeny {
    return hasDenyCodec.read(json);
  }
  toJson(): JsonObject {
    return hasDenyCodec.write(this);
  }
}
const hasDenyCodec = defineRecord(HasDeny, {
  denyFids: field('deny_fids', t.list(t.text)),
});

/** An upload slot for one picture (disc cover, avatar): the file id and the pre-signed PUT address. */
export class PfPs extends ChangeNotifier {
  pfid: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): PfPs {
    return pfPsCodec.read(json);
  }
  toJson(): JsonObject {
    return pfPsCodec.write(this);
  }
}
const pfPsCodec = defineRecord(PfPs, {
  pfid: field('pfid', t.text),
  url: field('url', t.text),
});

/** An upload slot for a report's attachment; `pfid` is sent with the report. */
export class ReportOrderUrl {
  pfid: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): ReportOrderUrl {
    return reportOrderUrlCodec.read(json);
  }
  toJson(): JsonObject {
    return reportOrderUrlCodec.write(this);
  }
}
const reportOrderUrlCodec = defineRecord(ReportOrderUrl, {
  pfid: field('pfid', t.text),
  url: field('url', t.text),
});
