import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';
import { CollectForm, Rule } from './collect_form';
import type { SimpleTemplate } from './template';
import type { UserInfo } from './user_info';

const DAY_MS = 86_400_000;

/** A collect task just created ("/ap/task/addrecv"); the app-wide instance holds the latest one. */
export class CollectTask extends ChangeNotifier {
  mgrUrl: string | null = null;
  publicUrl: string | null = null;
  socialUrl: string | null = null;
  tid: string | null = null;
  socialToken: string | null = null;

  static fromJson(json: unknown): CollectTask {
    return collectTaskCodec.read(json);
  }
  toJson(): JsonObject {
    return collectTaskCodec.write(this);
  }

  setCollectTaskData(
    mgrUrl: string | null,
    publicUrl: string | null,
    socialUrl: string | null,
    tid: string | null,
    socialToken: string | null,
  ): void {
    this.mgrUrl = mgrUrl;
    this.publicUrl = publicUrl;
    this.socialUrl = socialUrl;
    this.tid = tid;
    this.socialToken = socialToken;
    this.notifyListeners();
  }
}
const collectTaskCodec = defineRecord(CollectTask, {
  mgrUrl: field('mgr_url', t.text),
  publicUrl: field('public_url', t.text),
  socialUrl: field('social_url', t.text),
  tid: field('tid', t.text),
  socialToken: field('social_token', t.text),
});

/** A submission about to be filled: the target of the hand-in upload. */
export class CollectChildTask {
  bid: string | null = null;
  tid: string | null = null;
  ufileid: string | null = null;

  static fromJson(json: unknown): CollectChildTask {
    return collectChildTaskCodec.read(json);
  }
  toJson(): JsonObject {
    return collectChildTaskCodec.write(this);
  }
}
const collectChildTaskCodec = defineRecord(CollectChildTask, {
  bid: field('bid', t.text),
  tid: field('tid', t.text),
  ufileid: field('ufileid', t.text),
});

/** A form field with one submitter's answers (`values`) and the choices it offered (`metaValues`). */
export class FormData extends CollectForm {
  metaValues: string[] | null = [];

  static override fromJson(json: unknown): FormData {
    return formDataCodec.read(json);
  }
  override toJson(): JsonObject {
    return formDataCodec.write(this);
  }
}
const formDataCodec = defineRecord(FormData, {
  fieldId: field('field_id', t.text),
  type: field('type', t.text),
  title: field('title', t.text),
  values: field('values', t.list(t.text)),
  rules: field('rules', t.list(t.record(Rule))),
  metaValues: field('meta_values', t.list(t.text)),
});

/** The form answers of one submission. */
export class FormInfo {
  form: FormData[] | null = null;

  static fromJson(json: unknown): FormInfo {
    return formInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return formInfoCodec.write(this);
  }
}
const formInfoCodec = defineRecord(FormInfo, {
  form: field('form', t.list(t.record(FormData))),
});

/** The fields of a collect form while it is designed. Fields are found by identity, never by contents. */
export class CollectFormList {
  forms: CollectForm[] = [];

  toJson(): JsonObject {
    return { forms: this.forms.map((f) => f.toJson()) };
  }

  /** Removes the very object; an equal copy is not it. */
  delForm(form: CollectForm): void {
    const at = this.forms.indexOf(form);
    if (at >= 0) this.forms.splice(at, 1);
  }

  /** Puts `next` where `old` stands; false (and no change) when `old` is not in the list. */
  replace(old: CollectForm, next: CollectForm): boolean {
    const at = this.forms.indexOf(old);
    if (at < 0) return false;
    this.forms[at] = next;
    return true;
  }
}

/** The settings of a collect task while it is composed (not JSON). Sizes and counts of −1 mean no limit. */
export class CollectTaskSetInfo {
  password = '';
  /** Milliseconds since the epoch; unset when the user's level gives no default expiry. */
  deadline: number | null = null;
  publicLink = true;
  generateDir = false;
  noDeadline = false;
  template: SimpleTemplate | null = null;
  fileTypes: string[] = [];
  renameRules: string[] = [];
  fileMaxSize = -1;
  personMaxSize = -1;
  personMaxNum = -1;
  forms = new CollectFormList();
  upFolder = true;
  reply = '';
  mustUploadFile = true;

  /** The deadline starts at the default expiry of the signed-in user's level, when it has one. */
  constructor(user: UserInfo | null = null, now: number = Date.now()) {
    const days = user?.vipInfo?.collectDefExp;
    if (days !== null && days !== undefined) this.deadline = now + days * DAY_MS;
  }

  /**
   * The copy the "more settings" page works on: its own form list holding the same fields, while the two text
   * lists stay shared with this record.
   */
  copy(): CollectTaskSetInfo {
    const out = Object.assign(new CollectTaskSetInfo(), this);
    out.forms = new CollectFormList();
    out.forms.forms = [...this.forms.forms];
    return out;
  }
}
