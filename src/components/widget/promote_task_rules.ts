/** The missions the promote-task dialog offers, in its order, with the label of their "not done" state. */
export const PROMOTE_MISSIONS = [
  { name: 'MISSION_INVITE_USER', action: 'TR_INVITE1', kind: 'invite' },
  { name: 'MISSION_FILLIN_CODE', action: 'TR_FILLIN1', kind: 'fillIn' },
  { name: 'MISSION_GOTO_RATE', action: 'TR_FILLIN1', kind: 'rate' },
  { name: 'MISSION_BINDING_PHONE', action: 'TR_BIND1', kind: 'bindPhone' },
] as const;

export type PromoteMissionKind = (typeof PROMOTE_MISSIONS)[number]['kind'];

/** An invitation code has exactly this many characters. */
export const INVITE_CODE_LENGTH = 6;

/** Characters as the user sees them: an emoji or any other astral character counts once. */
export function codePointLength(text: string): number {
  return [...text].length;
}

/** The typed code after an edit: the new text when it has at most six characters, else the old one. */
export function nextInviteCode(previous: string, typed: string): string {
  return codePointLength(typed) <= INVITE_CODE_LENGTH ? typed : previous;
}

/** The code can be submitted: exactly six characters. */
export function canSubmitInviteCode(code: string): boolean {
  return codePointLength(code) === INVITE_CODE_LENGTH;
}
