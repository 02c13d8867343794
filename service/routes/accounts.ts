import { sayTo } from '../lib/texts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, CHINA_PHONE, refuse } from '../lib/account_rules';
import { admitSignIn, checkSignInPassword, noteSignedIn, SIGN_IN_ROUTES } from '../lib/login_guard';
import { clientAddress } from '../lib/rate_limits';
import { updateProfile } from '../lib/profiles';
import { linkSocial, socialAccount, type SocialPlatform, userBySocial } from '../lib/social_links';
import { checkCodeByToken, sendCode } from '../lib/verify_codes';
import {
  createUser,
  decipherLoginPassword,
  findUserByAccount,
  getUser,
  HashQueueFull,
  issueToken,
  revokeToken,
  UNKNOWN_ACCOUNT_HASH,
  userInfoJson,
  verifyPasswordAsync,
} from '../lib/accounts';
import { matchedRoute, requireCaller } from '../lib/auth';
import { badRequest, Codes, ServiceError } from '../lib/errors';
import { languageOf } from '../lib/language';
import { newId } from '../lib/ids';

/** Guests with anonymous tokens, the four log-ins, the user record, the device registration and sign-out. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/login/anonymous', async (req) => {
    const body = bodyOf(req.body);
    if (body.device_data !== undefined && typeof body.device_data !== 'string') {
      throw badRequest('"device_data" must be text');
    }
    // Every guest costs a user and a disc: one address makes only so many.
    const wait = await ctx.limits.take('guestAddress', req, clientAddress(req));
    if (wait > 0) throw new ServiceError(Codes.tooManyTries, `操作太频繁，请稍后再试,${wait}`);
    const guest = createUser(ctx, { kind: 'guest' });
    // The device id is ours, not the device's: a token must never be derivable from what a device reports.
    const token = issueToken(ctx, guest.uid, 'anon', newId(24));
    return ok({ token });
  });

  // Sign-ins over their address's limit are refused as they arrive, before their body is read or checked.
  app.addHook('onRequest', async (req, reply) => {
    const route = matchedRoute(req);
    if (route !== null && SIGN_IN_ROUTES.has(route)) await admitSignIn(ctx, req, reply);
  });

  app.post('/ap/login/account', async (req) => {
    const body = bodyOf(req.body);
    if (typeof body.acct !== 'string' || body.acct.trim() === '') throw badRequest('the account is required');
    const account = body.acct.trim();
    const user = findUserByAccount(ctx, account);
    const password = decipherLoginPassword(body.pwd, ctx.loginDesKey);
    let right: boolean;
    try {
      // An unknown account costs the same hashing as a known one, so accounts cannot be probed by the time taken.
      right = await checkSignInPassword(ctx, req, account, user?.uid ?? null, async () => {
        const matches = await verifyPasswordAsync(password ?? '', user?.pwd_hash ?? UNKNOWN_ACCOUNT_HASH);
        return matches && password !== null && user !== undefined && Boolean(user.pwd_hash);
      });
    } catch (e) {
      if (e instanceof HashQueueFull) throw new ServiceError(Codes.tooManyTries, '操作太频繁，请稍后再试,5');
      throw e;
    }
    // One answer for an unknown account and a wrong password, so accounts cannot be probed.
    if (!right || !user) throw refuse(Codes.badLogin, '账号或密码错误');
    noteSignedIn(ctx, req, user.uid);
    return ok({ token: issueToken(ctx, user.uid, 'user') });
  });

  app.post('/ap/login/sendcode', async (req) => {
    const body = bodyOf(req.body);
    if (typeof body.tel !== 'string' || !CHINA_PHONE.test(body.tel.trim())) throw badRequest('请输入正确的手机号');
    return ok({ token: await sendCode(ctx, req, 'login', body.tel.trim()) });
  });

  app.post('/ap/login/mobilecode', async (req) => {
    const body = bodyOf(req.body);
    const sent = checkCodeByToken(ctx, 'login', body.token, body.code);
    sent.used = true;
    // A number the service does not know yet signs up with this code.
    const user = findUserByAccount(ctx, sent.to) ?? createUser(ctx, { kind: 'user', tel: sent.to, name: '' });
    if (user.name === '') {
      // the name the service gives, in the language of the sign-up
      ctx.db.prepare('UPDATE users SET name = ? WHERE uid = ?').run(sayTo(req, `用户${sent.to.slice(-4)}`), user.uid);
    }
    noteSignedIn(ctx, req, user.uid);
    return ok({ token: issueToken(ctx, user.uid, 'user') });
  });

  const socialLogin = (
    req: FastifyRequest,
    platform: SocialPlatform,
    account: { openid: string; nickname: string },
  ) => {
    const known = userBySocial(ctx, platform, account.openid);
    const user = known ? getUser(ctx, known)! : createUser(ctx, { kind: 'user', name: account.nickname });
    if (!known) linkSocial(ctx, user.uid, platform, account);
    noteSignedIn(ctx, req, user.uid);
    return ok({ token: issueToken(ctx, user.uid, 'user') });
  };

  app.post('/ap/login/wechat_app', async (req) => {
    return socialLogin(req, 'weixin', socialAccount(ctx, 'weixin', languageOf(req), bodyOf(req.body).code));
  });

  app.post('/ap/login/qq_app', async (req) => {
    const body = bodyOf(req.body);
    return socialLogin(req, 'qq', socialAccount(ctx, 'qq', languageOf(req), body.ac_token, body.openid));
  });

  app.post('/ap/user/userinfo', async (req) => {
    const caller = requireCaller(req);
    const body = bodyOf(req.body);
    return ok(userInfoJson(ctx, caller.user, typeof body.deviceid === 'string' ? body.deviceid : '', caller.token));
  });

  app.post('/ap/user/up_device', async (req) => {
    const caller = requireCaller(req);
    const parms = bodyOf(req.body).parms;
    if (!Array.isArray(parms)) throw badRequest('"parms" must be a list');
    const value = (key: string) => {
      const entry = parms.find((p) => bodyOf(p).key === key);
      const v = entry ? bodyOf(entry).value : undefined;
      return typeof v === 'string' ? v : '';
    };
    updateProfile(ctx, caller.user, (p) => {
      p.pushToken = value('tencent');
      p.deviceInfo = value('deviceinfo');
    });
    return ok(null);
  });

  app.post('/ap/user/logout', async (req) => {
    const caller = requireCaller(req);
    if (caller.kind === 'user') revokeToken(ctx, caller.token);
    return ok(null);
  });
}
