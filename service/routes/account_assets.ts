import { DEFAULT_LANGUAGE, languageOf, type ServiceLanguage } from '../lib/language';
import { LASTING, missionStorageGifts, openedStorageGifts } from './rewards';
import { liveStorage, type StorageItemRow, storageItemJson, storageRows } from '../lib/storage_items';
import { originOf } from '../lib/tasks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, requireSignedIn } from '../lib/account_rules';
import { addCoinRecord, COIN_RECORD_DONE } from '../lib/coins';
import { clearBoxJson, getProfile, type Profile, updateProfile } from '../lib/profiles';
import { storageLimit, type UserRow } from '../lib/accounts';
import { isMember, previewQuota } from '../lib/preview_quota';
import { requireUser } from '../lib/auth';
import { badRequest } from '../lib/errors';
import { nowDate, nowSeconds } from '../lib/time';
import { getUser } from '../lib/accounts';
import { coinBalance, coinFigures } from '../lib/coins';
import { pointsYesterday } from '../lib/points';
import { checkWithdrawal, WITHDRAWAL_FEE_SUBJECT, withdrawRule } from '../lib/withdrawals';
import { renewalChargeTime } from '../lib/shop_orders';

const MAX_LIMIT = 100;
/** Free quota uses a day, and picture previews a day, by level. */
const FREE_QUOTA = { member: 50, other: 5 };

function paging(body: Record<string, unknown>): { offset: number; limit: number } {
  const offset = body.offset;
  const limit = body.limit;
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) throw badRequest('"offset" is wrong');
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) throw badRequest('"limit" is wrong');
  return { offset, limit: Math.min(limit, MAX_LIMIT) };
}

function nextMidnight(): number {
  const now = nowDate();
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() / 1000);
}

/**
 * Bytes the user's discs hold, by the kind of disc (own discs, send tasks, collect tasks): the figures the database
 * keeps with every write that changes them.
 */
function usedSpace(ctx: ServiceContext, uid: string): { own: number; send: number; collect: number } {
  const row = ctx.db.prepare('SELECT own, send, collect FROM account_space WHERE uid = ?').get(uid) as
    | { own: number; send: number; collect: number }
    | undefined;
  return row ?? { own: 0, send: 0, collect: 0 };
}

/**
 * Where the user's storage comes from: the level's ("system"), the gifts still valid (opened envelopes, gifted
 * storage, what the missions paid) and the storage items still valid (used cards). The total is their sum, so the
 * storage page's lines always add up to it.
 */
export function storageSources(ctx: ServiceContext, user: UserRow): { system: number; gifts: number; items: number } {
  const system = storageLimit(user.kind === 'user' ? user.vip : 'ANONYMOUS');
  const gifts = storageEntries(ctx, user, true, false).reduce((sum, g) => sum + Number(g.value), 0);
  return { system, gifts, items: liveStorage(ctx, user.uid, 'item') };
}

function totalStorage(ctx: ServiceContext, user: UserRow): number {
  const s = storageSources(ctx, user);
  return s.system + s.gifts + s.items;
}

/** Bytes the user may still store: all the storage the user holds, less what the discs hold. */
export function freeSpaceOf(ctx: ServiceContext, user: UserRow): number {
  const used = usedSpace(ctx, user.uid);
  return totalStorage(ctx, user) - (used.own + used.send + used.collect);
}

/**
 * Storage entries of a kind as the asset pages list them: still valid (type 0) or expired (type 1). The valid
 * gifts end with the lasting ones the missions paid.
 */
function storageEntries(
  ctx: ServiceContext,
  user: UserRow,
  gifts: boolean,
  expired: boolean,
  language: ServiceLanguage = DEFAULT_LANGUAGE,
): StorageItemRow[] {
  if (user.kind !== 'user') return [];
  const now = nowSeconds();
  const rows = storageRows(ctx, user.uid, gifts ? 'gift' : 'item', expired);
  if (!gifts) return rows;
  const opened = openedStorageGifts(ctx, user.uid, language).filter((g) => g.expire_at <= now === expired);
  const dated = [...opened, ...rows].sort((a, b) => (expired ? b.expire_at - a.expire_at : a.expire_at - b.expire_at));
  return expired ? dated : [...dated, ...missionStorageGifts(getProfile(ctx, user), user.uid, language)];
}

/** A storage entry as the lists send it; a lasting one has no expiry and no seconds left. */
function entryJson(row: StorageItemRow, origin: string) {
  const json = storageItemJson(row, origin);
  if (row.expire_at !== LASTING) return json;
  const { seconds: _seconds, secondsValue: _left, ...lasting } = json;
  return { ...lasting, expireTime: String(LASTING) };
}

function trafficJson(p: Profile) {
  const rest = (total: string, used: string) => String(Math.max(0, Number(total) - Number(used)));
  return {
    giftTraffic: p.giftTraffic,
    payTraffic: p.payTraffic,
    restGiftTraffic: rest(p.giftTraffic, p.usedGiftTraffic),
    restPayTraffic: rest(p.payTraffic, p.usedPayTraffic),
  };
}

function coinRows(ctx: ServiceContext, uid: string, direction: 'in' | 'out', offset: number, limit: number) {
  return ctx.db
    .prepare('SELECT * FROM coin_records WHERE uid = ? AND direction = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(uid, direction, limit, offset) as {
    type: number;
    amount: string;
    subject: string;
    plat: string;
    status: number;
    days: string;
    created_at: number;
  }[];
}

/** Storage space, stored items and gifts, and the traffic balance. */
function registerStorage(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/user/storage', async (req) => {
    const user = requireUser(req);
    const total = totalStorage(ctx, user);
    const used = usedSpace(ctx, user.uid);
    const all = used.own + used.send + used.collect;
    return ok({
      collect_space: String(used.collect),
      total_space: String(total),
      myfile_space: String(used.own),
      rest_space: String(Math.max(0, total - all)),
      send_space: String(used.send),
    });
  });

  app.post('/ap/user/storage_con', async (req) => {
    const sources = storageSources(ctx, requireSignedIn(requireUser(req)));
    return ok({
      giftStorage: String(sources.gifts),
      sysStorage: String(sources.system),
      itemStorage: String(sources.items),
    });
  });

  const itemList = (gifts: boolean) => async (req: FastifyRequest) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { offset, limit } = paging(body);
    if (body.type !== 0 && body.type !== 1 && body.type !== '0' && body.type !== '1')
      throw badRequest('"type" is wrong');
    const entries = storageEntries(ctx, user, gifts, String(body.type) === '1', languageOf(req));
    return ok({ list: entries.slice(offset, offset + limit).map((row) => entryJson(row, originOf(req))) });
  };
  app.post('/ap/user/item_storage', itemList(false));
  app.post('/ap/user/gift_storage', itemList(true));

  app.post('/ap/user/traffic', async (req) => {
    return ok(trafficJson(getProfile(ctx, requireUser(req))));
  });
}

/** Traffic packages: usable ones, preview downloads, income and spending, and their management. */
function registerTrafficPackages(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/user/canusepd', async (req) => {
    const user = requireUser(req);
    const bid = bodyOf(req.body).bid;
    if (bid !== null && bid !== undefined && typeof bid !== 'string') throw badRequest('"bid" is wrong');
    const member = isMember(user);
    const total = member ? FREE_QUOTA.member : FREE_QUOTA.other;
    return ok({
      free: total,
      vipFree: member ? FREE_QUOTA.member : 0,
      pay: 0,
      freeResumeTime: nextMidnight(),
      totalFree: total,
      vipFreeFlag: member ? 1 : 0,
    });
  });

  // the day's large-photo previews: what is left, the allowance of the level, seconds until it renews
  app.post('/ap/user/prevdl', async (req) => {
    const quota = previewQuota(ctx, requireUser(req));
    return ok({ resume_time: quota.resume, times: quota.times, total_times: quota.total });
  });

  app.post('/ap/user/hcdincome', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const { offset, limit } = paging(bodyOf(req.body));
    const list = coinRows(ctx, user.uid, 'in', offset, limit).map((r) => ({
      days: r.days,
      type: r.type,
      value: r.amount,
    }));
    return ok({ list });
  });

  app.post('/ap/user/hcdout', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const { offset, limit } = paging(bodyOf(req.body));
    const list = coinRows(ctx, user.uid, 'out', offset, limit).map((r) => ({
      type: r.type,
      amount: r.amount,
      plat: r.plat,
      subject: r.subject,
      status: r.status,
      created_at: String(r.created_at),
    }));
    return ok({ list });
  });

  app.post('/ap/user/paid/info', async (req) => {
    const p = getProfile(ctx, requireSignedIn(requireUser(req)));
    return ok({ clearBox: clearBoxJson(p.clearBox, nowSeconds()) });
  });

  /** Recovers a disc frozen for want of space: possible once there is room again. */
  app.post('/ap/user/free/recover', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const p = getProfile(ctx, user);
    if (!p.clearBox) throw badRequest('网盘状态正常，无需恢复');
    const used = usedSpace(ctx, user.uid);
    if (used.own + used.send + used.collect > storageLimit(user.vip)) throw badRequest('空间不足，请先扩容');
    updateProfile(ctx, user, (q) => {
      q.clearBox = null;
    });
    return ok(null);
  });

  app.post('/ap/user/paid/del', async (req) => {
    const user = requireSignedIn(requireUser(req));
    if (!getProfile(ctx, user).clearBox) throw badRequest('网盘状态正常');
    updateProfile(ctx, user, (q) => {
      q.clearBox = null;
    });
    return ok(null);
  });

  app.post('/ap/user/autousepd', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    if (typeof body.isAutoPd !== 'boolean' || typeof body.isAutoPayPd !== 'boolean')
      throw badRequest('flags are wrong');
    updateProfile(ctx, user, (p) => {
      p.autoPd = body.isAutoPd as boolean;
      p.autoPayPd = body.isAutoPayPd as boolean;
    });
    return ok(null);
  });
}

/** Automatic renewals and cancelling them. */
function registerRenewals(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/renew/manage', async (req) => {
    const p = getProfile(ctx, requireSignedIn(requireUser(req)));
    if (!p.renew) return ok(null);
    const { product, nextPrice, method, orderid, bank, card, originalPrice } = p.renew;
    // the renewal charges the day before the membership ends, however far later purchases moved that end
    const running = Number(p.vipEnd) > nowSeconds();
    return ok({
      product,
      nextPrice,
      nextTime: running ? renewalChargeTime(p.vipEnd) : p.renew.nextTime,
      method,
      originalPrice: originalPrice ?? nextPrice,
      extra: { bank: bank ?? '', card: card ?? '', orderid },
    });
  });

  app.post('/ap/cancel/renew', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const orderid = bodyOf(req.body).orderid;
    const p = getProfile(ctx, user);
    if (!p.renew || p.renew.orderid !== orderid) throw badRequest('没有找到该自动续费');
    // Alipay and WeChat renewals are cancelled in those apps
    if (p.renew.method !== 'bankpay') throw badRequest('请在支付平台中取消自动续费');
    updateProfile(ctx, user, (q) => {
      q.renew = null;
    });
    return ok({ orderid });
  });
}

/** Earnings, their balance and withdrawals. */
function registerIncome(app: FastifyInstance, ctx: ServiceContext): void {
  const profileOf = (uid: string) => getProfile(ctx, getUser(ctx, uid)!);
  const changeProfile = (uid: string, change: (p: Profile) => void) => updateProfile(ctx, getUser(ctx, uid)!, change);

  app.post('/ap/user/get_user_inter', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const profile = profileOf(user.uid);
    return ok({
      freezeH3c: '0',
      h3c: profile.points,
      hcd: String(coinBalance(profile)),
      yestodayH3c: pointsYesterday(ctx, user),
      h3cAddr: '',
      hcdAddr: '',
      ...coinFigures(ctx, user.uid),
    });
  });

  app.post('/ap/user/get_inter_balance', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const profile = profileOf(user.uid);
    return ok({ h3c: profile.points, hcd: String(coinBalance(profile)), h3cAddr: '', hcdAddr: '' });
  });

  app.post('/ap/withdraw_rule', async (req) => {
    const user = requireSignedIn(requireUser(req));
    return ok(withdrawRule(ctx, user));
  });

  app.post('/ap/withdraw', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const text = typeof body.hcd === 'string' ? body.hcd.trim() : '';
    if (!/^[0-9]{1,30}$/.test(text)) throw badRequest('提现数额不正确');
    const amount = BigInt(text);
    const plat = String(body.plat ?? '');
    const { fee, fen } = checkWithdrawal(ctx, user, plat, amount);
    const balance = coinBalance(profileOf(user.uid));
    changeProfile(user.uid, (e) => {
      e.coinBalance = String(balance - amount);
    });
    // what the withdrawal page and its result say is what the records say: the fee, taken at once, and the
    // withdrawal of the rest to its platform, under review until it is paid out
    if (fee > 0n) {
      addCoinRecord(ctx, user.uid, {
        direction: 'out',
        type: 1,
        amount: String(fee),
        subject: WITHDRAWAL_FEE_SUBJECT,
        status: COIN_RECORD_DONE,
      });
    }
    addCoinRecord(ctx, user.uid, {
      direction: 'out',
      type: 0,
      amount: String(amount - fee),
      subject: '提现',
      plat,
      status: 0,
    });
    return ok({ hcd: String(balance - amount), hand_fee: String(fee), amount: String(fen) });
  });
}

/** Storage, traffic and quota figures, storage items, coin records, disc clean-up and auto-renewal. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerStorage(app, ctx);
  registerTrafficPackages(app, ctx);
  registerRenewals(app, ctx);
  registerIncome(app, ctx);
}
