import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';

/** A rule of a form field: "required", "length" (at most `ruleValue` characters) or "regex". */
export class Rule {
  rule: string | null = null;
  ruleValue: string | null = null;

  static fromJson(json: unknown): Rule {
    return ruleCodec.read(json);
  }
  toJson(): JsonObject {
    return ruleCodec.write(this);
  }
}
const ruleCodec = defineRecord(Rule, {
  rule: field('rule', t.text),
  ruleValue: field('rule_value', t.text),
});

/** One form field of a collect task: "text", "number", "date", "radio" or "checkbox". */
export class CollectForm {
  fieldId: string | null = null;
  type: string | null = null;
  title: string | null = null;
  values: string[] | null = [];
  rules: Rule[] | null = [];

  static fromJson(json: unknown): CollectForm {
    return collectFormCodec.read(json);
  }
  toJson(): JsonObject {
    return collectFormCodec.write(this);
  }
}
export const collectFormCodec = defineRecord(CollectForm, {
  fieldId: field('field_id', t.text),
  type: field('type', t.text),
  title: field('title', t.text),
  values: field('values', t.list(t.text)),
  rules: field('rules', t.list(t.record(Rule))),
});

/** A collect task as a submitter sees it. */
export class CollectTaskDetail extends ChangeNotifier {
  nickname: string | null = null;
  contact: string | null = null;
  intro: string | null = null;
  avatar: string | null = null;
  createdat: string | null = null;
  needPwd: boolean | null = null;
  sendMaxFile: string | null = null;
  sendMaxSize: string | null = null;
  sendMaxTotalSize: string | null = null;
  fileType: string[] | null = null;
  upFolder: boolean | null = null;
  reply: string | null = null;
  form: CollectForm[] | null = null;
  mustUploadFile: number | null = null;
  noDeadline: boolean | null = null;
  /** Seconds left as decimal text; "-1" means no deadline, "" counts as 0. */
  expire: string | null = null;
  isVip: number | null = null;

  static fromJson(json: unknown): CollectTaskDetail {
    return collectTaskDetailCodec.read(json);
  }
  toJson(): JsonObject {
    return collectTaskDetailCodec.write(this);
  }
}
const collectTaskDetailCodec = defineRecord(CollectTaskDetail, {
  nickname: field('nickname', t.text),
  contact: field('contact', t.text),
  intro: field('intro', t.text),
  avatar: field('avatar', t.text),
  createdat: field('createdat', t.text),
  needPwd: field('need_pwd', t.bool),
  sendMaxFile: field('sendMaxFile', t.text),
  sendMaxSize: field('sendMaxSize', t.text),
  sendMaxTotalSize: field('send_max_total_size', t.text),
  fileType: field('file_type', t.list(t.text)),
  upFolder: field('up_folder', t.bool),
  reply: field('reply', t.text),
  form: field('form', t.list(t.record(CollectForm))),
  mustUploadFile: field('must_upload_file', t.int),
  noDeadline: field('no_deadline', t.bool),
  expire: field('expire', t.text),
  isVip: field('is_vip', t.int),
});

/** A form field while it is filled in or shown. */
export class FormView {
  readOnly = false;
  error = '';
  values: string[] = [];
  constructor(public form: CollectForm) {}

  /** The same message as `error`, under the name the form pages use. */
  get errorText(): string {
    return this.error;
  }
  set errorText(text: string) {
    this.error = text;
  }
}

/**
 * A keyword a collector can put into the rule that renames handed-in files.
 * @kept the record of the renaming rule's keyword; nothing reads one yet
 */
export class RenameKeyWord {
  constructor(
    public name: string,
    public hint: string,
    public keyword: string,
  ) {}
}
