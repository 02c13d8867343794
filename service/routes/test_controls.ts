import { setOpenScreenAd } from '../lib/open_screen_ad';
import { addStorageItem } from '../lib/storage_items';
import { newId } from '../lib/ids';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { findUserByAccount, getUser, userInfoJson } from '../lib/accounts';
import { ACCOUNT_STATES, isAccountState, setAccountState } from '../lib/account_states';
import { badRequest, notFound } from '../lib/errors';
import { clockOffsetMs, nowSeconds, setClockOffsetMs } from '../lib/time';
import { sentCodes } from '../lib/verify_codes';
import { addTestRecords } from '../lib/payment_records';
import { assetOffer, assetPackage, setAssetOffer } from '../lib/asset_offer';
import { originOf } from '../lib/tasks';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});
/** The clock moves at most ten years either way. */
const MAX_OFFSET_SECONDS = 10 * 366 * 86_400;

function wholeNumber(v: unknown, name: string, limit: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || Math.abs(v) > limit) {
    throw badRequest(`"${name}" must be a whole number within ±${limit}`);
  }
  return v;
}

/** Codes sent, account state and storage of the test accounts. */
function registerAccountControls(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/__codes', async (req) => {
    const to = (req.query as Record<string, string | undefined>).to;
    return ok({ codes: sentCodes(ctx, to) });
  });

  app.post('/__account/state', async (req) => {
    const body = bodyOf(req.body);
    const account = typeof body.account === 'string' ? body.account.trim() : '';
    if (account === '') throw badRequest('"account" is required');
    const user = findUserByAccount(ctx, account) ?? getUser(ctx, account);
    if (!user) throw notFound('no such account');
    if (!isAccountState(body.state)) throw badRequest(`"state" is one of ${ACCOUNT_STATES.join(', ')}`);
    const days = body.days === undefined ? 7 : wholeNumber(body.days, 'days', 3660);
    const seconds = body.seconds === undefined ? undefined : wholeNumber(body.seconds, 'seconds', 3660 * 86_400);
    if (body.price !== undefined && typeof body.price !== 'string') throw badRequest('"price" must be text');
    const price = body.price as string | undefined;
    return ok(userInfoJson(ctx, setAccountState(ctx, user, body.state, { days, seconds, price })));
  });

  // storage to page through: {"account", "cards"?: n unused 10 GB cards, "items"?: n items of 1 GB for 30 days,
  // "expiredItems"?: n expired items, "giftSeconds"?: a 2 GB gift that expires in that many seconds}
  app.post('/__storage', async (req) => {
    const body = bodyOf(req.body);
    const account = typeof body.account === 'string' ? body.account.trim() : '';
    if (account === '') throw badRequest('"account" is required');
    const user = findUserByAccount(ctx, account) ?? getUser(ctx, account);
    if (!user) throw notFound('no such account');
    const count = (key: string) => (body[key] === undefined ? 0 : wholeNumber(body[key], key, 1000));
    const cards = count('cards');
    const items = count('items');
    const expired = count('expiredItems');
    const card = ctx.db.prepare('INSERT INTO storage_cards (id, uid, name, value, exp_day) VALUES (?, ?, ?, ?, ?)');
    ctx.db.transaction(() => {
      for (let i = 1; i <= cards; i++) card.run(newId(12), user.uid, `测试空间卡 ${i}`, String(10 * 1024 ** 3), 30);
      for (let i = 1; i <= items; i++) {
        addStorageItem(ctx, {
          uid: user.uid,
          kind: 'item',
          card_type: 'cardtype.storage.card',
          name: `测试空间 ${i}`,
          value: String(1024 ** 3),
          seconds: 30 * 86_400,
        });
      }
      for (let i = 1; i <= expired; i++) {
        addStorageItem(ctx, {
          uid: user.uid,
          kind: 'item',
          card_type: 'cardtype.storage.card',
          name: `过期空间 ${i}`,
          value: String(1024 ** 3),
          seconds: -i * 86_400,
          sender: i % 2 === 0 ? '李雷' : '',
        });
      }
      if (body.giftSeconds !== undefined) {
        addStorageItem(ctx, {
          uid: user.uid,
          kind: 'gift',
          card_type: 'cardtype.redgift.private',
          name: '好友红包',
          intro: '好友送的空间',
          sender: '李雷',
          value: String(2 * 1024 ** 3),
          seconds: wholeNumber(body.giftSeconds, 'giftSeconds', 3660 * 86_400),
        });
      }
    })();
    return ok({ cards, items, expired });
  });
}

/** Order records, advertisements, offered assets and keychain bans. */
function registerContentControls(app: FastifyInstance, ctx: ServiceContext): void {
  // 45 paid orders over three days, some refunded, into the account's payment records
  app.post('/__orders/records', async (req) => {
    const body = bodyOf(req.body);
    const account = typeof body.account === 'string' ? body.account.trim() : '';
    if (account === '') throw badRequest('"account" is required');
    const user = findUserByAccount(ctx, account) ?? getUser(ctx, account);
    if (!user) throw notFound('no such account');
    return ok({ added: addTestRecords(ctx, user.uid) });
  });

  // the open-screen advertisement: {"duration": n | null, "route": "mall" | "diy" | "zantu" | ...} or {"clear": true}
  app.post('/__ad', async (req) => {
    const body = bodyOf(req.body);
    if (body.clear === true) {
      setOpenScreenAd(ctx, null);
      return ok(null);
    }
    const duration = body.duration === null ? null : wholeNumber(body.duration, 'duration', 3600);
    if (typeof body.route !== 'string') throw badRequest('"route" must be text');
    setOpenScreenAd(ctx, { duration, route: body.route });
    return ok(null);
  });

  app.post('/__assets/offer', async (req) => {
    const body = bodyOf(req.body);
    if (body.clear === true) {
      setAssetOffer(ctx, null);
      return ok(null);
    }
    const brVersion = wholeNumber(body.brVersion, 'brVersion', 1_000_000);
    const texts = body.texts ?? {};
    const valid =
      texts !== null &&
      typeof texts === 'object' &&
      !Array.isArray(texts) &&
      Object.values(texts).every(
        (keys) =>
          keys !== null &&
          typeof keys === 'object' &&
          !Array.isArray(keys) &&
          Object.values(keys).every((v) => typeof v === 'string'),
      );
    if (!valid) throw badRequest('"texts" maps locale tags to maps of texts');
    setAssetOffer(ctx, { brVersion, texts: texts as Record<string, Record<string, string>> });
    return ok(null);
  });

  app.get('/__assets/client.zip', async (req, reply) => {
    const offer = assetOffer(ctx);
    if (!offer) throw notFound('no asset package is offered');
    const zip = await assetPackage(offer, originOf(req));
    return reply.type('application/zip').header('content-length', zip.length).send(zip);
  });

  app.post('/__keychain/ban', async (req) => {
    const body = bodyOf(req.body);
    const banned = body.banned === undefined ? true : body.banned;
    if (typeof banned !== 'boolean') throw badRequest('"banned" must be true or false');
    const flag = banned ? 1 : 0;
    const changed =
      typeof body.bid === 'string'
        ? ctx.db.prepare('UPDATE boxes SET share_banned = ? WHERE bid = ?').run(flag, body.bid)
        : typeof body.kid === 'string'
          ? ctx.db.prepare('UPDATE keychains SET status = ? WHERE kid = ?').run(flag, body.kid)
          : null;
    if (changed === null) throw badRequest('give "bid" or "kid"');
    if (changed.changes === 0) throw notFound('no such disc or keychain');
    return ok(null);
  });
}

/** The service clock's offset, reset when the service closes. */
function registerClock(app: FastifyInstance): void {
  const clock = () => ({ now: nowSeconds(), offsetSeconds: Math.round(clockOffsetMs() / 1000) });
  app.get('/__clock', async () => ok(clock()));
  app.post('/__clock', async (req) => {
    const body = bodyOf(req.body);
    let offset: number;
    if (body.reset === true) offset = 0;
    else if (body.offsetSeconds !== undefined)
      offset = wholeNumber(body.offsetSeconds, 'offsetSeconds', MAX_OFFSET_SECONDS);
    else if (body.advanceSeconds !== undefined) {
      offset = clockOffsetMs() / 1000 + wholeNumber(body.advanceSeconds, 'advanceSeconds', MAX_OFFSET_SECONDS);
      if (Math.abs(offset) > MAX_OFFSET_SECONDS) throw badRequest('the clock moves at most ten years');
    } else throw badRequest('give "advanceSeconds", "offsetSeconds" or "reset"');
    setClockOffsetMs(offset * 1000);
    return ok(clock());
  });
  // A service that moved the clock puts it back when it closes.
  app.addHook('onClose', async () => setClockOffsetMs(0));
}

/**
 * Test-only controls, present only when the service was built with its test switches on (`faults`):
 * - GET /__codes?to=ADDRESS: the verification codes "sent" by SMS or e-mail (all, or to one address);
 * - POST /__account/state {"account": phone, e-mail or uid, "state": ..., "days"?: n, "seconds"?: n, "price"?: text}:
 *   puts the account into a state (a disc state ends in `seconds`, else `days`; `price` its recovery price);
 * - GET /__clock, POST /__clock {"advanceSeconds": n} | {"offsetSeconds": n} | {"reset": true}: the service clock;
 * - POST /__assets/offer {"brVersion": n, "texts": {"zh-CN": {"TR_...": "..."}}} | {"clear": true}: the update
 *   check offers an asset package of that version, served as GET /__assets/client.zip;
 * - POST /__keychain/ban {"bid": disc id} | {"kid": keychain id}, "banned"?: boolean (true): bars a disc from sharing
 *   (its keychain list then answers 1009) or blocks one keychain ("status" 1).
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.options.faults) return;
  registerAccountControls(app, ctx);
  registerContentControls(app, ctx);
  registerClock(app);
}
