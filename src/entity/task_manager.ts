import { ChangeNotifier } from '@/util/change_notifier';
import { parseIntStrict } from '@/util/num_parse';
import { defineRecord, field, type JsonObject, t } from './codec';
import { CollectForm } from './collect_form';
import { UserInfo } from './user_info';

/** One named receiver of a send task. */
export class Users {
  /** The receiver has opened the task. */
  isView: boolean | null = null;
  nickname: string | null = null;
  userTaskId: string | null = null;

  static fromJson(json: unknown): Users {
    return usersCodec.read(json);
  }
  toJson(): JsonObject {
    return usersCodec.write(this);
  }
}
const usersCodec = defineRecord(Users, {
  isView: field('is_view', t.bool),
  nickname: field('nickname', t.text),
  userTaskId: field('user_task_id', t.text),
});

/** A whole-number reading of a decimal text; unset, empty and unparsable texts count as 0. */
function wholeNumber(text: string | null): number {
  return parseIntStrict(text) ?? 0;
}

/** The settings of "/ap/task/taskset" whose acceptance the task pages mirror in their record. */
export type TaskSettingName =
  | 'traffic'
  | 'dpclimit'
  | 'filedisplay'
  | 'notsaveto'
  | 'notdownload'
  | 'notpreview'
  | 'up_folder'
  | 'generate_dir'
  | 'must_upload_file';

/**
 * A task as its manager or viewer sees it (answer of "/ap/task/mgrtask" and "/ap/task/info"). Counts, sizes and
 * times arrive as decimal text and stay text here; the readings below parse them where they are used.
 */
export class TaskManage extends ChangeNotifier {
  boxid: string | null = null;
  /** Seconds left as decimal text; "-1" means no deadline, unset or empty counts as "0". */
  expire: string | null = null;
  fileCount: string | null = null;
  fileSize: string | null = null;
  publicUrl: string | null = null;
  pwd: string | null = null;
  pwdOpen: boolean | null = null;
  remark: string | null = null;
  socialUrl: string | null = null;
  mgrUrl: string | null = null;
  ufileid: string | null = null;
  userInfo: UserInfo | null = null;
  /** "operator" (the viewer sent it) or "target" (it was sent to the viewer). */
  roleType: string | null = null;
  /** A `TaskKind`: "send" or "collect". */
  taskType: string | null = null;
  createdat: string | null = null;
  /** Named receivers; empty or unset means anyone with the link. */
  users: Users[] | null = null;
  noDeadline: boolean | null = null;
  socialToken: string | null = null;
  needPwd: boolean | null = null;
  isExtension: boolean | null = null;
  /** 2 switches the traffic limit off; any other value, unset included, means on. */
  trafficStatus: number | null = null;
  /** Previews and downloads allowed in total; 0 means no limit. */
  downPreCountLimit: number | null = null;
  notSaveTo: boolean | null = null;
  prevDlTimes: number | null = null;
  viewedTimes: number | null = null;
  /** The pickup code. */
  code: string | null = null;
  codeExp: number | null = null;
  nickname: string | null = null;
  fileUpPerson: number | null = null;
  infoUpPerson: number | null = null;
  fileType: string[] | null = null;
  upFolder: boolean | null = null;
  reply: string | null = null;
  fileMaxSize: string | null = null;
  personMaxSize: string | null = null;
  personMaxNum: number | null = null;
  renameFile: string[] | null = null;
  generateDir: boolean | null = null;
  form: CollectForm[] | null = null;
  expireAt: string | null = null;
  avatar: string | null = null;
  notPreview: boolean | null = null;
  notDownload: boolean | null = null;
  /** 0 the first list mode; any other value, unset included, the second. */
  fileDisplay: number | null = null;
  ipPlace: string | null = null;
  /** 1 a submitter must hand in a file; 2 or unset: files are optional. */
  mustUploadFile: number | null = null;
  taskTrafficLimit: string | null = null;
  isVip: number | null = null;

  static fromJson(json: unknown): TaskManage {
    return taskManageCodec.read(json);
  }
  toJson(): JsonObject {
    return taskManageCodec.write(this);
  }

  /** No record counts as expired; a task without deadline or with automatic renewal never expires. */
  static isExpired(task: TaskManage | null | undefined): boolean {
    if (!task) return true;
    if (task.noDeadline === true || task.isExtension === true) return false;
    return wholeNumber(task.expire) < 1;
  }

  /** Whether the task has no deadline to show: "no_deadline" or an "expire" of "-1". */
  get showsNoDeadline(): boolean {
    return this.noDeadline === true || this.expire === '-1';
  }

  /** Previews and downloads left: null when unlimited ("downPreCountLimit" 0), never below 0. */
  get remainingPrevDownloads(): number | null {
    if (this.downPreCountLimit === 0) return null;
    return Math.max(0, (this.downPreCountLimit ?? 0) - (this.prevDlTimes ?? 0));
  }

  get trafficLimitOn(): boolean {
    return this.trafficStatus !== 2;
  }

  /** The smaller of the task's traffic limit and the traffic the user has left. */
  remainingTaskTraffic(userRestTraffic: number): number {
    return Math.min(wholeNumber(this.taskTrafficLimit), userRestTraffic);
  }

  /** A collect task limits sizes when either size or the file count is above 0. */
  get hasSizeLimits(): boolean {
    return wholeNumber(this.fileMaxSize) > 0 || wholeNumber(this.personMaxSize) > 0 || (this.personMaxNum ?? 0) > 0;
  }

  /**
   * Mirrors a setting the service has accepted, with the value text that was sent. Nothing changes for a value
   * that is not what the page sends for that setting.
   */
  applyTaskSetting(name: TaskSettingName, value: string): void {
    const flag = value === 'true' ? true : value === 'false' ? false : null;
    const int = parseIntStrict(value);
    switch (name) {
      case 'traffic':
        if (int === 0 || int === 2) this.trafficStatus = int;
        return;
      case 'dpclimit':
        // The service counts the limit from now on; the record keeps the total including what was used.
        if (int !== undefined && int >= 0) this.downPreCountLimit = int === 0 ? 0 : int + (this.prevDlTimes ?? 0);
        return;
      case 'filedisplay':
        if (int !== undefined) this.fileDisplay = int;
        return;
      case 'must_upload_file':
        if (int === 1 || int === 2) this.mustUploadFile = int;
        return;
    }
    if (flag === null) return;
    switch (name) {
      case 'notsaveto':
        this.notSaveTo = flag;
        break;
      case 'notdownload':
        this.notDownload = flag;
        break;
      case 'notpreview':
        this.notPreview = flag;
        break;
      case 'up_folder':
        this.upFolder = flag;
        break;
      case 'generate_dir':
        this.generateDir = flag;
        break;
    }
  }
}
const taskManageCodec = defineRecord(TaskManage, {
  boxid: field('boxid', t.text),
  expire: field('expire', t.text),
  fileCount: field('file_count', t.text),
  fileSize: field('file_size', t.text),
  publicUrl: field('public_url', t.text),
  pwd: field('pwd', t.text),
  pwdOpen: field('pwd_open', t.bool),
  remark: field('remark', t.text),
  socialUrl: field('social_url', t.text),
  mgrUrl: field('mgr_url', t.text),
  ufileid: field('ufileid', t.text),
  userInfo: field('user_info', t.record(UserInfo)),
  roleType: field('role_type', t.text),
  taskType: field('task_type', t.text),
  createdat: field('createdat', t.text),
  users: field('users', t.list(t.record(Users))),
  noDeadline: field('no_deadline', t.bool),
  socialToken: field('social_token', t.text),
  needPwd: field('need_pwd', t.bool),
  isExtension: field('isExtension', t.bool),
  trafficStatus: field('trafficStatus', t.int),
  downPreCountLimit: field('downPreCountLimit', t.int),
  notSaveTo: field('notSaveTo', t.bool),
  prevDlTimes: field('prev_dl_times', t.int),
  viewedTimes: field('viewed_times', t.int),
  code: field('code', t.text),
  codeExp: field('code_exp', t.int),
  nickname: field('nickname', t.text),
  fileUpPerson: field('file_up_person', t.int),
  infoUpPerson: field('info_up_person', t.int),
  fileType: field('file_type', t.list(t.text)),
  upFolder: field('up_folder', t.bool),
  reply: field('reply', t.text),
  fileMaxSize: field('file_max_size', t.text),
  personMaxSize: field('person_max_size', t.text),
  personMaxNum: field('person_max_num', t.int),
  renameFile: field('rename_file', t.list(t.text)),
  generateDir: field('generate_dir', t.bool),
  form: field('form', t.list(t.record(CollectForm))),
  expireAt: field('expire_at', t.text),
  avatar: field('avatar', t.text),
  notPreview: field('notPreview', t.bool),
  notDownload: field('notDownload', t.bool),
  fileDisplay: field('fileDisplay', t.int),
  ipPlace: field('ip_place', t.text),
  mustUploadFile: field('must_upload_file', t.int),
  taskTrafficLimit: field('task_traffic_limit', t.text),
  isVip: field('is_vip', t.int),
});
