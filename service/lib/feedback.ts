import { AnswerRule, FormFieldKind } from '../../src/constant/service_contract';
import type { ServiceContext } from '../context';
import { createUser } from './accounts';
import { createCollectTask, type SubmissionRow } from './collect';
import { FEEDBACK_TID } from './static_config';
import { getTask } from './tasks';

export { FEEDBACK_TID };

/**
 * Feedback is a standing collect task of the service's own support account: the configuration's feedback link is
 * that task's collect link, so the client opens it as it opens any collect link, and the hand-in page takes the
 * message, keeps it as a hand-in and answers with the task's reply.
 */
export const FEEDBACK_REPLY = '感谢你的反馈，我们已经收到，会尽快处理。';
const SUPPORT_NAME = 'Kelvory 客服';

/** Creates the support account and its feedback task once per data folder. */
export function ensureFeedbackTask(ctx: ServiceContext): void {
  if (getTask(ctx, FEEDBACK_TID)) return;
  ctx.db.transaction(() => {
    // the support account has no phone, address or password: nobody signs in as it
    const owner = createUser(ctx, { kind: 'user', name: SUPPORT_NAME });
    createCollectTask(
      ctx,
      owner,
      {
        sender: SUPPORT_NAME,
        remark: '意见反馈：请写下你遇到的问题或建议，可以附上截图。',
        is_not_expire: true,
        reply: FEEDBACK_REPLY,
        file_type: ['img'],
        person_max_num: '9',
        // a message alone is enough; pictures are welcome
        must_upload_file: 2,
        form: [
          { title: '反馈内容', type: FormFieldKind.text, rules: [{ rule: AnswerRule.required, rule_value: '' }] },
          { title: '联系方式', type: FormFieldKind.text, rules: [] },
        ],
      },
      { tid: FEEDBACK_TID },
    );
  })();
}

export interface FeedbackMessage {
  uid: string;
  message: string;
  contact: string;
  createdAt: number;
}

/** The feedback received, newest first (retracted hand-ins left out). */
export function feedbackMessages(ctx: ServiceContext): FeedbackMessage[] {
  const rows = ctx.db
    .prepare(
      "SELECT * FROM collect_submissions WHERE tid = ? AND state != 'retracted' ORDER BY created_at DESC, rowid DESC",
    )
    .all(FEEDBACK_TID) as SubmissionRow[];
  return rows.map((row) => {
    const answers = new Map(
      (JSON.parse(row.form) as { field_id: string; values: string[] }[]).map((a) => [a.field_id, a.values[0] ?? '']),
    );
    return {
      uid: row.uid,
      message: answers.get('f1') ?? '',
      contact: answers.get('f2') ?? '',
      createdAt: row.created_at,
    };
  });
}
