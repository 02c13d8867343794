/*
 * Registers the POST routes through which a user reads and changes profile data, deletes the
 * account and goes through identity verification. Handlers resolve the caller first, validate the
 * body next and write last, so a failed check stops a request before its own change. Settings and
 * verification entries live in the profile, read with getProfile and changed in updateProfile
 * callbacks, while the nickname goes to the users table. Verification is a sequence: a code is
 * sent, submit stores an entry under checking, and for the face level the token in that entry
 * links the later calls to it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, CHINA_PHONE, idCardLooksValid, maskIdCard, refuse, requireSignedIn } from '../lib/account_rules';
import { randomOrderId } from '../lib/coins';
import { getProfile, NOTIFY_EV_KEYS, NOTIFY_WAY_KEYS, updateProfile } from '../lib/profiles';
import { checkCodeByToken, consumeCode, sendCode } from '../lib/verify_codes';
import { deleteUser, klvidNextTime, vipInfo } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, Codes } from '../lib/errors';
import { newId, newToken } from '../lib/ids';
import { nowSeconds } from '../lib/time';
import { openableEnvelopeCount, signedInToday } from './rewards';

const MAX_NICKNAME = 20;
/**
 * Anchored at both ends, so a space, a hyphen or a non-ASCII letter anywhere fails. Digits alone
 * pass here; mod_klvid refuses them with a separate letter test.
 */
const KLVID = /^[A-Za-z0-9]+$/;
/**
 * Only the upper bound is fixed; the lower one comes from the user's level through vipInfo.
 */
const KLVID_MAX = 20;
/** Status of a real-name level as the client reads it: 0 none, 1 checking, 2 passed. */
const KYC_PASSED = 2;
/**
 * Both levels are stored with this status on submission, and search_kyc also answers it while the
 * face entry has no paid mark.
 */
const KYC_CHECKING = 1;

/** Keeps only known keys whose values are booleans; anything else is a bad request. */
function switches(value: unknown, known: readonly string[]): Record<string, boolean> {
  const map = bodyOf(value);
  const entries = Object.entries(map);
  // An empty object is refused, so a call that would change nothing gets an error, not a success.
  if (entries.length === 0) throw badRequest('no setting given');
  // One bad entry refuses the whole map. The callers merge only after this returns, so a mix of
  // good and bad keys changes nothing.
  for (const [k, v] of entries) {
    if (!known.includes(k) || typeof v !== 'boolean') throw badRequest(`unknown setting ${k}`);
  }
  return map as Record<string, boolean>;
}

/** Avatar, nickname, notifications, messages and the invitation code. */
function registerProfile(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/user/avatar', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const pfid = bodyOf(req.body).pfid;
    // The query is also the ownership check: the node must belong to this user, have type 1 and
    // not be recycled.
    const file = ctx.db
      .prepare('SELECT fid FROM nodes WHERE fid = ? AND owner = ? AND type = 1 AND recycled_at IS NULL')
      .get(typeof pfid === 'string' ? pfid : '', user.uid);
    if (!file) throw refuse(Codes.notFound, '图片不存在');
    // Only the node's id is kept, not a copy of the picture. Both fields change in one callback so
    // that the flag and the id stay in step.
    updateProfile(ctx, user, (p) => {
      p.head = pfid as string;
      p.isDefHead = false;
    });
    return ok(null);
  });

  app.post('/ap/user/nickname', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const name = bodyOf(req.body).nick_name;
    const trimmed = typeof name === 'string' ? name.trim() : '';
    // Spreading counts code points, not UTF-16 units: 20 emoji of two units each pass, although
    // the string's length is 40.
    if (trimmed === '' || [...trimmed].length > MAX_NICKNAME) throw badRequest(`昵称需为1到${MAX_NICKNAME}个字`);
    ctx.db.prepare('UPDATE users SET name = ? WHERE uid = ?').run(trimmed, user.uid);
    return ok(null);
  });

  app.post('/ap/user/notifies', async (req) => {
    const p = getProfile(ctx, requireSignedIn(requireUser(req)));
    return ok({ notify_ev: p.notifyEv, notify_way: p.notifyWay });
  });

  app.post('/ap/user/notify_ev', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const change = switches(bodyOf(req.body).notify_ev, NOTIFY_EV_KEYS);
    // Object.assign overwrites just the keys that were sent: {a: true, b: true} merged with {b:
    // false} leaves a as it was.
    updateProfile(ctx, user, (p) => Object.assign(p.notifyEv, change));
    return ok(null);
  });

  app.post('/ap/user/notify_way', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const change = switches(bodyOf(req.body).notify_way, NOTIFY_WAY_KEYS);
    updateProfile(ctx, user, (p) => Object.assign(p.notifyWay, change));
    return ok(null);
  });

  app.post('/ap/user/msg', async (req) => {
    // There is no requireSignedIn here, so the marks below have to test user.kind themselves.
    const user = requireUser(req);
    const p = getProfile(ctx, user);
    // Counts new, unhidden visits of this user to other owners' tasks of one kind; without the
    // owner test, a user's own tasks would raise the mark. COUNT gives a row even when nothing
    // matches, so reading n needs no guard.
    const fresh = (kind: 'send' | 'collect') =>
      (
        ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM task_visits v JOIN tasks t ON t.tid = v.tid
             WHERE v.uid = ? AND v.is_new = 1 AND v.hidden = 0 AND t.kind = ? AND t.owner != v.uid`,
          )
          .get(user.uid, kind) as { n: number }
      ).n;
    // The flag is derived from the number, so the two cannot disagree: mark(3) gives new true, and
    // mark(0) gives new false.
    const mark = (num: number, data = '') => ({ new: num > 0, num, data });
    const sendToMe = fresh('send');
    const collectToMe = fresh('collect');
    // Membership is decided by exclusion: a level outside these three counts as a member, so a new
    // non-paying level would have to be added to the list.
    const member = user.kind === 'user' && !['VIP0', 'ANONYMOUS', 'LOGIN'].includes(user.vip);
    return ok({
      type: {
        card_redgift: mark(openableEnvelopeCount(ctx, user)),
        my_collect: mark(0),
        send_to_me: mark(sendToMe),
        collect_to_me: mark(collectToMe),
        restore_records: mark(0),
        daily_sign: mark(user.kind === 'user' && !signedInToday(ctx, user.uid) ? 1 : 0),
        vip_sales: mark(!member && !p.closedMsgs.includes('vip_sales') ? 1 : 0, '开通会员，享1TB空间'),
      },
    });
  });

  app.post('/ap/user/closemsg', async (req) => {
    const user = requireUser(req);
    const type = bodyOf(req.body).msgType;
    // This is the one value that msg looks for in closedMsgs, so other types are refused instead
    // of being stored without effect.
    if (type !== 'vip_sales') throw badRequest('unknown message type');
    updateProfile(ctx, user, (p) => {
      // Closing twice must not add a second entry, or the stored list would grow with each repeat.
      if (!p.closedMsgs.includes(type)) p.closedMsgs.push(type);
    });
    return ok(null);
  });

  app.post('/ap/user/inv_code', async (req) => {
    return ok({ invite_code: getProfile(ctx, requireSignedIn(requireUser(req))).inviteCode });
  });
}

/** Cancelling the account, its settings, its id and operation checks. */
function registerAccount(app: FastifyInstance, ctx: ServiceContext): void {
  /**
   * Deletion: an account without a phone is deleted with an empty code; one with a phone only with the code that
   * "/ap/user/tel_vfycode" sent to it.
   */
  app.post('/ap/user/cancel', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const code = bodyOf(req.body).code;
    // The stored phone, not the request, decides whether a code is needed. consumeCode runs before
    // deleteUser, so a code it rejects by throwing leaves the account in place.
    if (user.tel) {
      if (typeof code !== 'string' || code === '') throw badRequest('请输入验证码');
      consumeCode(ctx, 'verify', user.tel, code);
    } else if (code !== '' && code !== undefined && code !== null) {
      // With no phone there is nothing to check a code against, so a given one is refused, not
      // ignored. An empty string, null and a missing field all count as no code.
      throw badRequest('无需验证码');
    }
    deleteUser(ctx, user.uid);
    return ok(null);
  });

  app.post('/ap/user/setuser', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    if (body.key !== 'androidguid' || typeof body.value !== 'string') throw badRequest('unknown setting');
    updateProfile(ctx, user, (p) => {
      p.guide = body.value as string;
    });
    return ok(null);
  });

  app.post('/ap/user/mod_klvid', async (req) => {
    // The checks run from cheap to costly: shape, length, waiting time, and last the scan over the
    // other profiles.
    const user = requireSignedIn(requireUser(req));
    const klvid = bodyOf(req.body).klvid;
    const min = Number(vipInfo(user.vip).klvid_min_len);
    // "12345" matches the pattern but has no letter and is refused, while "ab12" goes on to the
    // length check.
    if (typeof klvid !== 'string' || !KLVID.test(klvid) || !/[A-Za-z]/.test(klvid)) {
      throw badRequest('KLV号只能由字母和数字组成，且需包含字母');
    }
    if (klvid.length < min || klvid.length > KLVID_MAX) throw badRequest(`KLV号需为${min}到${KLVID_MAX}位`);
    // Computed from the time of the last change. A next time equal to the current second already
    // passes.
    const next = klvidNextTime(getProfile(ctx, user).klvidAt);
    if (next > nowSeconds()) throw refuse(Codes.klvidTooSoon, 'KLV号暂不能修改');
    // Compares without regard to case, so "Abc123" is taken if another user has "abc123". The
    // user's own row is left out, which lets them change just the case. A profile without a klvid
    // yields undefined and never matches. No await stands between this scan and the update, so
    // another request in the same process cannot slip in between.
    const taken = ctx.db
      .prepare('SELECT uid, json FROM account_profiles WHERE uid != ?')
      .all(user.uid)
      .some(
        (r) =>
          (JSON.parse((r as { json: string }).json) as { klvid?: string }).klvid?.toLowerCase() === klvid.toLowerCase(),
      );
    if (taken) throw refuse(Codes.taken, '该KLV号已被使用');
    // One reading of the clock serves both the stored time and the answer, so the next time
    // reported matches what a later call computes.
    const at = nowSeconds();
    updateProfile(ctx, user, (p) => {
      p.klvid = klvid;
      p.klvidAt = String(at);
    });
    return ok({ klvid_next_time: String(klvidNextTime(String(at))) });
  });

  /** The SMS check in front of a sensitive operation (the code came from "/ap/user/tel_vfycode"). */
  app.post('/ap/user/valid_op', async (req) => {
    const user = requireSignedIn(requireUser(req));
    // An e-mail address is no substitute here: the code is looked up by phone number.
    if (!user.tel) throw badRequest('请先绑定手机号');
    consumeCode(ctx, 'verify', user.tel, bodyOf(req.body).code);
    return ok(null);
  });
}

/** Real-name verification: the list, its code, the basic and face checks and their results. */
function registerRealName(app: FastifyInstance, ctx: ServiceContext): void {
  // ---- real-name verification, with a stand-in of our own for the outside checks ----

  app.post('/ap/user/get_kyc_list', async (req) => {
    const p = getProfile(ctx, requireSignedIn(requireUser(req)));
    // A level never submitted reads as status 0 with empty texts. Names and numbers go out as
    // submit stored them, masked, and face_kyc accepts that same form back once the base level has
    // passed.
    return ok({
      kycBaseStatus: p.kycBase?.status ?? 0,
      kycBaseMsg: '',
      kycBaseName: p.kycBase?.name ?? '',
      kycBaseIdcard: p.kycBase?.idcard ?? '',
      kycFaceStatus: p.kycFace?.status ?? 0,
      kycFaceMsg: '',
      kycFaceName: p.kycFace?.name ?? '',
      kycFaceIdcard: p.kycFace?.idcard ?? '',
    });
  });

  app.post('/ap/user/send_kyc_code', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const tel = bodyOf(req.body).tel;
    // A non-empty number in the body wins over the account's phone. One made of spaces trims to
    // nothing and is refused; it does not fall back to the account's phone.
    const to = typeof tel === 'string' && tel !== '' ? tel.trim() : user.tel;
    if (!to || !CHINA_PHONE.test(to)) throw badRequest('请输入正确的手机号');
    // The token has to come back as phoneToken in base_kyc or face_kyc, where the code is checked
    // against it.
    return ok({ token: await sendCode(ctx, req, 'kyc', to) });
  });

  // Builds the handler for both levels; the flag picks the profile entry to write and whether the
  // base level's identity may be reused.
  const submit = (face: boolean) => async (req: FastifyRequest) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    // the advanced level may be asked with the identity the base level verified, as the status list shows it
    const base = getProfile(ctx, user).kycBase;
    // Compares with the stored, masked values, so this match replaces the format check that a
    // masked number need not pass.
    const verified =
      face && base?.status === KYC_PASSED && name === base.name && body.idCard === base.idcard && base.idcard !== '';
    if (!verified && (name === '' || !idCardLooksValid(body.idCard))) {
      throw refuse(Codes.kycRefused, '姓名或身份证号不正确');
    }
    // The result carries the address the code was sent to, which a phone given in the body must
    // equal.
    const sent = checkCodeByToken(ctx, 'kyc', body.phoneToken, body.code);
    if (typeof body.phone === 'string' && body.phone !== '' && body.phone !== sent.to) {
      throw refuse(Codes.badCode, '验证码错误');
    }
    // the code is spent when the level's fee is paid, so a refused payment can be tried again with it
    const codeToken = sent.token;
    // Keeps the first character and stars the rest: three characters become one and two stars.
    // Math.max gives a one-character name a star too, so it looks the same as a two-character one.
    // A verified name is already masked and stays as it is.
    const masked = verified ? name : `${[...name][0]}${'*'.repeat(Math.max(1, [...name].length - 1))}`;
    const idcard = verified ? (body.idCard as string) : maskIdCard(body.idCard as string);
    const token = newToken();
    // The entry is replaced whole: a new submission returns the level to checking, drops an
    // earlier paid mark and, for the face level, makes the previous token stop matching.
    updateProfile(ctx, user, (p) => {
      // a level passes once its fee is paid (and, for the advanced one, the face check is done)
      if (face) p.kycFace = { status: KYC_CHECKING, name: masked, idcard, token, codeToken };
      else p.kycBase = { status: KYC_CHECKING, name: masked, idcard, codeToken };
    });
    return ok({ token });
  };
  app.post('/ap/user/base_kyc', submit(false));
  app.post('/ap/user/face_kyc', submit(true));

  /** The parameters the host's face check needs for this verification. */
  app.post('/ap/user/get_face_id', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const face = getProfile(ctx, user).kycFace;
    if (!face || face.token !== body.kycToken) throw refuse(Codes.kycRefused, '认证信息已失效，请重新提交');
    return ok({
      faceId: newId(24),
      orderId: typeof body.kycOrderId === 'string' && body.kycOrderId !== '' ? body.kycOrderId : randomOrderId(),
      appId: 'IDA00000000',
      nonce: newId(32),
      sign: newId(40),
      licence: newId(64),
    });
  });

  /** The outcome of the face check; the stand-in passes every paid check that was started. */
  app.post('/ap/user/search_kyc', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const token = bodyOf(req.body).kycToken;
    const face = getProfile(ctx, user).kycFace;
    if (!face || face.token !== token) throw refuse(Codes.kycRefused, '认证信息已失效，请重新提交');
    // Nothing is written before payment, so the client can keep asking until the answer changes.
    if (!face.paid) return ok({ status: KYC_CHECKING });
    updateProfile(ctx, user, (p) => {
      // The callback works on the profile it is handed, where the entry may be null by type, so it
      // is tested again.
      if (p.kycFace) p.kycFace.status = KYC_PASSED;
    });
    return ok({ status: KYC_PASSED });
  });
}

/** Profile, notification settings, unread marks, invitation code, deletion, real-name verification, KLV number. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerProfile(app, ctx);
  registerAccount(app, ctx);
  registerRealName(app, ctx);
}
