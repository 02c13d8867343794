import type { ServiceContext } from '../context';
import { randomOrderId } from './coins';
import { type DemoGoods, goodsById } from './mall_demo';
import { nowSeconds } from './time';

/** The goods type of the payment records ("vip.personal", "storage.card", "traffic"). */
export function goodsTypeOf(goods: DemoGoods | undefined): string {
  if (!goods) return '';
  if (goods.kind === 'vip') return 'vip.personal';
  if (goods.kind === 'storage') return 'storage.card';
  return 'traffic';
}

interface RecordRow {
  oid: string;
  gid: string;
  method: string;
  amount: number;
  refunded: number;
  created_at: number;
  gname: string | null;
  gtype: string | null;
}

/** One page of the user's paid orders, newest first, as the payment records read them. */
export function paymentRecords(ctx: ServiceContext, uid: string, page: number, size: number) {
  const rows = ctx.db
    .prepare('SELECT * FROM shop_orders WHERE uid = ? AND paid = 1 ORDER BY created_at DESC, oid DESC')
    .all(uid) as RecordRow[];
  return {
    total: rows.length,
    orders: rows.slice((page - 1) * size, page * size).map((o) => {
      const g = goodsById(o.gid);
      return {
        // money in fen, a coin order in coin units; a redeemed code costs nothing
        amount: o.method === 'exchange_code' ? 0 : o.amount,
        created_at: String(o.created_at),
        gname: o.gname ?? g?.name ?? '',
        gtype: o.gtype ?? goodsTypeOf(g),
        oid: o.oid,
        value: g?.value ?? '',
        method: o.method,
        status: o.refunded ? 4 : 1,
      };
    }),
  };
}

/** A redeemed code is an order of its own: paid, free, named by what it gave. */
export function recordRedemption(ctx: ServiceContext, uid: string, goodName: string): void {
  const gtype = /VIP/i.test(goodName) ? 'exchange.vip.personal' : 'exchange.code.traffic';
  ctx.db
    .prepare(
      `INSERT INTO shop_orders (oid, uid, gid, count, method, amount, user_cardid, created_at, paid, gname, gtype)
       VALUES (?, ?, '', 1, 'exchange_code', 0, '', ?, 1, ?, ?)`,
    )
    .run(randomOrderId(), uid, nowSeconds(), goodName, gtype);
}

/**
 * Test records: 45 paid orders over the last three days (15 a day, spread over the day), every seventh refunded,
 * some paid with coins, some without a goods name (titled by their type) and one redeemed code.
 */
export function addTestRecords(ctx: ServiceContext, uid: string): number {
  const insert = ctx.db.prepare(
    `INSERT INTO shop_orders (oid, uid, gid, count, method, amount, user_cardid, created_at, paid, refunded,
       gname, gtype) VALUES (?, ?, ?, 1, ?, ?, '', ?, 1, ?, ?, ?)`,
  );
  const now = nowSeconds();
  const today = now - (now % 86_400);
  ctx.db.transaction(() => {
    for (let i = 0; i < 45; i++) {
      const day = Math.floor(i / 15);
      const at = today - day * 86_400 + 3_600 + (i % 15) * 4_800;
      const goods = ['1001', '2001', '3001'][i % 3];
      const coins = i % 5 === 4;
      const nameless = i % 6 === 5;
      const redemption = i === 44;
      insert.run(
        randomOrderId(),
        uid,
        redemption ? '' : goods,
        redemption ? 'exchange_code' : coins ? 'hcd' : 'alipay',
        redemption ? 0 : coins ? 150_000_000 + i * 1_000_000 : 990 + i * 10,
        at,
        i % 7 === 6 ? 1 : 0,
        redemption ? 'VIP1 7天体验' : nameless ? '' : null,
        redemption ? 'exchange.vip.personal' : nameless ? 'storage.card' : null,
      );
    }
  })();
  return 45;
}
