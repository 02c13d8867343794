import { ServiceCodes } from '@/constant/service_contract';
import type { CollectForm } from '@/entity/collect_form';
import { CollectChildTask, CollectTask } from '@/entity/collect_task';
import { HasDeny } from '@/entity/task_files';
import { NumUtil } from '@/util/num_util';
import { ToastUtils } from '@/util/toast_utils';
import { objectRecord, textOf } from './record_results';
import {
  defaultHttp,
  type HttpSource,
  hasData,
  publishedModel,
  type RepoContext,
  toastError,
  postJson,
} from './repository_support';
import { LocalizationUtil } from '@/localizations/localization_util';
import { showSendMaxFilesLimitToast } from './upload_repository';

/** Too many files in one submission. */
const TOO_MANY_FILES = ServiceCodes.tooManyFiles;

/** A collect task as the creating page composed it. Limits of -1 ("-1" for sizes) mean no limit. */
export interface NewCollectTask {
  /** The creator's contact as typed (phone number or e-mail). */
  sender: string | null;
  recvs: string[];
  remark: string | null;
  /** The deadline in whole seconds since the epoch, as text. */
  expireAt: string | null;
  isextension: boolean | null;
  /** "" for none. */
  pwd: string | null;
  isNotExpire: boolean;
  generateDir: boolean;
  fileType: string[];
  fileMaxSize: string;
  personMaxSize: string;
  personMaxNum: number;
  upFolder: boolean;
  reply: string;
  form: CollectForm[] | null;
  renameFile: string[] | null;
  mustUploadFile: boolean;
}

/** Collect tasks: creating one, handing in to one, withdrawing a hand-in, folder checks and the service clock. */
export class CollectFileRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /**
   * Creates a collect task. The form fields are sent without their ids (the service numbers them), and the
   * caller's field objects lose theirs too. On success the app-wide `CollectTask` published above the caller's
   * screen takes the new task's links.
   */
  async addCollectTask(task: NewCollectTask, context: RepoContext): Promise<CollectTask | null> {
    const form = (task.form ?? []).map((field) => {
      field.fieldId = '';
      return field.toJson();
    });
    const body = {
      sender: task.sender,
      recvs: task.recvs,
      remark: task.remark,
      expire_at: task.expireAt,
      isextension: task.isextension,
      pwd: task.pwd ?? '',
      is_not_expire: task.isNotExpire,
      generate_dir: task.generateDir,
      file_type: task.fileType,
      file_max_size: task.fileMaxSize,
      person_max_size: task.personMaxSize,
      person_max_num: task.personMaxNum,
      up_folder: task.upFolder,
      reply: task.reply,
      form,
      rename_file: task.renameFile ?? [],
      must_upload_file: task.mustUploadFile ? 1 : 2,
    };
    const answer = await postJson(this.http(), '/ap/task/addrecv', body, {
      needEncrypt: true,
      errorCallback: toastError(context),
    });
    const created = objectRecord(answer, CollectTask);
    const appCollectTask = created ? publishedModel(context, CollectTask) : null;
    if (created && appCollectTask) {
      appCollectTask.setCollectTaskData(
        created.mgrUrl,
        created.publicUrl,
        created.socialUrl,
        created.tid,
        created.socialToken,
      );
    }
    return created;
  }

  /**
   * Opens a submission to a collect task; the answer is the target of its upload. `personMaxFiles` is the task's
   * limit on the files one person hands in over all hand-ins (negative: none): a refusal for too many files then
   * names that limit.
   */
  async addCollectChildTask(
    map: Record<string, unknown>,
    context: RepoContext,
    { personMaxFiles = -1 }: { personMaxFiles?: number } = {},
  ): Promise<CollectChildTask | null> {
    const answer = await postJson(this.http(), '/ap/task/addchildrecv', map, {
      errorCallback: (e) => {
        if (e.code === TOO_MANY_FILES && personMaxFiles >= 0) {
          ToastUtils.showCustomWidgetWarnToast(
            context,
            LocalizationUtil.getReplaceLocale('TR_CLT_PERSON_MAX_FILES', '{1}', String(personMaxFiles)),
          );
          return;
        }
        if (e.code === TOO_MANY_FILES && showSendMaxFilesLimitToast(context)) return;
        ToastUtils.showHttpErrMsgToast(context, e.msg);
      },
    });
    return objectRecord(answer, CollectChildTask);
  }

  /** Withdraws one of the user's submissions. */
  async recvRetract(childTid: string, context: RepoContext): Promise<boolean> {
    const answer = await postJson(
      this.http(),
      '/ap/task/recv_retract',
      { child_tid: childTid },
      { errorCallback: toastError(context) },
    );
    return hasData(answer);
  }

  /** The ids among the given folders that hold files of kinds the collect task does not accept. */
  async hasDenyFolder(fids: string[], fileType: string[], context: RepoContext): Promise<HasDeny | null> {
    const answer = await postJson(
      this.http(),
      '/ap/ufile/hasdeny',
      { fids, file_type: fileType },
      { errorCallback: toastError(context) },
    );
    return objectRecord(answer, HasDeny);
  }

  /** The service clock in seconds since the epoch; null when it could not be read. */
  async getServerTime(context: RepoContext): Promise<number | null> {
    const answer = await this.http().netFetch(
      '/ag/time',
      undefined,
      { method: 'GET' },
      { needEncrypt: true, errorCallback: toastError(context) },
    );
    const time = textOf(answer, 'time');
    if (time === null) return null;
    const seconds = NumUtil.getIntByValueStr(time, { defValue: Number.NaN });
    return Number.isNaN(seconds) ? null : seconds;
  }
}
