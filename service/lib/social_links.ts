import type { ServiceContext } from '../context';
import type { ServiceLanguage } from './language';
import { sayFilled } from './texts';
import { refuse } from './account_rules';
import { newToken } from './ids';
import { nowSeconds } from './time';
import { CODE_LIFETIME_SECONDS } from './verify_codes';
import { Codes } from './errors';

// Outside accounts (WeChat, QQ, Alipay) and the tickets of a phone binding made before a disc password is set.

export type SocialPlatform = 'weixin' | 'qq' | 'alipay';

/** Stand-in answers pass in the demo and test modes, never with the production switch. */
export function standInsAccepted(ctx: ServiceContext): boolean {
  return ctx.options.production !== true && (ctx.options.faults === true || ctx.options.seedDemo === true);
}

/**
 * The outside account behind a log-in or binding answer. There is no real WeChat, QQ or Alipay here: where
 * `standInsAccepted`, the service takes the answers of the client's stand-in, "standin-<platform>-<id>" (QQ also
 * needs its open id to match); anything else is refused.
 */
export function socialAccount(
  ctx: ServiceContext,
  platform: SocialPlatform,
  language: ServiceLanguage,
  credential: unknown,
  openid?: unknown,
): { openid: string; nickname: string } {
  const prefix = `standin-${platform}-`;
  if (!standInsAccepted(ctx) || typeof credential !== 'string' || !credential.startsWith(prefix)) {
    throw refuse(Codes.socialRefused, '授权失败，请重试');
  }
  const id = credential.slice(prefix.length);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id) || (platform === 'qq' && openid !== id)) {
    throw refuse(Codes.socialRefused, '授权失败，请重试');
  }
  // the name is built in the language of the request, from a template of the service's texts
  const names: Record<SocialPlatform, string> = { weixin: '微信用户{1}', qq: 'QQ用户{1}', alipay: '支付宝用户{1}' };
  return { openid: id, nickname: sayFilled(language, names[platform], [id.slice(0, 4)]) };
}

export function socialLinks(ctx: ServiceContext, uid: string): Record<SocialPlatform, { nickname: string } | null> {
  const rows = ctx.db.prepare('SELECT platform, nickname FROM social_links WHERE uid = ?').all(uid) as {
    platform: SocialPlatform;
    nickname: string;
  }[];
  const out: Record<SocialPlatform, { nickname: string } | null> = { weixin: null, qq: null, alipay: null };
  for (const r of rows) out[r.platform] = { nickname: r.nickname };
  return out;
}

export function userBySocial(ctx: ServiceContext, platform: SocialPlatform, openid: string): string | null {
  const row = ctx.db.prepare('SELECT uid FROM social_links WHERE platform = ? AND openid = ?').get(platform, openid) as
    | { uid: string }
    | undefined;
  return row?.uid ?? null;
}

export function linkSocial(
  ctx: ServiceContext,
  uid: string,
  platform: SocialPlatform,
  account: { openid: string; nickname: string },
): void {
  const owner = userBySocial(ctx, platform, account.openid);
  if (owner !== null && owner !== uid) throw refuse(Codes.socialTaken, '该账号已绑定其他用户');
  ctx.db.prepare('DELETE FROM social_links WHERE uid = ? AND platform = ?').run(uid, platform);
  ctx.db
    .prepare('INSERT INTO social_links (platform, openid, uid, nickname) VALUES (?, ?, ?, ?)')
    .run(platform, account.openid, uid, account.nickname);
}

export function unlinkSocial(ctx: ServiceContext, uid: string, platform: SocialPlatform): void {
  ctx.db.prepare('DELETE FROM social_links WHERE uid = ? AND platform = ?').run(uid, platform);
}

// Tickets of a phone binding made before a disc password is set.

const tickets = new WeakMap<ServiceContext, Map<string, { uid: string; bid: string; at: number }>>();

export function issueBindTicket(ctx: ServiceContext, uid: string, bid: string): string {
  let map = tickets.get(ctx);
  if (!map) {
    map = new Map();
    tickets.set(ctx, map);
  }
  const ticket = newToken();
  map.set(ticket, { uid, bid, at: nowSeconds() });
  return ticket;
}

/** Uses up a ticket of this user (and disc, when it was issued for one); false when it is unknown or old. */
export function takeBindTicket(ctx: ServiceContext, ticket: unknown, uid: string, bid = ''): boolean {
  const map = tickets.get(ctx);
  const entry = typeof ticket === 'string' ? map?.get(ticket) : undefined;
  if (!entry || entry.uid !== uid || (entry.bid !== '' && entry.bid !== bid)) return false;
  map?.delete(ticket as string);
  return nowSeconds() - entry.at <= CODE_LIFETIME_SECONDS;
}
