/*
 * Registers the POST routes that send verification codes, set passwords and bind or unbind phone,
 * e-mail and social accounts. A reset works without signing in and takes three calls: rpwdcode
 * returns a token, rpwdvalid checks the code against it, and rpwd takes the accepted code and
 * stores the new hash. To bind an address, vfycode sends a code under the purpose 'bind', and
 * modemail or bindtel consumes it under the same purpose and address. The social routes resolve
 * the outside account first and then share one helper.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, CHINA_PHONE, EMAIL, refuse, requireSignedIn } from '../lib/account_rules';
import {
  issueBindTicket,
  linkSocial,
  socialAccount,
  socialLinks,
  type SocialPlatform,
  unlinkSocial,
} from '../lib/social_links';
import { checkCodeByToken, consumeCode, sendCode, takeAccepted } from '../lib/verify_codes';
import { findUserByAccount, getUser, hashPasswordAsync, revokeOtherSessions, type UserRow } from '../lib/accounts';
import { requireCaller, requireUser } from '../lib/auth';
import { badRequest, Codes } from '../lib/errors';
import { languageOf } from '../lib/language';
import { codePurpose } from '../lib/disc_unlocks';
import { newId } from '../lib/ids';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 40;
/**
 * Serves both as the list of accepted names in unbsacts and as the list over which remaining links
 * are counted, so a platform left out could be neither unbound nor counted.
 */
const PLATFORMS: readonly SocialPlatform[] = ['weixin', 'qq', 'alipay'];

/**
 * A missing value or a wrong type becomes an empty string, so callers need just one test for both.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function checkNewPassword(v: unknown): string {
  // The type test comes first because spreading a number would throw. Length is in code points: 8
  // and 40 pass, 7 and 41 do not. The value is not trimmed, so spaces at the ends belong to the
  // password.
  if (typeof v !== 'string' || [...v].length < MIN_PASSWORD || [...v].length > MAX_PASSWORD) {
    throw badRequest(`密码长度需为${MIN_PASSWORD}到${MAX_PASSWORD}位`);
  }
  return v;
}

/** The address of the signed-in user's own codes: the phone when bound, else the e-mail address. */
function ownAddress(user: UserRow, kind: 'tel' | 'email'): string {
  // The kind alone picks the address: asking for 'tel' on an account without a phone is refused
  // even when it has an e-mail address.
  const to = kind === 'tel' ? user.tel : user.email;
  if (!to) throw badRequest(kind === 'tel' ? '请先绑定手机号' : '请先绑定邮箱');
  return to;
}

/** Verification codes, password reset and set, and the bindings of phone, e-mail, WeChat, QQ and Alipay. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  /** A code to a new phone number or e-mail address, before it is bound. */
  app.post('/ap/user/vfycode', async (req) => {
    // Called just for its refusal; the address comes from the body because it is not yet the
    // account's.
    requireSignedIn(requireUser(req));
    const to = text(bodyOf(req.body).to);
    if (!CHINA_PHONE.test(to) && !EMAIL.test(to)) throw badRequest('请输入正确的手机号或邮箱');
    await sendCode(ctx, req, 'bind', to);
    return ok(null);
  });

  /** A code to the account's own phone, for an action (set password, delete account, ...). */
  app.post('/ap/user/tel_vfycode', async (req) => {
    const user = requireSignedIn(requireUser(req));
    // a code for a disc action opens, protects or destroys that disc only
    await sendCode(ctx, req, codePurpose(bodyOf(req.body).action), ownAddress(user, 'tel'));
    return ok(null);
  });

  app.post('/ap/user/email_vfycode', async (req) => {
    const user = requireSignedIn(requireUser(req));
    // Sent under 'verify', the purpose under which pwd consumes its code.
    await sendCode(ctx, req, 'verify', ownAddress(user, 'email'));
    return ok(null);
  });

  app.post('/ap/user/rpwdcode', async (req) => {
    // Despite the field's name, an e-mail address is accepted too.
    const account = text(bodyOf(req.body).tel);
    if (account === '') throw badRequest('请输入手机号或邮箱');
    const user = findUserByAccount(ctx, account);
    if (!user) throw refuse(Codes.notFound, '账号不存在');
    // The caller has no session here, so the token is what ties the next steps to this code.
    return ok({ token: await sendCode(ctx, req, 'reset', account) });
  });

  app.post('/ap/user/rpwdvalid', async (req) => {
    const body = bodyOf(req.body);
    // The code itself is needed only at this step; rpwd later presents just a token to
    // takeAccepted.
    checkCodeByToken(ctx, 'reset', body.token, body.code);
    return ok(null);
  });

  app.post('/ap/user/rpwd', async (req) => {
    const body = bodyOf(req.body);
    // Checked before takeAccepted, so a password of the wrong length is refused before the
    // accepted code is touched.
    const password = checkNewPassword(body.pwd);
    const sent = takeAccepted(ctx, 'reset', body.mtoken);
    // The account is found by the address the code went to, not by anything in this request's
    // body.
    const user = findUserByAccount(ctx, sent.to);
    if (!user) throw refuse(Codes.notFound, '账号不存在');
    // The hash is awaited before the update runs, so if hashing fails, neither the password nor
    // the sessions change.
    ctx.db.prepare('UPDATE users SET pwd_hash = ? WHERE uid = ?').run(await hashPasswordAsync(password), user.uid);
    // A new password ends every session of the account.
    revokeOtherSessions(ctx, user.uid, null);
    return ok(null);
  });

  app.post('/ap/user/pwd', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const password = checkNewPassword(body.password);
    // The phone is tried first; the e-mail address takes its place when there is no phone.
    const to = user.tel ?? user.email;
    if (!to) throw badRequest('请先绑定手机号');
    // The code came by SMS or by mail; either of the account's own addresses may have it.
    try {
      consumeCode(ctx, 'verify', to, body.code);
    } catch (e) {
      // A second try makes sense only when both addresses exist; with one, it was already tried.
      // If both fail, the client gets the error of the e-mail attempt.
      if (!user.tel || !user.email) throw e;
      consumeCode(ctx, 'verify', user.email, body.code);
    }
    ctx.db.prepare('UPDATE users SET pwd_hash = ? WHERE uid = ?').run(await hashPasswordAsync(password), user.uid);
    // A new password ends every other session; this one's export token changes.
    revokeOtherSessions(ctx, user.uid, requireCaller(req).token);
    return ok(null);
  });

  app.post('/ap/user/modemail', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const next = text(body.new_email);
    if (!EMAIL.test(next)) throw badRequest('请输入正确的邮箱');
    // An account without an e-mail address passes by sending none: both sides are then empty
    // strings.
    if (text(body.old_email) !== (user.email ?? '')) throw badRequest('原邮箱不正确');
    const owner = findUserByAccount(ctx, next);
    if (owner && owner.uid !== user.uid) throw refuse(Codes.taken, '该邮箱已被其他账号绑定');
    // Comes after the ownership check, so an address that is already taken does not use up the
    // code. The lookup uses the new address, the one vfycode sent to.
    consumeCode(ctx, 'bind', next, body.code);
    ctx.db.prepare('UPDATE users SET email = ? WHERE uid = ?').run(next, user.uid);
    return ok(null);
  });

  app.post('/ap/user/bindtel', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const next = text(body.new_tel);
    if (!CHINA_PHONE.test(next)) throw badRequest('请输入正确的手机号');
    if (text(body.old_tel) !== (user.tel ?? '')) throw badRequest('原手机号不正确');
    const owner = findUserByAccount(ctx, next);
    // A number that already belongs to this same user is let through.
    if (owner && owner.uid !== user.uid) throw refuse(Codes.taken, '该手机号已被其他账号绑定');
    consumeCode(ctx, 'bind', next, body.code);
    ctx.db.prepare('UPDATE users SET tel = ? WHERE uid = ?').run(next, user.uid);
    // The ticket is issued after the number is stored, so a refused binding yields none.
    return ok({ ticket: issueBindTicket(ctx, user.uid, text(body.bid)) });
  });

  // The link is written before the answer is built, so an error from linkSocial never reaches the
  // client as a success.
  const bind = (user: UserRow, platform: SocialPlatform, account: { openid: string; nickname: string }) => {
    linkSocial(ctx, user.uid, platform, account);
    return ok({ nickname: account.nickname, platform });
  };

  app.post('/ap/user/bwx_app', async (req) => {
    const user = requireSignedIn(requireUser(req));
    // socialAccount is evaluated before bind is entered, so a code it rejects by throwing leaves
    // the links as they were.
    return bind(user, 'weixin', socialAccount(ctx, 'weixin', languageOf(req), bodyOf(req.body).code));
  });

  app.post('/ap/user/bqq_app', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    return bind(user, 'qq', socialAccount(ctx, 'qq', languageOf(req), body.ac_token, body.openid));
  });

  /** The authorisation request the Alipay SDK signs the user in with (a stand-in of the same shape). */
  app.post('/ap/user/alipay_auth', async (req) => {
    requireSignedIn(requireUser(req));
    // The entries are joined with "&" and not encoded, so a value containing that sign would split
    // in two. target_id is new for each call.
    const params = [
      'apiname=com.alipay.account.auth',
      'app_id=2021000000000000',
      'app_name=mc',
      'auth_type=AUTHACCOUNT',
      'biz_type=openservice',
      'method=alipay.open.auth.sdk.code.get',
      'pid=2088000000000000',
      'product_id=APP_FAST_LOGIN',
      'scope=kuaijie',
      'sign_type=RSA2',
      `target_id=${newId(16)}`,
    ];
    return ok({ infostr: params.join('&') });
  });

  app.post('/ap/user/balipay', async (req) => {
    const user = requireSignedIn(requireUser(req));
    return bind(user, 'alipay', socialAccount(ctx, 'alipay', languageOf(req), bodyOf(req.body).code));
  });

  app.post('/ap/user/unbsacts', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const platform = bodyOf(req.body).platform;
    if (!PLATFORMS.includes(platform as SocialPlatform)) throw badRequest('unknown platform');
    const links = socialLinks(ctx, user.uid);
    // Counts the links that would remain. Unbinding weixin with qq also linked gives 1; with
    // weixin alone it gives 0, and then a phone, or an e-mail address together with a password, is
    // required.
    const others = PLATFORMS.filter((p) => p !== platform && links[p] !== null).length;
    // Reads the row again so that the decision rests on the stored phone, e-mail address and
    // password hash.
    const fresh = getUser(ctx, user.uid)!;
    // An account that has nothing else to sign in with would be lost.
    if (!fresh.tel && !(fresh.email && fresh.pwd_hash) && others === 0) {
      throw refuse(Codes.lastWayIn, '请先绑定手机号再解绑');
    }
    unlinkSocial(ctx, user.uid, platform as SocialPlatform);
    return ok(null);
  });
}
