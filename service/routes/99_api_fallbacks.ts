/*
 * Answers a group of smaller account, coin, coupon and shared-disc endpoints, some from stored
 * data and some with fixed values. Most of the changing state sits in the account profile, which
 * handlers read through extra and change through changeExtra. Coin amounts are calculated as
 * BigInt and stored and sent as decimal strings, so they do not lose precision. Rewards and
 * withdrawals follow the same path: check the profile, write the new balance, then add a coin
 * record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import {
  accountTables,
  addCoinRecord,
  bodyOf,
  getProfile,
  type Profile,
  refuse,
  requireSignedIn,
  updateProfile,
} from '../lib/account_extras';
import { getUser, verifyPassword } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { COUPONS } from '../lib/mall_demo';
import { Codes, badRequest, notFound } from '../lib/errors';
import { guessPassword } from '../lib/guess_limits';
import { nowSeconds } from '../lib/time';

type Handler = (req: FastifyRequest) => Promise<unknown>;

/** Coins are counted in units of 10^-8 on the wire. */
const COIN_UNIT = 100_000_000n;
/**
 * Page size of the coupon list when the request names none.
 */
const PAGE = 20;

/**
 * The rewards are whole coins and are multiplied by COIN_UNIT when paid; the keys are the ids that
 * /ap/reward/receive takes.
 */
const MISSIONS: Record<string, { name: string; reward: string }> = {
  app_dl: { name: '下载App', reward: '100' },
  app_score: { name: '应用商店评分', reward: '100' },
  bind_tel: { name: '绑定手机号', reward: '200' },
};

/**
 * BigInt throws on text that is not a whole number; such a balance counts as 0 instead of failing
 * the request.
 */
function coins(p: Profile): bigint {
  try {
    return BigInt(p.coinBalance);
  } catch {
    return 0n;
  }
}

/**
 * Endpoints of the static operations that no other part of this service serves: rewards and missions, coins and
 * withdrawals, medals, the coupon list, multi-prices, the shared-disc visitor view and the download-restore list. Each is
 * registered only when no earlier module serves its path, so a fuller implementation elsewhere always wins.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  // Fastify refuses to register the same method and path twice, so the check also keeps start-up
  // from failing. It sees only routes registered before this point, which makes the order of the
  // modules matter.
  const post = (url: string, handler: Handler) => {
    if (app.hasRoute({ method: 'POST', url })) return;
    app.post(url, handler);
  };
  accountTables(ctx);

  // Reads the user and the profile anew on each call. The uid must belong to an existing user, as
  // the non-null assertion skips that check.
  const extra = (uid: string) => getProfile(ctx, getUser(ctx, uid)!);
  const changeExtra = (uid: string, change: (e: Profile) => void) => updateProfile(ctx, getUser(ctx, uid)!, change);

  // Pays a mission once per account. For app_dl the reward '100' becomes 100 * 10^8 = 10000000000
  // units, which is added to the balance and returned as hcd.
  const reward = (uid: string, mission: string) => {
    const done = extra(uid).missionsDone;
    if (done.includes(mission)) throw refuse(1210, '已经领取过');
    const amount = BigInt(MISSIONS[mission].reward) * COIN_UNIT;
    // The mission is marked and the balance raised in one change, so that neither is written
    // without the other.
    changeExtra(uid, (e) => {
      e.missionsDone = [...e.missionsDone, mission];
      e.coinBalance = String(coins(e) + amount);
    });
    addCoinRecord(ctx, uid, { direction: 'in', type: 1, amount: String(amount), days: String(nowSeconds()) });
    return ok({ hcd: String(amount) });
  };

  post('/ap/reward/app_dl', async (req) => reward(requireSignedIn(requireUser(req)).uid, 'app_dl'));
  post('/ap/reward/app_score', async (req) => reward(requireSignedIn(requireUser(req)).uid, 'app_score'));

  post('/ap/reward/mission', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const e = extra(user.uid);
    const done = e.missionsDone;
    // Turns the table into a record keyed by mission id, each entry with its name, reward, id and
    // whether this user has been paid for it.
    const missions = Object.fromEntries(
      Object.entries(MISSIONS).map(([id, m]) => [id, { ...m, id, done: done.includes(id) }]),
    );
    return ok({
      inv_cur: 0,
      inv_quota: 10,
      invite_code: getProfile(ctx, user).inviteCode,
      missions,
    });
  });

  post('/ap/reward/receive', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const id = bodyOf(req.body).id;
    if (typeof id !== 'string' || !(id in MISSIONS)) throw notFound('任务不存在');
    // This mission is checked against the account itself: without a phone number there is no
    // reward.
    if (id === 'bind_tel' && !user.tel) throw badRequest('请先绑定手机号');
    return reward(user.uid, id);
  });

  post('/ap/reward/wr_invcode', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const code = bodyOf(req.body).code;
    if (typeof code !== 'string' || code.trim() === '') throw badRequest('请输入邀请码');
    // An account can name one inviter only; once invitedBy is set, further codes are refused.
    if (extra(user.uid).invitedBy) throw refuse(1210, '已经填写过邀请码');
    // The code is inside the profile's JSON, so the profiles are read and parsed one by one until
    // one matches. The comparison is exact apart from surrounding blanks.
    const rows = ctx.db.prepare('SELECT uid, json FROM account_profiles').all() as { uid: string; json: string }[];
    const inviter = rows.find((r) => (JSON.parse(r.json) as { inviteCode?: string }).inviteCode === code.trim());
    // A user's own code gets the same answer as an unknown one.
    if (!inviter || inviter.uid === user.uid) throw notFound('邀请码不存在');
    changeExtra(user.uid, (e) => {
      e.invitedBy = inviter.uid;
    });
    return ok(null);
  });

  post('/ap/user/get_user_inter', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const hcd = String(coins(extra(user.uid)));
    // Only hcd comes from the profile; the other fields are constants.
    return ok({
      freezeH3c: '0',
      freezeHcd: '0',
      h3c: '0',
      hcd,
      yestodayH3c: '0',
      yestodayHcd: '0',
      lastMonthHcd: '0',
      preDayHcd: '0',
      preMonthHcd: '0',
      h3cAddr: '',
      hcdAddr: '',
      outHcd: '0',
      outHcd2rmb: '0',
    });
  });

  post('/ap/user/get_inter_balance', async (req) => {
    const user = requireSignedIn(requireUser(req));
    return ok({ h3c: '0', hcd: String(coins(extra(user.uid))), h3cAddr: '', hcdAddr: '' });
  });

  // Sent to the client as it stands, while the withdrawal below reads plats, each_min and each_max
  // from it. The limits are in units: each_min is 10 * 10^8 = 1000000000, each_max 50000000000.
  const RULE = {
    daily_max: String(1000n * COIN_UNIT),
    daily_times: 3,
    each_fees: '0',
    each_max: String(500n * COIN_UNIT),
    each_min: String(10n * COIN_UNIT),
    plats: ['alipay', 'weixin'],
    rate: 0.01,
    wx_auth: false,
  };
  post('/ap/withdraw_rule', async (req) => {
    requireSignedIn(requireUser(req));
    return ok(RULE);
  });

  post('/ap/withdraw', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    let amount: bigint;
    try {
      // BigInt throws on input such as "1.5", "abc" or a missing value, and the catch turns that
      // into a bad request.
      amount = BigInt(String(body.hcd));
    } catch {
      throw badRequest('提现数额不正确');
    }
    if (!RULE.plats.includes(String(body.plat))) throw badRequest('不支持的提现方式');
    // Both limits are allowed values. The lower one also stops zero, negative amounts and an empty
    // string, which BigInt reads as 0.
    if (amount < BigInt(RULE.each_min) || amount > BigInt(RULE.each_max)) throw badRequest('提现数额超出范围');
    // This balance is used for the check, the new value and the reply. No await stands between
    // reading and writing; one added here would let another request spend the same coins.
    const balance = coins(extra(user.uid));
    if (amount > balance) throw badRequest('余额不足');
    changeExtra(user.uid, (e) => {
      e.coinBalance = String(balance - amount);
    });
    addCoinRecord(ctx, user.uid, {
      direction: 'out',
      type: 1,
      amount: String(amount),
      subject: '提现',
      plat: String(body.plat),
    });
    return ok({ hcd: String(balance - amount) });
  });

  post('/ap/medal/list', async (req) => {
    requireUser(req);
    return ok({ list: [{ year: new Date().getFullYear(), medals: [] }] });
  });

  post('/ap/medal/show', async (req) => {
    requireUser(req);
    return ok({ medals: [] });
  });

  /** The discount coupons on offer, each marked when the user has received it. */
  post('/ap/coupons/list', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    // Pages count from 1, and anything that is not a number of at least 1 falls back to the first
    // page. Fractions are cut off, and a size above 50 becomes 50.
    const page = typeof body.page === 'number' && body.page >= 1 ? Math.trunc(body.page) : 1;
    const size = typeof body.size === 'number' && body.size >= 1 ? Math.min(50, Math.trunc(body.size)) : PAGE;
    const kind = typeof body.card_type === 'string' ? body.card_type : 'cardtype.coupon.discount';
    const offered = COUPONS.filter((c) => c.type === kind);
    const got = new Set(
      (ctx.db.prepare('SELECT cardid FROM user_coupons WHERE uid = ?').all(user.uid) as { cardid: string }[]).map(
        (r) => r.cardid,
      ),
    );
    // Page 2 with size 20 takes the entries from index 20 up to, but not including, 40; a page
    // past the end gives an empty list.
    const cards = offered.slice((page - 1) * size, page * size).map((c) => ({
      cardid: c.cardid,
      content: c.content,
      get: got.has(c.cardid),
      name: c.name,
      over: false,
      type: c.type,
      validTime: c.validDays,
      value: c.value,
    }));
    // The total counts all coupons of the requested type, not just those on this page.
    return ok({ cards, total: offered.length });
  });

  /** Prices of the goods asked for: one price entry per requested value, in fen and in coin units. */
  post('/ap/shop/multi_price', async (req) => {
    requireUser(req);
    const goods = bodyOf(req.body).goods;
    if (!Array.isArray(goods)) throw badRequest('"goods" must be a list');
    const out = goods.map((g) => {
      const entry = bodyOf(g);
      const values = Array.isArray(entry.values) ? entry.values : [];
      return {
        gid: typeof entry.gid === 'string' ? entry.gid : '',
        price: values.map((v) => {
          // Unreadable text, zero and negative numbers count as 1. A value of "3" gives rmb "300"
          // and hcd 3 * 10 * 10^8 = "3000000000", while the reply repeats the value as it was
          // sent.
          const n = Math.max(1, Number.parseInt(String(v), 10) || 1);
          return { value: String(v), rmb: String(n * 100), hcd: String(BigInt(n) * 10n * COIN_UNIT) };
        }),
      };
    });
    return ok({ goods: out });
  });

  /** A shared disc as its visitor sees it; a locked one asks for its password (1081) unless it is the owner's. */
  post('/ap/box/info', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const box = ctx.db.prepare('SELECT * FROM boxes WHERE bid = ? AND deleted = 0').get(String(body.bid ?? '')) as
      | {
          bid: string;
          owner: string;
          type: string;
          name: string;
          icon: string;
          root_fid: string;
          pwd_hash: string | null;
          is_share: number;
        }
      | undefined;
    // A missing box, a task box and another user's unshared box get the same answer, so the reply
    // does not reveal which boxes exist.
    if (!box || box.type === 'task' || (box.owner !== user.uid && box.is_share !== 1)) throw notFound('网盘不存在');
    if (box.owner !== user.uid && box.pwd_hash) {
      const pwd = typeof body.pwd === 'string' ? body.pwd : '';
      // Copied to a constant because TypeScript would not keep the non-null check on the property
      // inside the callback.
      const hash = box.pwd_hash;
      // An empty password is settled before guessPassword is called, so merely opening a locked
      // disc is not passed on as a guess. Guesses are keyed by user and box.
      if (pwd === '' || !guessPassword(ctx, user.uid, `box:${box.bid}`, (p) => verifyPassword(p, hash), pwd)) {
        throw refuse(Codes.needPassword, pwd === '' ? '请输入密码' : '密码错误');
      }
    }
    // Counts files only and leaves out recycled ones. SUM gives null when there are no rows, which
    // is why the size falls back to 0 below.
    const stats = ctx.db
      .prepare('SELECT COUNT(*) AS n, SUM(size) AS s FROM nodes WHERE bid = ? AND type = 1 AND recycled_at IS NULL')
      .get(box.bid) as { n: number; s: number | null };
    const owner = getUser(ctx, box.owner);
    // The count and size are sent as text. is_vip is 0 when the owner is not found or has one of
    // the three listed levels, otherwise 1.
    return ok({
      status: 0,
      bid: box.bid,
      fid: box.root_fid,
      fcount: String(stats.n),
      icon: box.icon,
      name: box.name,
      passwded: Boolean(box.pwd_hash),
      size: String(stats.s ?? 0),
      type: box.type,
      is_share: box.is_share === 1,
      owner_nick: owner?.name ?? '',
      owner_head: '',
      ip_place: '',
      is_vip: owner && !['VIP0', 'ANONYMOUS', 'LOGIN'].includes(owner.vip) ? 1 : 0,
    });
  });

  post('/ap/box/share_tog', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    if (typeof body.is_share !== 'boolean') throw badRequest('"is_share" must be true or false');
    // Sets the requested state rather than flipping it, so repeating a request is harmless.
    // Ownership and the excluded types are part of the condition; SQLite counts matched rows even
    // when the value stays the same, so 0 changes means that no such box was found.
    const changed = ctx.db
      .prepare(
        "UPDATE boxes SET is_share = ? WHERE bid = ? AND owner = ? AND deleted = 0 AND type NOT IN ('def', 'task')",
      )
      .run(body.is_share ? 1 : 0, String(body.bid ?? ''), user.uid);
    if (changed.changes === 0) throw notFound('网盘不存在');
    return ok(null);
  });

  /** Files downloaded before that can be downloaded again for a while; this service keeps none yet. */
  post('/ap/dl/rst_list', async (req) => {
    requireUser(req);
    const q = req.query as Record<string, string | undefined>;
    // The page must consist of digits when it is given, even though the list is empty.
    if (q.page !== undefined && !/^\d+$/.test(q.page)) throw badRequest('"page" is wrong');
    return ok({ records: [], total: 0 });
  });
}
