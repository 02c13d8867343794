import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { addCoinRecord, coinBalance } from '../lib/coins';
import { getProfile, updateProfile } from '../lib/profiles';
import { paymentRecords, recordRedemption } from '../lib/payment_records';
import {
  grantMembership,
  grantPaidTraffic,
  insertOrder,
  markPaid,
  type OrderRow,
  orderOf,
  payResultOf,
} from '../lib/shop_orders';
import { standInsAccepted } from '../lib/social_links';
import { originOf } from '../lib/tasks';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { CHINA_PHONE, requireSignedIn } from '../lib/account_rules';
import { checkCodeByToken, sendCode } from '../lib/verify_codes';
import { type UserRow, vipInfo } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, Codes, notFound, ServiceError } from '../lib/errors';
import {
  COUPONS,
  couponById,
  type DemoCoupon,
  type DemoGoods,
  EXCHANGE_CODES,
  EXCHANGE_GRANTS,
  GOODS,
  goodsById,
  grantDemoGifts,
  tierFor,
  tiersOf,
  VIP_GOODS_ID,
} from '../lib/mall_demo';
import { nowSeconds } from '../lib/time';
import { ownValue, pagingNumber } from '../lib/lookup';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});
const intIn = (v: unknown, min: number, max: number, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : fallback;

/** The equity table of the mall's VIP tab: levels (columns) and powers (rows), names as text keys. */
const MALL_POWER = {
  level: [
    { id: 'LOGIN', name: 'TR_MALL_LEVEL_PLAIN' },
    { id: 'VIP1', name: 'TR_MALL_LEVEL_VIP1' },
    { id: 'VIP3', name: 'TR_MALL_LEVEL_VIP3' },
  ],
  power: [
    { id: 'space', name: 'TR_MALL_POWER_SPACE' },
    { id: 'speed', name: 'TR_MALL_POWER_SPEED' },
    { id: 'send_max_files', name: 'TR_MALL_POWER_FILES' },
    { id: 'ad', name: 'TR_MALL_POWER_AD' },
  ],
};

/** The traffic line's goods: three packs of units and one custom amount (in GB; a unit is 10 GB). */
const TRAFFIC_LINE = {
  id: '3002',
  name: '下载流量',
  tips: 'TR_MALL_TRAFFIC_TIPS',
  children: [
    {
      id: 't1',
      name: ['TR_MALL_TRAFFIC_PACK', '10GB'],
      intro: [['TR_MALL_TRAFFIC_INTRO', '10GB']],
      value: 1,
      unit: 'TR_MALL_UNIT_GB',
    },
    {
      id: 't5',
      name: ['TR_MALL_TRAFFIC_PACK', '100GB'],
      intro: [['TR_MALL_TRAFFIC_INTRO', '100GB']],
      value: 10,
      unit: 'TR_MALL_UNIT_GB',
    },
    {
      id: 't50',
      name: ['TR_MALL_TRAFFIC_PACK', '500GB'],
      intro: [['TR_MALL_TRAFFIC_INTRO', '500GB']],
      value: 50,
      unit: 'TR_MALL_UNIT_GB',
    },
    {
      id: 'tc',
      name: ['TR_MALL_TRAFFIC_CUSTOM'],
      intro: [['TR_MALL_TRAFFIC_CUSTOM_INTRO', '10GB']],
      value: 2,
      custom: true,
      unit: 'TR_MALL_UNIT_GB',
    },
  ],
};

/** The goods kind of each goods type the mall asks for (a layout line's key, or the kind itself). */
const GOODS_KIND_OF_TYPE: Record<string, DemoGoods['kind']> = {
  'vip.personal.year': 'vip',
  'vip.personal': 'vip',
  vip: 'vip',
  traffic: 'traffic',
  storage: 'storage',
};

/** The most units one order may hold. */
const MAX_COUNT = 9999;
/** Refusals of a coupon claim. */
const DAY = 86_400;

interface UserCouponRow {
  user_cardid: string;
  uid: string;
  cardid: string;
  used: number;
  got_at: number;
  exp_at: number;
}

function goodInfo(g: DemoGoods) {
  return {
    cardids: g.cardids,
    gid: g.gid,
    auth_alipay: false,
    price: tiersOf(g).map((t) => ({
      count: t.count,
      orig_price: t.origPrice,
      price: t.price,
      hcd: t.hcd,
      orig_hcd: t.origHcd,
    })),
    extraPrice: g.bankPay
      ? {
          bankpay: {
            count: 1,
            price: g.bankPay.price,
            origPrice: g.bankPay.origPrice,
            salePrice: g.bankPay.price,
            realPrice: g.bankPay.realPrice,
            randSubPrice: g.bankPay.randSubPrice,
          },
        }
      : null,
    stop: false,
    platform: { 'app.android': { pay_method: g.payMethods } },
    has_constraint: g.hasConstraint === true,
    value: g.value,
  };
}

function layoutGoods(g: DemoGoods) {
  return {
    id: g.gid,
    name: g.name,
    intro: g.intro ?? [],
    intro_out: [],
    price: (g.price / 100).toFixed(2),
    price1: (g.origPrice / 100).toFixed(2),
    firstpay: [],
    light: [],
    icon: '',
    btn: '立即开通',
    children: null,
    tips: '',
    color: 'FF5189FF',
    button_color: 'FF5189FF',
    type: g.kind === 'vip' ? g.value : null,
    // the chosen card's frame: a light and a deeper tone; the deeper one also colours the intro's values, so it
    // keeps a 4.5:1 contrast on white
    border_color: g.value === 'VIP3' ? ['FFF6E3B4', 'FF8A5816'] : ['FFE0E8FF', 'FF2B63E6'],
  };
}

function userCoupon(ctx: ServiceContext, user: UserRow, userCardid: unknown): UserCouponRow | undefined {
  if (typeof userCardid !== 'string' || userCardid === '') return undefined;
  return ctx.db.prepare('SELECT * FROM user_coupons WHERE user_cardid = ? AND uid = ?').get(userCardid, user.uid) as
    | UserCouponRow
    | undefined;
}

/** A coupon the user may spend on these goods now, or a refusal. */
function usableCoupon(ctx: ServiceContext, user: UserRow, userCardid: unknown, goods: DemoGoods) {
  const row = userCoupon(ctx, user, userCardid);
  const coupon = row ? couponById(row.cardid) : undefined;
  if (
    !row ||
    !coupon ||
    row.used ||
    row.exp_at <= nowSeconds() ||
    !(goods.cardids.includes(coupon.appliesTo) || goods.cardids.includes(coupon.cardid))
  ) {
    throw badRequest('the coupon cannot be used for this purchase');
  }
  return { row, coupon };
}

/**
 * The price of `count` units at the step that covers the count, in fen and in coin units; a coupon's "value" is
 * the percentage still paid. A count below every step is refused.
 */
function priceOf(
  ctx: ServiceContext,
  user: UserRow,
  goods: DemoGoods,
  count: number,
  userCardid: unknown,
  method = '',
): { amount: number; coins: bigint } {
  const tier = tierFor(goods, count);
  if (!tier) throw badRequest('the count is not valid');
  // a bank-card quick payment is charged its own real price, whatever the count
  let amount = (method === 'bankpay' && goods.bankPay ? goods.bankPay.realPrice : tier.price) * count;
  let coins = BigInt(tier.hcd) * BigInt(count);
  if (typeof userCardid === 'string' && userCardid !== '') {
    const rate = usableCoupon(ctx, user, userCardid, goods).coupon.value;
    amount = Math.round((amount * rate) / 100);
    coins = (coins * BigInt(rate)) / 100n;
  }
  return { amount: Math.max(1, amount), coins: coins > 0n ? coins : 1n };
}

const GIB = 1073741824;

/** Traffic asked for by bytes: each started gigabyte at its price. */
function trafficPrice(perGb: number, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest('the traffic value must be a whole number of bytes, at least 1');
  }
  return Math.ceil(value / GIB) * perGb;
}

function couponsOf(ctx: ServiceContext, user: UserRow): (UserCouponRow & { coupon: (typeof COUPONS)[number] })[] {
  grantDemoGifts(ctx, user.uid);
  const rows = ctx.db.prepare('SELECT * FROM user_coupons WHERE uid = ? ORDER BY got_at, user_cardid').all(user.uid);
  return (rows as UserCouponRow[]).flatMap((r) => {
    const coupon = couponById(r.cardid);
    return coupon ? [{ ...r, coupon }] : [];
  });
}

/** Which coupons a goods entry's card ids take: by kind or by the coupon's own id. */
function couponFilter(cardid: unknown): (c: DemoCoupon) => boolean {
  const ids = Array.isArray(cardid) ? cardid.filter((x): x is string => typeof x === 'string') : [cardid];
  return (c) => ids.includes(c.appliesTo) || ids.includes(c.cardid);
}

/** The coupons on offer now (not taken off, not run out) that a filter takes. */
function offeredCoupons(fits: (c: DemoCoupon) => boolean): DemoCoupon[] {
  return COUPONS.filter((c) => fits(c) && !c.offline && c.stock !== 0);
}

/** Status of a coupon for the lists: 0 usable, 1 used, 2 expired. */
function couponStatus(r: UserCouponRow, now = nowSeconds()): number {
  return r.used ? 1 : r.exp_at <= now ? 2 : 0;
}

function ownOrder(ctx: ServiceContext, user: UserRow, oid: unknown): OrderRow {
  const row = orderOf(ctx, user.uid, oid);
  if (!row) throw notFound('order not found');
  return row;
}

/** A card number the demo bank refuses (for trying a refused card payment). */
export const REFUSED_TEST_CARD = /0{4}$/;
/** How long the demo bank takes to settle a confirmed card payment. */
const BANK_SETTLE_SECONDS = 2;

/** The goods lists, the membership levels and the layouts of the membership and mall pages. */
function registerGoods(app: FastifyInstance): void {
  app.get('/ag/goods/list', async (req) => {
    const type = (req.query as Record<string, unknown>).type;
    const kind = typeof type === 'string' ? ownValue(GOODS_KIND_OF_TYPE, type) : undefined;
    const list: Record<string, unknown> = {};
    for (const g of GOODS.filter((x) => x.kind === kind)) list[g.gid] = goodInfo(g);
    return ok({ list });
  });

  app.get('/ag/goodsid/vip', async () => ok(VIP_GOODS_ID));

  app.get('/ag/vips', async () => {
    const files = (vip: string) => String(vipInfo(vip).send_max_files);
    // "yes" and "not" are shown as marks; other cells as their text
    const plain = { name: '普通用户', space: '10GB', speed: 'not', send_max_files: files('VIP0'), ad: 'not' };
    return ok({
      vips: {
        VIP0: plain,
        LOGIN: plain,
        VIP1: { name: 'VIP1', space: '1TB', speed: 'yes', send_max_files: files('VIP1'), ad: 'yes' },
        VIP3: { name: 'VIP3', space: '5TB', speed: 'yes', send_max_files: files('VIP3'), ad: 'yes' },
      },
    });
  });

  app.get('/ag/vip/layout', async () =>
    ok({
      level: MALL_POWER.level,
      // "ok": the privilege is available; any other status: coming
      power: [
        ...MALL_POWER.power.map((p) => ({ ...p, status: 'ok' })),
        { id: 'preview', name: 'TR_MALL_POWER_PREVIEW', status: 'dev' },
      ],
    }),
  );

  app.get('/ag/mall/layout_app', async () =>
    ok({
      notice: [{ content: '会员年卡限时 7.7 折', type: 'text' }],
      power: MALL_POWER,
      goods_type: [
        {
          id: 'vip',
          name: '会员',
          guide: { type: 'text', content: '开通会员享更多权益' },
          goods: GOODS.filter((g) => g.kind === 'vip').map(layoutGoods),
        },
        { id: 'storage', name: '空间', guide: null, goods: GOODS.filter((g) => g.kind === 'storage').map(layoutGoods) },
        // the type the purchase sheet of the previews sells: each goods entry is one option
        {
          id: 'vip.personal',
          name: 'TR_MALL_TAB_VIP',
          guide: null,
          goods: GOODS.filter((g) => g.kind === 'vip').map(layoutGoods),
        },
      ],
      list: {
        'vip.personal.year': {
          name: 'TR_MALL_TAB_VIP',
          color: 'FF5189FF',
          icon: '',
          back: '',
          has_child: false,
          max_value: 1,
          // "dg_wxpay" has no channel in the app: it is listed to show that it is left out
          paymethod: ['alipay', 'wxpay', 'hcd', 'dg_wxpay'],
          goods: GOODS.filter((g) => g.kind === 'vip').map(layoutGoods),
        },
        traffic: {
          name: 'TR_MALL_TAB_TRAFFIC',
          color: 'FF5189FF',
          icon: '',
          back: '',
          has_child: true,
          max_value: 9999,
          paymethod: ['alipay', 'wxpay', 'hcd'],
          goods: [TRAFFIC_LINE],
        },
      },
    }),
  );
}

/** A goods entry's price and usable coupons, the user's coupons and receiving one. */
function registerPricesAndCoupons(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/shop/price', async (req) => {
    const user = requireUser(req);
    const entries = bodyOf(req.body).goods;
    if (!Array.isArray(entries) || entries.length === 0) throw badRequest('no goods to price');
    const gprice: Record<string, number> = {};
    let price = 0;
    for (const raw of entries) {
      const e = bodyOf(raw);
      const goods = goodsById(e.gid);
      if (!goods) throw notFound('goods not found');
      const p =
        goods.pricePerGb !== undefined && e.value !== undefined
          ? trafficPrice(goods.pricePerGb, e.value)
          : priceOf(ctx, user, goods, intIn(e.count, 1, MAX_COUNT, 1), e.user_cardid).amount;
      gprice[goods.gid] = p;
      price += p;
    }
    return ok({ price, notice: '', gprice });
  });

  // The coupons of a goods entry: "cardid" is the entry's list of card ids (a coupon kind or a coupon's own id;
  // one text is taken as a list of one).
  app.post('/ap/shop/usable_coupons_num', async (req) => {
    const user = requireUser(req);
    const fits = couponFilter(bodyOf(req.body).cardid);
    const all = couponsOf(ctx, user).filter((r) => fits(r.coupon));
    const usable = all.filter((r) => couponStatus(r) === 0).length;
    const claimable = offeredCoupons(fits).filter((c) => !all.some((r) => r.cardid === c.cardid));
    return ok({ usable_num: usable, available_num: claimable.length, total_num: usable + claimable.length });
  });

  // Status 1: the user's coupons usable now; 0: the coupons offered, marked "get" once received.
  app.post('/ap/shop/usable_coupons', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const status = intIn(body.status, 0, 1, 1);
    const fits = couponFilter(body.cardid);
    const mine = couponsOf(ctx, user).filter((r) => fits(r.coupon));
    const now = nowSeconds();
    const cards =
      status === 1
        ? mine
            .filter((r) => couponStatus(r, now) === 0)
            .map((r) => ({
              cardid: r.cardid,
              content: r.coupon.content,
              get: true,
              name: r.coupon.name,
              over: false,
              type: r.coupon.type,
              valid_time: r.coupon.validDays,
              value: r.coupon.value,
              user_cardid: r.user_cardid,
              exp_at: String(r.exp_at),
            }))
        : offeredCoupons(fits).map((c) => {
            const got = mine.find((r) => r.cardid === c.cardid);
            return {
              cardid: c.cardid,
              content: c.content,
              get: got !== undefined,
              name: c.name,
              over: false,
              type: c.type,
              valid_time: c.validDays,
              value: c.value,
              user_cardid: got?.user_cardid ?? '',
              exp_at: String(got?.exp_at ?? now + c.validDays * DAY),
            };
          });
    return ok({ cards, total: cards.length });
  });

  // My coupons: status 0 the ones not yet expired (and not spent), 1 the expired ones; "total" and "exp_total"
  // count the two whatever was asked.
  app.post('/ap/my_coupons/list', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const status = intIn(body.status, 0, 1, 0);
    const page = intIn(body.page, 1, 10_000, 1);
    const size = intIn(body.size, 1, 100, 20);
    const all = couponsOf(ctx, user);
    const usable = all.filter((r) => couponStatus(r) === 0);
    const expired = all.filter((r) => couponStatus(r) === 2);
    const chosen = status === 0 ? usable : expired;
    return ok({
      total: usable.length,
      exp_total: expired.length,
      user_cards: chosen.slice((page - 1) * size, page * size).map((r) => ({
        cardid: r.cardid,
        content: r.coupon.content,
        exp_at: String(r.exp_at),
        get_at: String(r.got_at),
        name: r.coupon.name,
        type: r.coupon.type,
        user_cardid: r.user_cardid,
        value: r.coupon.value,
      })),
    });
  });

  app.post('/ap/coupons/receive', async (req) => {
    const user = requireUser(req);
    const coupon = couponById(bodyOf(req.body).cardid);
    if (!coupon) throw new ServiceError(Codes.couponUnknown, '未找到该券');
    if (coupon.offline) throw new ServiceError(Codes.couponOffline, '券已下线');
    grantDemoGifts(ctx, user.uid);
    const held = ctx.db.prepare('SELECT 1 FROM user_coupons WHERE uid = ? AND cardid = ?').get(user.uid, coupon.cardid);
    if (held) throw new ServiceError(Codes.alreadyTaken, '已领取过该优惠券');
    if (coupon.stock === 0) throw new ServiceError(Codes.noneLeft, '券已被领完');
    const now = nowSeconds();
    ctx.db
      .prepare('INSERT OR IGNORE INTO user_coupons (user_cardid, uid, cardid, got_at, exp_at) VALUES (?, ?, ?, ?, ?)')
      .run(randomBytes(6).toString('hex'), user.uid, coupon.cardid, now, now + coupon.validDays * DAY);
    return ok(null);
  });
}

/** The order list, exchange codes, placing an order and asking after it. */
function registerOrders(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/order/list', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const page = intIn(body.page, 1, 10_000, 1);
    const size = intIn(body.size, 1, 100, 20);
    return ok(paymentRecords(ctx, user.uid, page, size));
  });

  app.post('/ap/exchange/use', async (req) => {
    const user = requireUser(req);
    const raw = bodyOf(req.body).code;
    const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    const goodName = ownValue(EXCHANGE_CODES, code);
    if (!goodName) throw notFound('兑换码无效');
    const grant = ownValue(EXCHANGE_GRANTS, code);
    // a membership belongs to an account: a guest keeps the code for later
    if (grant?.vip && user.kind !== 'user') throw badRequest('请先登录后再兑换会员');
    ctx.db.transaction(() => {
      const used = ctx.db.prepare('INSERT OR IGNORE INTO exchange_uses (uid, code) VALUES (?, ?)').run(user.uid, code);
      if (used.changes === 0) throw badRequest('兑换码已使用');
      if (grant?.vip) grantMembership(ctx, user, grant.vip.level, { seconds: grant.vip.days * DAY });
      if (grant?.trafficBytes) grantPaidTraffic(ctx, user, BigInt(grant.trafficBytes));
      recordRedemption(ctx, user.uid, goodName);
    })();
    return ok({ goodName });
  });

  app.post('/ap/shop/addorder', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const goods = goodsById(body.gid);
    if (!goods) throw notFound('goods not found');
    const method = String(body.method ?? '');
    if (!goods.payMethods.includes(method)) throw badRequest('this payment method is not offered');
    const count = intIn(body.count, 1, MAX_COUNT, 0);
    if (count === 0) throw badRequest('the count is not valid');
    const { amount, coins } = priceOf(ctx, user, goods, count, body.user_cardid, method);
    const userCardid = typeof body.user_cardid === 'string' ? body.user_cardid : '';
    if (method !== 'hcd') {
      const { oid, payData } = insertOrder(ctx, { uid: user.uid, gid: goods.gid, count, method, amount, userCardid });
      return ok({ oid, amount, pay_data: payData, method, price: (amount / 100).toFixed(2) });
    }
    // Coins: the balance pays at once, or the order is refused.
    const oid = ctx.db.transaction(() => {
      const balance = coinBalance(getProfile(ctx, user));
      if (balance < coins) throw new ServiceError(Codes.coinsShort, '金币余额不足');
      updateProfile(ctx, user, (p) => {
        p.coinBalance = String(coinBalance(p) - coins);
      });
      addCoinRecord(ctx, user.uid, { direction: 'out', type: 1, amount: String(coins), subject: goods.name });
      // a coin order's amount is in coin units, as its records and pay result read it
      const created = insertOrder(ctx, {
        uid: user.uid,
        gid: goods.gid,
        count,
        method,
        amount: Number(coins),
        userCardid,
      });
      markPaid(ctx, ownOrder(ctx, user, created.oid));
      return created.oid;
    })();
    return ok({ oid, amount: Number(coins), pay_data: '', method, price: (Number(coins) / 1e8).toFixed(2) });
  });

  app.post('/ap/shop/query_order', async (req) => {
    const user = requireUser(req);
    const order = ownOrder(ctx, user, bodyOf(req.body).oid);
    return ok(payResultOf(ctx, order, originOf(req)));
  });
}

/**
 * An order priced with a coupon is paid only while its coupon is unspent: two orders may be placed with the same
 * coupon before either is paid, and the one paid second must not take the discount again.
 */
function refuseSpentCoupon(ctx: ServiceContext, order: OrderRow): void {
  if (order.user_cardid === '') return;
  const row = ctx.db.prepare('SELECT used FROM user_coupons WHERE user_cardid = ?').get(order.user_cardid) as
    | { used: number }
    | undefined;
  if (row?.used) throw badRequest('the coupon of this order was used by another order');
}

/** Bank-card quick payment and the stand-in payment apps of the test environment. */
function registerPayments(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/quickbuckle/apply', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const order = ownOrder(ctx, user, body.orderid);
    if (order.paid) throw badRequest('the order is paid already');
    refuseSpentCoupon(ctx, order);
    if (typeof body.cardid !== 'string' || !/^\d{12,19}$/.test(body.cardid)) throw badRequest('银行卡号不正确');
    if (typeof body.card_name !== 'string' || body.card_name.trim() === '') throw badRequest('请输入持卡人姓名');
    if (typeof body.certid !== 'string' || !/^\d{17}[\dXx]$/.test(body.certid)) throw badRequest('身份证号不正确');
    if (typeof body.phone !== 'string' || !CHINA_PHONE.test(body.phone)) throw badRequest('请输入正确的手机号');
    // The bank's SMS code goes through the service's code outbox; its token is the flag id of this payment.
    const flagid = await sendCode(ctx, req, 'bankpay', body.phone);
    // only a masked form of the card is kept, for the renewal it may start
    const card = body.cardid;
    updateProfile(ctx, user, (p) => {
      p.bankCard = `${card.slice(0, 4)} **** **** ${card.slice(-4)}`;
    });
    ctx.db
      .prepare(
        'UPDATE shop_orders SET flagid = ?, method = ?, bank_status = 0, bank_confirm_at = NULL, bank_refused = ? WHERE oid = ?',
      )
      .run(flagid, 'bankpay', REFUSED_TEST_CARD.test(body.cardid) ? 1 : 0, order.oid);
    return ok({ flagid });
  });

  app.post('/ap/quickbuckle/confirm', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const order = ctx.db
      .prepare('SELECT * FROM shop_orders WHERE flagid = ? AND uid = ?')
      .get(typeof body.flagid === 'string' ? body.flagid : '', user.uid) as OrderRow | undefined;
    if (!order) throw notFound('payment not found');
    if (order.paid) throw badRequest('the order is paid already');
    refuseSpentCoupon(ctx, order);
    checkCodeByToken(ctx, 'bankpay', body.flagid, body.code).used = true;
    // The bank settles a moment later: "/ap/bankpay/info" says 0 until then.
    ctx.db.prepare('UPDATE shop_orders SET bank_confirm_at = ? WHERE oid = ?').run(nowSeconds(), order.oid);
    return ok({ orderid: order.oid });
  });

  /** The bank's status of a card payment: 0 under way (or not confirmed), 1 paid, 2 refused. */
  app.post('/ap/bankpay/info', async (req) => {
    const user = requireUser(req);
    let order = ownOrder(ctx, user, bodyOf(req.body).orderid);
    let status = order.paid ? 1 : 0;
    if (!order.paid && order.bank_confirm_at !== null && nowSeconds() - order.bank_confirm_at >= BANK_SETTLE_SECONDS) {
      if (order.bank_refused) status = 2;
      else {
        markPaid(ctx, order);
        order = ownOrder(ctx, user, order.oid);
        status = 1;
      }
    }
    if (status === 2) ctx.db.prepare('UPDATE shop_orders SET bank_status = 2 WHERE oid = ?').run(order.oid);
    return ok({
      status,
      msg: status === 1 ? '支付成功' : status === 2 ? '银行卡支付失败' : '',
      amount: String(order.amount),
    });
  });

  // The stand-in payment apps of the client's test environment: the cashier finds the unpaid order behind what its
  // app was given, and the user's choice pays or refuses it. Only where stand-ins are accepted (demo and test modes).
  app.post('/ap/standin/cashier', async (req, reply) => {
    if (!standInsAccepted(ctx)) return reply.code(404).send({ code: 404, message: 'not found', data: null });
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const order = ctx.db
      .prepare("SELECT * FROM shop_orders WHERE uid = ? AND method = ? AND pay_ref = ? AND pay_ref != '' AND paid = 0")
      .get(user.uid, String(body.method ?? ''), String(body.reference ?? '')) as OrderRow | undefined;
    if (!order) throw notFound('no unpaid order for this payment');
    return ok({ oid: order.oid, gname: goodsById(order.gid)?.name ?? '', amount: order.amount });
  });

  app.post('/ap/standin/pay', async (req, reply) => {
    if (!standInsAccepted(ctx)) return reply.code(404).send({ code: 404, message: 'not found', data: null });
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const order = ownOrder(ctx, user, body.oid);
    if (order.paid) throw badRequest('the order is paid already');
    if (typeof body.paid !== 'boolean') throw badRequest('"paid" must be true or false');
    if (body.paid) refuseSpentCoupon(ctx, order);
    if (body.paid) markPaid(ctx, order);
    return ok({ paid: body.paid });
  });
}

/** The prices of several goods at once and the coupons on offer. */
function registerPriceLists(app: FastifyInstance, ctx: ServiceContext): void {
  /**
   * Prices of the goods asked for: one price entry per requested value (a count of units), in fen and in coin
   * units, worked out as an order of that goods and count is charged.
   */
  app.post('/ap/shop/multi_price', async (req) => {
    const user = requireUser(req);
    const goods = bodyOf(req.body).goods;
    if (!Array.isArray(goods)) throw badRequest('"goods" must be a list');
    const out = goods.map((g) => {
      const entry = bodyOf(g);
      const found = goodsById(entry.gid);
      if (!found) throw notFound('goods not found');
      const values = Array.isArray(entry.values) ? entry.values : [];
      return {
        gid: found.gid,
        price: values.map((v) => {
          const count = /^\d+$/.test(String(v)) ? intIn(Number(v), 1, MAX_COUNT, 0) : 0;
          if (count === 0) throw badRequest('the count is not valid');
          const { amount, coins } = priceOf(ctx, user, found, count, '');
          return { value: String(v), rmb: String(amount), hcd: String(coins) };
        }),
      };
    });
    return ok({ goods: out });
  });

  /** The discount coupons on offer, each marked when the user has received it. */
  app.post('/ap/coupons/list', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    const page = pagingNumber(body.page, 1, 1);
    const size = pagingNumber(body.size, 20, 1, 50);
    const kind = typeof body.card_type === 'string' ? body.card_type : 'cardtype.coupon.discount';
    grantDemoGifts(ctx, user.uid);
    const offered = COUPONS.filter((c) => c.type === kind && !c.offline);
    const now = nowSeconds();
    const got = new Set(
      (ctx.db.prepare('SELECT cardid FROM user_coupons WHERE uid = ?').all(user.uid) as { cardid: string }[]).map(
        (r) => r.cardid,
      ),
    );
    const cards = offered.slice((page - 1) * size, page * size).map((c) => ({
      cardid: c.cardid,
      content: c.content,
      get: got.has(c.cardid),
      name: c.name,
      over: c.stock === 0,
      type: c.type,
      validTime: c.validDays,
      value: c.value,
      // claimed now, it is valid this long
      exp_at: String(now + c.validDays * DAY),
    }));
    return ok({ cards, total: offered.length });
  });
}

/** The mall: goods, prices, coupons, layouts, orders, payments and exchange codes, with demo data. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerGoods(app);
  registerPricesAndCoupons(app, ctx);
  registerOrders(app, ctx);
  registerPayments(app, ctx);
  registerPriceLists(app, ctx);
}
