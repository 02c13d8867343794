import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';
import { TaskInfo } from './task_info';

/** The signed address of one file download; the traffic counts are read leniently. */
export class FileSign extends ChangeNotifier {
  url: string | null = null;
  /** Stored with the queued item and sent back when it is signed again. */
  ticket: string | null = null;
  ttCount: number | null = null;
  ttNeed: number | null = null;
  isRisk: number | null = null;

  static fromJson(json: unknown): FileSign {
    return fileSignCodec.read(json);
  }
  toJson(): JsonObject {
    return fileSignCodec.write(this);
  }
}
const fileSignCodec = defineRecord(FileSign, {
  url: field('url', t.text),
  ticket: field('ticket', t.text),
  ttCount: field('ttCount', t.lenientInt),
  ttNeed: field('ttNeed', t.lenientInt),
  isRisk: field('isRisk', t.int),
});

/** Progress of a service-side job: `rst` empty while it runs, "success" when done, else the reason it ended. */
export class SaveProgress {
  pro: number | null = null;
  rst: string | null = null;

  static fromJson(json: unknown): SaveProgress {
    return saveProgressCodec.read(json);
  }
  toJson(): JsonObject {
    return saveProgressCodec.write(this);
  }
}
export const saveProgressCodec = defineRecord(SaveProgress, {
  pro: field('pro', t.int),
  rst: field('rst', t.text),
});

/** The links of a completed send task. */
export class CompleteUpload extends ChangeNotifier {
  tid: string | null = null;
  socialUrl: string | null = null;
  publicUrl: string | null = null;
  mgrUrl: string | null = null;
  socialToken: string | null = null;

  static fromJson(json: unknown): CompleteUpload {
    return completeUploadCodec.read(json);
  }
  toJson(): JsonObject {
    return completeUploadCodec.write(this);
  }
}
const completeUploadCodec = defineRecord(CompleteUpload, {
  tid: field('tid', t.text),
  socialUrl: field('social_url', t.text),
  publicUrl: field('public_url', t.text),
  mgrUrl: field('mgr_url', t.text),
  socialToken: field('social_token', t.text),
});

/** The send task just created; one app-wide instance, created empty. */
export class UploadTask extends ChangeNotifier {
  bid: string | null = null;
  tid: string | null = null;
  ufileid: string | null = null;

  static fromJson(json: unknown): UploadTask {
    return uploadTaskCodec.read(json);
  }
  toJson(): JsonObject {
    return uploadTaskCodec.write(this);
  }

  setUploadTaskData(bid: string | null, tid: string | null, ufileid: string | null): void {
    this.bid = bid;
    this.tid = tid;
    this.ufileid = ufileid;
    this.notifyListeners();
  }
}
const uploadTaskCodec = defineRecord(UploadTask, {
  bid: field('bid', t.text),
  tid: field('tid', t.text),
  ufileid: field('ufileid', t.text),
});

/** The upload target the upload queue hands to its engine: type 4 for a collect submission, else 2. */
export class UploadTaskInfo extends TaskInfo {
  constructor(
    type: number,
    bid: string,
    tid: string,
    ufileid: string,
    public upId: string,
    public isDisc: boolean,
    public fileCount: number,
    public totalSize: number,
  ) {
    super(type, bid, tid, ufileid, null);
  }

  /** The run that follows the task's queueing at once: nothing of the task was uploaded or recorded before it. */
  isFirstRun = false;
}
