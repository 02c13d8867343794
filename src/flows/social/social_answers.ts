import type { QQAnswer } from '@/platform/social';
import { registerProcessState } from '@/platform/process_state';

/** The social log-ins' answers under way, held for the process. */
export const socialAnswers = {
  /** The handler of the WeChat log-in under way; a new attempt replaces it, so one answer signs in once. */
  weChatAnswerStop: null as (() => void) | null,
  /**
   * QQ log-in answers already taken: every open log-in page hands each answer on, and only the first hand-over
   * signs in.
   */
  takenQQAnswers: new WeakSet<QQAnswer>(),
};

/** Drops the pending WeChat answer handler (tests). */
export function _resetSocialShare(): void {
  socialAnswers.weChatAnswerStop?.();
  socialAnswers.weChatAnswerStop = null;
  socialAnswers.takenQQAnswers = new WeakSet();
}

registerProcessState('social share answers', { after: () => _resetSocialShare() });
