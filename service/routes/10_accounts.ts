import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import {
  createUser,
  decipherLoginPassword,
  findUserByAccount,
  issueToken,
  revokeToken,
  userInfoJson,
  verifyPassword,
} from '../lib/accounts';
import { requireCaller } from '../lib/auth';
import { Codes, ServiceError, badRequest } from '../lib/errors';
import { newId } from '../lib/ids';

type Body = Record<string, unknown>;

function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/** Guests with anonymous tokens, the account log-in, the user record and sign-out. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/login/anonymous', async (req) => {
    const body = bodyOf(req.body);
    if (body.device_data !== undefined && typeof body.device_data !== 'string') {
      throw badRequest('"device_data" must be text');
    }
    const guest = createUser(ctx, { kind: 'guest' });
    // The device id is ours, not the device's: a token must never be derivable from what a device reports.
    const token = issueToken(ctx, guest.uid, 'anon', newId(24));
    return ok({ token });
  });

  app.post('/ap/login/account', async (req) => {
    const body = bodyOf(req.body);
    if (typeof body.acct !== 'string' || body.acct.trim() === '') throw badRequest('the account is required');
    const password = decipherLoginPassword(body.pwd, ctx.loginDesKey);
    const user = findUserByAccount(ctx, body.acct);
    // One answer for an unknown account and a wrong password, so accounts cannot be probed.
    if (password === null || !user || !verifyPassword(password, user.pwd_hash)) {
      throw new ServiceError(Codes.badLogin, '账号或密码错误');
    }
    return ok({ token: issueToken(ctx, user.uid, 'user') });
  });

  app.post('/ap/user/userinfo', async (req) => {
    const caller = requireCaller(req);
    const body = bodyOf(req.body);
    return ok(userInfoJson(ctx, caller.user, typeof body.deviceid === 'string' ? body.deviceid : ''));
  });

  app.post('/ap/user/logout', async (req) => {
    const caller = requireCaller(req);
    if (caller.kind === 'user') revokeToken(ctx, caller.token);
    return ok(null);
  });
}
