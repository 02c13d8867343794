import { compiles, type PatternMatcher } from './pattern_matcher';

/*
 * The wire contract between the client and the service, imported by both: the result codes of the answers, the
 * kinds of a collect form's fields and the rules its answers are held to. Neither end writes one of these values
 * itself (`scripts/named_codes.test.ts` fails on a bare code or field id elsewhere).
 */

// ---- result codes ----

/**
 * The "code" of an answer envelope, one name per code and meaning. A number that means two things says so at both
 * names: which one applies is told by the call it answers.
 */
export const ServiceCodes = {
  /** Success. */
  ok: 0,

  // sessions and accounts
  /** The token is missing, unknown or no longer valid: the log-in has ended. */
  loginEnded: 1005,
  /** A guest asked for something only a signed-in user has. Same number as `fileDeleted` (downloads). */
  needLogin: 1007,
  /** Wrong account or password. */
  badLogin: 1030,
  /** The verification code is wrong, used up or expired. */
  badCode: 1031,
  /** A code was sent to this address a moment ago. Same number as `signInNeedsLogin` (rewards and previews). */
  codeTooFrequent: 1033,
  /** Signing in for the day, or a preview, needs a signed-in account: the screen opens the log-in page. */
  signInNeedsLogin: 1033,
  /** The phone number or e-mail address belongs to another account. */
  taken: 1040,
  /** The outside account is bound to another user. */
  socialTaken: 1041,
  /** The outside log-in could not be checked. */
  socialRefused: 1045,
  /** Unbinding would leave the account without a way in. Same number as `envelopeNotOpenable`. */
  lastWayIn: 1046,
  /** The real-name check refused the data. */
  kycRefused: 1047,
  /** The KLV number was changed too recently. Same number as a refusal of the preview gate (`PreviewRefusals`). */
  klvidTooSoon: 1048,
  /** A human check is asked for: the swipe verification page, then the same request again. */
  swipeCheck: 1117,
  /** The request's signature did not check. */
  badSignature: 1118,
  /** Too many wrong passwords: the account refuses log-ins from this address for a while. */
  accountLocked: 1134,

  // requests, limits and waits
  /** Bad or missing request values. */
  badRequest: 1003,
  /** The object does not exist or is not the caller's. */
  notFound: 1004,
  /** Asked too often (guesses, pickup codes, jobs): wait; the message says how long. */
  tooManyTries: 1021,
  /** More files than the send or the hand-in allows. */
  tooManyFiles: 1027,
  /** The task may not be downloaded, previewed or saved by this viewer (or its download limit is reached). */
  forbidden: 1062,
  /** Server error. */
  serverError: 1501,

  // tasks, discs and keychains
  /** A task needs its password before it is shown. */
  taskPassword: 1001,
  /** The password page of a task, as the task pages are told it. */
  taskPasswordPage: 2002,
  /** The keychain has been blocked, or the disc may not share. */
  keychainBlocked: 1009,
  /** The pickup code is invalid or has expired. */
  pickupCodeInvalid: 1010,
  /** A task or disc needs a password (a state of the call, not its failure). */
  needPassword: 1081,
  /** The disc has been destroyed. */
  discGone: 1086,
  /** The disc is frozen. */
  discFrozen: 1087,
  /** The task has expired (its viewers are told so; its owner still sees it). */
  taskExpired: 2026,
  /** A keychain's files could not be listed: the page shows the message and gives up. */
  keychainListRefused: 2018,
  /** A task that cannot be shown: its message says why. */
  taskNotShown: 2132,
  /** The task was deleted or never existed. */
  taskGone: 2270,
  /** The task's link no longer exists. */
  taskLinkGone: 2272,
  /** The task's share link no longer exists. */
  shareLinkGone: 2278,

  // collect tasks
  /** A collect task past its deadline, as its submitters are told. */
  collectEnded: 1013,
  /** A collect task that was removed (or never existed), as its submitters are told. */
  collectGone: 1139,

  // uploads
  /** Some parts of a file were not received; the message lists them. */
  missingParts: 1006,
  /**
   * The upload id is unknown, renewed or expired: a part's URL request of a disc upload asks for a new id
   * (`originUpid`) and goes on. Same number as `storageFull`: an upload that fails with it shows "not enough
   * space".
   */
  uploadIdExpired: 1052,
  /**
   * The storage is full: the upload queue shows the failed entry as "not enough space" (by its kind) and does not
   * send it again by itself. Same number as `uploadIdExpired`.
   */
  storageFull: 1052,
  /** The service knows nothing of this file's parts; the client starts the file again. */
  uploadRestart: 1110,

  // downloads and packages
  /** A download's file was deleted. Same number as `needLogin`. */
  fileDeleted: 1007,
  /** The file may not be downloaded or previewed by this viewer. */
  fileForbidden: 1008,
  /** Out of traffic: the download failed. */
  noTraffic: 1015,
  /** Larger than the largest package the level downloads. */
  packageTooLarge: 1017,
  /** More files than a package of the level holds. */
  packageTooManyFiles: 1042,
  /** The download address is wrong (a retry signs the file again). */
  wrongDownloadAddress: 1162,
  /** The day's downloads (restores) are used up. */
  restoreUsedUp: 1066,
  /** Traffic is needed before this download can go on. */
  needsTraffic: 1054,
  /** A packing job timed out. */
  packTimedOut: 1094,
  /** Larger than the user's level packs (or unpacks). */
  packTooLarge: 1600,
  /** More files than the user's level packs (or unpacks). */
  packTooManyFiles: 1601,
  /** The package download needs traffic first. Same number as `packFileMissing` (a job's failure). */
  packNeedsTraffic: 1602,
  /** A packing or unpacking job's file does not exist. */
  packFileMissing: 1602,
  /** Packing is still running. */
  packRunning: 1603,
  /** The file is being processed: download it later. */
  fileProcessing: 1604,
  /** The archive is being read. */
  archiveReading: 1605,
  /** The archive is being extracted. */
  archiveExtracting: 1606,
  /** The extraction failed. */
  extractFailed: 1607,
  /** The file cannot be extracted. */
  cannotExtract: 1626,
  /** The archive is empty. */
  archiveEmpty: 1630,
  /** A packing job's folder is empty. */
  packFolderEmpty: 3,
  /** A server job failed. */
  jobFailed: 1063,
  /** The archive's password is wrong. */
  wrongArchivePassword: 1729,

  // previews and playback
  /** The file cannot be previewed (yet): the message says why. */
  cannotPreview: 1019,
  /** The day's photo previews are used up (the preview gate). Same number as `transcoding` (playback). */
  previewsUsedUp: 1050,
  /** The video is still being transcoded (playback). Same number as `previewsUsedUp`. */
  transcoding: 1050,
  /** A search that ran out of time. */
  searchTimedOut: 4,

  // rewards, coins, coupons and withdrawals
  /** The envelope or coupon has none left. */
  noneLeft: 1044,
  /** The envelope cannot be opened (now): the screen reloads its list. Same number as `lastWayIn`. */
  envelopeNotOpenable: 1046,
  /** The mission's reward has been received already. */
  alreadyReceived: 1090,
  /** The mission is not done yet. */
  missionOpen: 1091,
  /** An account cannot fill in its own invitation code. */
  ownInvitationCode: 1092,
  /** Taken already: the coupon is held, the mission's reward or the invitation was given. */
  alreadyTaken: 1210,
  /** No such coupon. */
  couponUnknown: 1212,
  /** The coupon is no longer offered. */
  couponOffline: 1213,
  /** Not enough coins. */
  coinsShort: 1214,
  /** This withdrawal method is closed. */
  withdrawClosed: 1220,
  /** The amount lies outside the withdrawal limits. */
  withdrawOutsideLimits: 1221,
  /** Above today's withdrawal amount. */
  withdrawDailyAmount: 1222,
  /** No more withdrawals today. */
  withdrawDailyTimes: 1223,
  /** The WeChat withdrawal needs to be authorised again. */
  withdrawWechatReauth: 1224,
  /** The balance is short of the amount. */
  withdrawShortBalance: 1225,
  /** No withdrawal account is bound. */
  withdrawNotBound: 1226,
  /** The account is not verified for withdrawals. */
  withdrawNotVerified: 1227,
} as const;

/** Codes the client treats alike where the service's reasons are not told apart. */
export const ServiceCodeGroups = {
  /** Refusals of the package signing ("/ap/dl/zipsign") its caller explains itself: no toast. */
  quietZipSign: [1058, 1059, 1060, 1061],
  /** A packing answer that means the level's limits are used up: the caller offers the signed package. */
  packRunOut: [ServiceCodes.packTimedOut, ServiceCodes.packTooLarge, ServiceCodes.packTooManyFiles, 1602],
  /** A failed download whose file is no longer available. */
  downloadUnavailable: [1137, 1083, 1085, ServiceCodes.keychainBlocked],
  /** A failed download the viewer may not make. */
  downloadForbidden: [ServiceCodes.fileForbidden, 1084],
  /** The task's links that are gone. */
  taskGone: [ServiceCodes.taskGone, ServiceCodes.taskLinkGone, ServiceCodes.shareLinkGone],
} as const;

/** Refusals of the preview gate ("/ap/pv/prefile") by how the pages show them; the service's message says why. */
export const PreviewRefusals = {
  /** Shown in the page's failure text. */
  inPage: [ServiceCodes.restoreUsedUp, 1049, ServiceCodes.fileForbidden, 1056, 1048],
  /** Shown in the document page's failure text, as a toast on the office and text pages. */
  inDocumentPage: [1057, 1071],
  /** A toast, then the failure text. */
  toastThenPage: [1072],
} as const;

/** How a download or a preview is paid ("useWay" / "useWayCode" of the signing and gate answers). */
export const UseWay = {
  /** The user's own files: no traffic is counted. */
  own: 0,
  /** Traffic is needed ("ttNeed" says how much). */
  needsTraffic: 1054,
  /** Traffic is needed, a second code of the same need. */
  needsTrafficToo: 1069,
  /** The sharer's traffic pays; downloads go one by one. */
  othersTraffic: 1062,
  /** The viewer's own traffic paid the preview. */
  ownTraffic: 1058,
} as const;

/**
 * A server job's "err_code" (packing, unpacking, copies): running or done, else the code of its failure
 * (`ServiceCodes`, shown through the pack-and-unzip texts).
 */
export const JobStates = {
  running: 0,
  paused: 1,
  /** Running: the local service's jobs report this while they work. */
  working: 2,
  done: 3,
  /** Cancelled, or failed (the job's "rst" says which): shown as cancelled. */
  stopped: 4,
} as const;

// ---- the collect form ----

/** The kinds of a form field ("type"); any other value is answered as a text. */
export const FormFieldKind = {
  text: 'text',
  number: 'number',
  date: 'date',
  /** One of the field's options. */
  radio: 'radio',
  /** Any of the field's options. */
  checkbox: 'checkbox',
} as const;
export type FormFieldKindValue = (typeof FormFieldKind)[keyof typeof FormFieldKind];

/** Whether a field's kind is a choice among its options. */
export function isChoiceKind(type: string | null | undefined): type is 'radio' | 'checkbox' {
  return type === FormFieldKind.radio || type === FormFieldKind.checkbox;
}

/**
 * The designer's starting points, by the id a field made from one carries: the built-in fields of the
 * configuration ("COLLECT_DEFAULT_INPUT"), numbered from `FIRST_BUILT_IN_FIELD` by position (the fifth is the date
 * of birth), and the four custom ones.
 */
export const FIRST_BUILT_IN_FIELD = 101;
export const FormFieldStart = {
  /** The built-in date field. */
  builtInDate: '105',
  anyText: '201',
  number: '202',
  singleChoice: '203',
  multipleChoice: '204',
} as const;

/** The id of the built-in field at a position of the configured list (0 first). */
export function builtInFieldId(position: number): string {
  return String(FIRST_BUILT_IN_FIELD + position);
}

/** The kind of the field a starting point makes: plain ones from their id, options fields by their choice. */
export function startKind(id: string | null | undefined, options: boolean): FormFieldKindValue {
  if (options) {
    if (id === FormFieldStart.multipleChoice) return FormFieldKind.checkbox;
    return id === FormFieldStart.singleChoice ? FormFieldKind.radio : FormFieldKind.text;
  }
  if (id === FormFieldStart.builtInDate) return FormFieldKind.date;
  return id === FormFieldStart.number ? FormFieldKind.number : FormFieldKind.text;
}

/** The rules a field's answers are held to ("rule"; "rule_value" its value). */
export const AnswerRule = {
  required: 'required',
  /** At most "rule_value" characters (UTF-16 units) of the trimmed answer; a value that is no number allows none. */
  length: 'length',
  /** The trimmed answer contains a match of "rule_value" (ECMAScript syntax, no flags). */
  regex: 'regex',
  /** A phone number: the field shows the phone hint. */
  mobileNumber: 'mobile_number',
} as const;

/** A field as the rules read it, whichever end holds it. */
export interface RuledField {
  type: string | null | undefined;
  /** A choice field's options. */
  options: readonly string[];
  rules: readonly { rule: string | null; value: string | null }[];
}

/**
 * Why an answer fails its field, in the order they are checked: required, then the pattern and the length (a
 * choice field: the options, one for a single choice). `unchecked`: the pattern could not be run in time.
 */
export type AnswerFault =
  | { kind: 'required' }
  | { kind: 'pattern' }
  | { kind: 'unchecked' }
  | { kind: 'length'; max: string }
  | { kind: 'notAnOption' }
  | { kind: 'oneChoiceOnly' };

/**
 * Who judges: the form page checks what a submitter can get wrong and leaves the rest to the service (a pattern
 * that ran out of time, answers that are no option), which judges everything.
 */
export type AnswerJudge = 'page' | 'service';

/** True when the rules name "required"; an absent list is never required. */
export function isRequired(rules: readonly { rule: string | null }[] | null | undefined): boolean {
  return rules?.some((r) => r.rule === AnswerRule.required) ?? false;
}

function firstRuleValue(field: RuledField, rule: string): string {
  return field.rules.find((r) => r.rule === rule)?.value ?? '';
}

/** The maximum of a "length" rule: its text read as a whole number, 0 when it is none. */
export function lengthLimit(value: string): number {
  return /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0;
}

function choiceFault(field: RuledField, answer: readonly string[], judge: AnswerJudge): AnswerFault | null {
  if (isRequired(field.rules) && answer.length === 0) return { kind: 'required' };
  if (judge === 'page') return null;
  if (answer.some((v) => !field.options.includes(v))) return { kind: 'notAnOption' };
  if (field.type === FormFieldKind.radio && answer.length > 1) return { kind: 'oneChoiceOnly' };
  return null;
}

/**
 * The first rule an answer breaks, or null. A required field needs an answer whose first text is not empty (blanks
 * count as an answer); the pattern and the length are checked on the trimmed first text, and skipped when that is
 * empty. A pattern that does not compile is not applied; one that runs out of time (or cannot be run) is
 * `unchecked` for the service and left to the service by the page.
 */
export async function answerFault(
  field: RuledField,
  answer: readonly string[],
  matcher: PatternMatcher | null,
  judge: AnswerJudge,
): Promise<AnswerFault | null> {
  if (isChoiceKind(field.type)) return choiceFault(field, answer, judge);
  if (isRequired(field.rules) && (answer.length === 0 || answer[0] === '')) return { kind: 'required' };
  const value = (answer[0] ?? '').trim();
  if (value === '') return null;
  const pattern = firstRuleValue(field, AnswerRule.regex);
  if (pattern !== '') {
    const verdict = matcher ? await matcher.test(pattern, value) : 'skip';
    if (verdict === 'nomatch') return { kind: 'pattern' };
    if (verdict === 'skip' && judge === 'service' && compiles(pattern)) return { kind: 'unchecked' };
  }
  const length = firstRuleValue(field, AnswerRule.length);
  if (length !== '' && value.length > lengthLimit(length)) return { kind: 'length', max: length };
  return null;
}
