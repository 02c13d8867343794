import { DEFAULT_LANGUAGE, languageOf, languageOfHeader, type ServiceLanguage } from '../lib/language';
import { say } from '../lib/texts';
import { openScreenAd } from '../lib/open_screen_ad';
import { randomBytes } from 'node:crypto';
import { ENVELOPE_STORAGE_DAYS, itemFromCard, type StorageItemRow, storageIcon } from '../lib/storage_items';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import type { UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, Codes, notFound, ServiceError } from '../lib/errors';
import { grantDemoGifts } from '../lib/mall_demo';
import { originOf } from '../lib/tasks';
import { nowMs, nowSeconds } from '../lib/time';
import { refuse, requireSignedIn } from '../lib/account_rules';
import { getUser } from '../lib/accounts';
import { addCoinRecord, COIN_UNIT, coinBalance } from '../lib/coins';
import { getProfile, type Profile, updateProfile } from '../lib/profiles';
import { medalWall, shownMedals } from '../lib/medals';
import { newId } from '../lib/ids';
import { CHECK_IN_POINTS, creditPoints } from '../lib/points';
import { socialLinks } from '../lib/social_links';

/** The demo notice's id (shown once ever; e2e roads mark it shown to keep the home quiet). */
export const DEMO_NOTICE_ID = 'n1';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});
const intIn = (v: unknown, min: number, max: number, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : fallback;

interface EnvelopeRow {
  cardid: string;
  uid: string;
  name: string;
  award_name: string;
  award_val: string;
  state: 'open' | 'used' | 'run_out';
  start_at: number;
  end_at: number;
  used_at: number | null;
}

interface CardRow {
  id: string;
  name: string;
  value: string;
  exp_day: number;
  used: number;
}

/** The day of a sign-in, on the service's calendar (China time). */
function today(): string {
  return new Date(nowMs() + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** Whether the user has signed in on today's service calendar day. */
export function signedInToday(ctx: ServiceContext, uid: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM sign_ins WHERE uid = ? AND day = ?').get(uid, today()) !== undefined;
}

function envelopes(ctx: ServiceContext, user: UserRow): EnvelopeRow[] {
  grantDemoGifts(ctx, user.uid);
  return ctx.db
    .prepare('SELECT * FROM red_envelopes WHERE uid = ? ORDER BY start_at, cardid')
    .all(user.uid) as EnvelopeRow[];
}

/** How many red envelopes the user holds that can be opened now (started, not ended, neither used nor run out). */
export function openableEnvelopeCount(ctx: ServiceContext, user: UserRow, now = nowSeconds()): number {
  return envelopes(ctx, user).filter((e) => e.state === 'open' && e.start_at <= now && e.end_at > now).length;
}

/**
 * 0 not taken while its time lasts (waiting, to take, or run out: emptied by others, it stays faded among these
 * until its end), 1 taken, 2 its time ended untaken.
 */
function envelopeStatus(e: EnvelopeRow, now = nowSeconds()): number {
  if (e.state === 'used') return 1;
  return e.end_at <= now ? 2 : 0;
}

const AWARD_KINDS: Record<string, string> = { 存储空间: 'storage', 下载流量: 'traffic', 金币: 'coin' };

/** The days of the check-in's big prize: every tenth day in a row. */
const CHECK_IN_BIG_PRIZE_DAYS = 10;

/** The days in a row, up to `day` (the service calendar's "YYYY-MM-DD"), the user checked in on. */
function checkInStreak(ctx: ServiceContext, uid: string, day: string): number {
  const days = new Set(
    (ctx.db.prepare('SELECT day FROM sign_ins WHERE uid = ? AND day <= ?').all(uid, day) as { day: string }[]).map(
      (r) => r.day,
    ),
  );
  let streak = 0;
  const at = new Date(`${day}T00:00:00Z`);
  while (days.has(at.toISOString().slice(0, 10))) {
    streak += 1;
    at.setUTCDate(at.getUTCDate() - 1);
  }
  return streak;
}

/**
 * What opening an envelope gives, where its award says: coins on the balance with their income record, download
 * traffic on the gift traffic; storage counts from the opened envelopes themselves while they last (`openedStorageGifts`).
 */
function grantEnvelopeAward(ctx: ServiceContext, user: UserRow, e: EnvelopeRow): void {
  const kind = AWARD_KINDS[e.award_name];
  if (kind === 'coin' && /^\d+(\.\d{1,8})?$/.test(e.award_val)) {
    const [whole, frac = ''] = e.award_val.split('.');
    const amount = BigInt(whole) * COIN_UNIT + BigInt(frac.padEnd(8, '0'));
    updateProfile(ctx, user, (p) => {
      p.coinBalance = String(coinBalance(p) + amount);
    });
    addCoinRecord(ctx, user.uid, { direction: 'in', type: 2, amount: String(amount), days: String(nowSeconds()) });
  } else if (kind === 'traffic') {
    const gb = /^(\d+)GB$/.exec(e.award_val);
    if (gb) {
      updateProfile(ctx, user, (p) => {
        p.giftTraffic = String(BigInt(p.giftTraffic || '0') + BigInt(gb[1]) * 1024n ** 3n);
      });
    }
  }
}

/** The kind of each demo envelope by its name; any other is a common one. */
const ENVELOPE_KINDS: Record<string, string> = {
  新人红包: 'cardtype.redgift.common',
  限时红包: 'cardtype.redgift.random',
  明日红包: 'cardtype.redgift.private',
};

function storageBytes(e: Pick<EnvelopeRow, 'award_name' | 'award_val'>): bigint | null {
  if (AWARD_KINDS[e.award_name] !== 'storage') return null;
  const gb = /^(\d+)GB$/.exec(e.award_val);
  return gb ? BigInt(gb[1]) * 1024n ** 3n : null;
}

/** The storage envelopes a user opened, as gift storage entries (each valid 30 days from its opening). */
export function openedStorageGifts(
  ctx: ServiceContext,
  uid: string,
  language: ServiceLanguage = DEFAULT_LANGUAGE,
): StorageItemRow[] {
  const rows = ctx.db
    .prepare("SELECT * FROM red_envelopes WHERE uid = ? AND state = 'used' ORDER BY used_at, cardid")
    .all(uid) as EnvelopeRow[];
  return rows.flatMap((e) => {
    const bytes = storageBytes(e);
    if (bytes === null) return [];
    const at = e.used_at ?? e.start_at;
    return [
      {
        id: `hb-${e.cardid}`,
        uid,
        kind: 'gift' as const,
        card_type: ENVELOPE_KINDS[e.name] ?? 'cardtype.redgift.common',
        name: e.name,
        intro: `${say(language, e.name)}${say(language, '：')}${say(language, e.award_name)} ${e.award_val}`,
        sender: 'system',
        value: String(bytes),
        got_at: at,
        expire_at: at + ENVELOPE_STORAGE_DAYS * 86_400,
      },
    ];
  });
}

/** The award as the client reads it: a storage award's value is its byte count ("10GB" is sent as 10737418240). */
function awardJson(e: EnvelopeRow) {
  const type = AWARD_KINDS[e.award_name] ?? 'gift';
  const bytes = storageBytes(e);
  const val = bytes !== null ? String(bytes) : e.award_val;
  return { award_name: e.award_name, award_type: type, award_val: val, awardid: e.cardid, keep_time: '' };
}

function envelopeJson(e: EnvelopeRow, now: number, language: ServiceLanguage) {
  return {
    award: awardJson(e),
    cardid: e.cardid,
    content: `${say(language, e.award_name)} ${e.award_val}`,
    end_at: String(e.end_at),
    end_time: Math.max(0, e.end_at - now),
    get: e.state === 'used',
    intro: '打开即可领取',
    name: e.name,
    // the service itself gives every envelope it holds
    sender: 'system',
    start_time: Math.max(0, e.start_at - now),
    used_at: e.used_at === null ? '' : String(e.used_at),
    type: ENVELOPE_KINDS[e.name] ?? 'cardtype.redgift.common',
    isRunOut: e.state === 'run_out',
  };
}

/** Missions that pay coins once each. */
const MISSIONS = new Map<string, { name: string; reward: string }>([
  ['app_dl', { name: '下载App', reward: '100' }],
  ['app_score', { name: '应用商店评分', reward: '100' }],
  ['bind_tel', { name: '绑定手机号', reward: '200' }],
]);

/** The free storage a mission pays, in GB (the invitation for each friend). */
const MISSION_GB = 1;

/** Missions that pay free storage once each; "id" is the mission's key, "name" and "intro" are text keys. */
const STORAGE_MISSIONS = [
  { key: 'MISSION_INVITE_USER', icon: 'invite_user', name: 'TR_MISSION_INVITE', intro: 'TR_MISSION_INVITE_INTRO' },
  { key: 'MISSION_FILLIN_CODE', icon: 'fillin_code', name: 'TR_MISSION_FILLIN', intro: 'TR_MISSION_FILLIN_INTRO' },
  { key: 'MISSION_GOTO_RATE', icon: 'goto_rate', name: 'TR_MISSION_RATE', intro: 'TR_MISSION_RATE_INTRO' },
  { key: 'MISSION_BINDING_PHONE', icon: 'binding_phone', name: 'TR_MISSION_PHONE', intro: 'TR_MISSION_PHONE_INTRO' },
  {
    key: 'MISSION_BINDING_SOCIAL',
    icon: 'binding_social',
    name: 'TR_MISSION_SOCIAL',
    intro: 'TR_MISSION_SOCIAL_INTRO',
  },
  {
    key: 'MISSION_DOWNLOAD_APP',
    icon: 'download_app',
    name: 'TR_MISSION_DOWNLOAD',
    intro: 'TR_MISSION_DOWNLOAD_INTRO',
  },
  { key: 'MISSION_COMPLETE_ALL', icon: 'complete_all', name: 'TR_MISSION_ALL', intro: 'TR_MISSION_ALL_INTRO' },
].map((m) => ({ ...m, bytes: String(MISSION_GB * 1024 ** 3) }));

/** The name of each storage mission's gift, as the gift storage list shows it. */
const MISSION_GIFT_NAMES: Record<string, string> = {
  MISSION_INVITE_USER: '邀请好友注册',
  MISSION_FILLIN_CODE: '填写好友邀请码',
  MISSION_GOTO_RATE: '去应用商店评分',
  MISSION_BINDING_PHONE: '绑定手机号',
  MISSION_BINDING_SOCIAL: '绑定社交账号',
  MISSION_DOWNLOAD_APP: '下载App并登录',
  MISSION_COMPLETE_ALL: '完成全部任务',
};

/** A gift that never expires: its "expire_at" is -1. */
export const LASTING = -1;

/**
 * The storage the claimed missions paid, one gift entry a mission (the invitation's for all its friends), each
 * lasting. Storage counted as paid that no claim explains (an account from before the claims were told apart) is
 * one entry more, so the entries always add up to what the account holds.
 */
export function missionStorageGifts(
  profile: Pick<Profile, 'missionsDone' | 'invitesRewarded' | 'rewardStorage'>,
  uid: string,
  language: ServiceLanguage = DEFAULT_LANGUAGE,
): StorageItemRow[] {
  const gift = (key: string, name: string, bytes: bigint): StorageItemRow => ({
    id: `ms-${key}`,
    uid,
    kind: 'gift',
    card_type: 'cardtype.mission.storage',
    name: say(language, name),
    intro: say(language, '任务奖励，长期有效'),
    sender: 'system',
    value: String(bytes),
    got_at: 0,
    expire_at: LASTING,
  });
  const rows: StorageItemRow[] = [];
  let explained = 0n;
  for (const mission of STORAGE_MISSIONS) {
    if (!profile.missionsDone.includes(mission.key)) continue;
    const times = mission.key === 'MISSION_INVITE_USER' ? BigInt(profile.invitesRewarded ?? 0) : 1n;
    const bytes = BigInt(mission.bytes) * times;
    if (bytes <= 0n) continue;
    explained += bytes;
    rows.push(gift(mission.key, MISSION_GIFT_NAMES[mission.key] ?? mission.key, bytes));
  }
  const held = /^\d+$/.test(profile.rewardStorage || '') ? BigInt(profile.rewardStorage) : 0n;
  if (held > explained) rows.push(gift('OTHER', '任务奖励空间', held - explained));
  return rows;
}

/** Invitations counted for the invitation mission. */
const INVITE_QUOTA = 10;

/** Red envelopes and the daily sign-in. */
function registerRedEnvelopes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/hb/count', async (req) => {
    const all = envelopes(ctx, requireUser(req));
    const now = nowSeconds();
    return ok({
      exp: all.filter((e) => envelopeStatus(e, now) === 2).length,
      not_use: all.filter((e) => envelopeStatus(e, now) === 0).length,
      use: all.filter((e) => envelopeStatus(e, now) === 1).length,
    });
  });

  app.post('/ap/hb/list', async (req) => {
    const body = bodyOf(req.body);
    const status = intIn(body.status, 0, 2, 0);
    const page = intIn(body.page, 1, 10_000, 1);
    const size = intIn(body.size, 1, 100, 20);
    const now = nowSeconds();
    const chosen = envelopes(ctx, requireUser(req)).filter((e) => envelopeStatus(e, now) === status);
    return ok({ hb: chosen.slice((page - 1) * size, page * size).map((e) => envelopeJson(e, now, languageOf(req))) });
  });

  app.post('/ap/hb/open', async (req) => {
    const user = requireUser(req);
    const cardid = bodyOf(req.body).cardid;
    const e = envelopes(ctx, user).find((x) => x.cardid === cardid);
    if (!e) throw notFound('red envelope not found');
    const now = nowSeconds();
    if (e.state === 'run_out') throw new ServiceError(Codes.noneLeft, '红包已被抢光');
    if (e.state === 'used' || e.start_at > now || e.end_at <= now) {
      throw new ServiceError(Codes.envelopeNotOpenable, 'the red envelope cannot be opened');
    }
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE red_envelopes SET state = 'used', used_at = ? WHERE cardid = ?").run(now, e.cardid);
      grantEnvelopeAward(ctx, user, e);
    })();
    const opened = { ...e, state: 'used' as const, used_at: now };
    const { end_time: _end, type: _type, isRunOut: _out, ...json } = envelopeJson(opened, now, languageOf(req));
    return ok(json);
  });

  // Every check-in gives ten points; every tenth day in a row (the tenth, the twentieth...) also a storage card for
  // a season, the big prize. "total" is the days in a row, as the check-in dialog counts them.
  app.post('/ap/reward/sign', async (req) => {
    const user = requireUser(req);
    if (user.kind !== 'user') throw new ServiceError(Codes.signInNeedsLogin, '请先登录');
    const day = today();
    const result = ctx.db.transaction(() => {
      const first = ctx.db.prepare('INSERT OR IGNORE INTO sign_ins (uid, day) VALUES (?, ?)').run(user.uid, day);
      const total = checkInStreak(ctx, user.uid, day);
      const big = total % CHECK_IN_BIG_PRIZE_DAYS === 0;
      if (first.changes > 0) {
        creditPoints(ctx, user, CHECK_IN_POINTS, 'check-in');
        if (big) {
          ctx.db
            .prepare('INSERT INTO storage_cards (id, uid, name, value, exp_day) VALUES (?, ?, ?, ?, ?)')
            .run(newId(12), user.uid, '存储季卡', String(1024 ** 3), 90);
        }
      }
      const awards = [{ big: false, name: '积分', type: 'cp', val: String(CHECK_IN_POINTS / COIN_UNIT) }];
      if (big) awards.push({ big: true, name: '存储季卡', type: 'storage', val: '1GB' });
      return { first: first.changes > 0, total, awards };
    })();
    return ok(result);
  });
}

/** Advertisement placements, partner apps, notices and the sale advert. */
function registerAdsAndNotices(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/ad', async (req) => {
    requireUser(req);
    const pos = bodyOf(req.body).pos;
    if (!Array.isArray(pos)) throw badRequest('no positions');
    const origin = originOf(req);
    const setting = openScreenAd(ctx);
    const list = pos
      .filter((p): p is string => p === 'OWN_Coopen_A')
      .map((p) => ({
        pos: p,
        ad: [
          {
            type: 'image',
            content: `${origin}/ag/static/ad/coopen_a.png`,
            url: '',
            target: 'route',
            w: 1080,
            h: 1920,
            duration: setting.duration,
            route: setting.route,
          },
        ],
      }));
    return ok({ list });
  });

  // The partner-app placements for the device's language: "app_1" the send page's banner, "app_2" the daily dialog.
  // Their buttons speak the app's language (the request's), which the user may have set apart from the device's.
  app.post('/ap/user/overseashow', async (req) => {
    requireUser(req);
    const lang = bodyOf(req.body).lang;
    const language = req.headers['accept-language']
      ? languageOf(req)
      : languageOfHeader(typeof lang === 'string' ? lang : null);
    const origin = originOf(req);
    return ok({
      items: {
        app_1: {
          isShow: true,
          linkUrl: 'https://partner.example.com/app',
          imgUrl: `${origin}/ag/static/ad/zantu_banner.png`,
          button: say(language, '去看看'),
        },
        app_2: {
          isShow: true,
          linkUrl: 'https://partner.example.com/daily',
          imgUrl: `${origin}/ag/static/ad/zantu_dialog.png`,
          button: say(language, '立即体验'),
        },
      },
    });
  });

  // One event: a banner the service serves, shown once, leading to the demo activity page; its icon shows meanwhile.
  app.post('/ap/opr/getnotice', async (req) => {
    requireUser(req);
    const now = nowSeconds();
    const origin = originOf(req);
    const start = now - 86_400;
    const end = now + 30 * 86_400;
    return ok({
      list: [
        {
          mobileContent: JSON.stringify({
            banner: `${origin}/ag/static/ad/notice_banner.png`,
            icon: `${origin}/ag/static/ad/notice_icon.png`,
            icon_start_show: start,
            icon_end_show: end,
            bnr_start_show: start,
            bnr_end_show: end,
          }),
          mobileUrl: `${origin}/ag/activity/demo`,
          noticeId: DEMO_NOTICE_ID,
          offlineAt: String(end),
          onlineAt: String(start),
          pcContent: '',
          pcUrl: '',
          popup: 0,
          status: 1,
          type: 0,
          svrTime: String(now),
        },
      ],
    });
  });

  // "popTime" is the start of the current sale window (decimal seconds since the epoch). The client shows the advert
  // again only when strictly more than "popCycle" whole hours separate two of them, so the windows are one hour
  // longer than the cycle: one showing per window.
  app.post('/ap/bankpay/sale/ad', async (req) => {
    requireUser(req);
    const popCycle = 3;
    const windowSeconds = (popCycle + 1) * 3600;
    return ok({
      open: true,
      randSubPrice: 500,
      popCycle,
      popTime: String(Math.floor(nowSeconds() / windowSeconds) * windowSeconds),
      url: `${originOf(req)}/ag/static/ad/vip_sale.png`,
      langkey: ['TR_VIP_SALE_1', 'TR_VIP_SALE_2'],
      vipSales: '会员限时立减',
    });
  });
}

/** Storage cards, using a stored item and the text-recognition key. */
function registerItems(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/user/sto_card', async (req) => {
    const user = requireUser(req);
    grantDemoGifts(ctx, user.uid);
    const body = bodyOf(req.body);
    const page = intIn(body.page, 1, 10_000, 1);
    const size = intIn(body.size, 1, 500, 20);
    const rows = ctx.db
      .prepare('SELECT * FROM storage_cards WHERE uid = ? AND used = 0 ORDER BY exp_day, id')
      .all(user.uid) as CardRow[];
    const cards =
      body.detail === true
        ? rows.slice((page - 1) * size, page * size).map((c) => ({
            exp_day: c.exp_day,
            icon: storageIcon(originOf(req), c.exp_day <= 7 ? 'gold' : 'blue'),
            id: c.id,
            name: c.name,
            value: c.value,
          }))
        : [];
    return ok({ total: rows.length, cards });
  });

  app.post('/ap/user/use_item_sto', async (req) => {
    const user = requireUser(req);
    const id = bodyOf(req.body).id;
    // one use per card: the card is taken and becomes an item of its days in one transaction
    ctx.db.transaction(() => {
      const card = ctx.db
        .prepare('SELECT * FROM storage_cards WHERE id = ? AND uid = ? AND used = 0')
        .get(typeof id === 'string' ? id : '', user.uid) as CardRow | undefined;
      if (!card) throw notFound('storage card not found');
      ctx.db.prepare('UPDATE storage_cards SET used = 1 WHERE id = ?').run(card.id);
      itemFromCard(ctx, user.uid, card);
    })();
    return ok({ id });
  });

  app.post('/ap/ocr/key', async (req) => {
    const user = requireUser(req);
    if (user.kind !== 'user') throw new ServiceError(Codes.needLogin, '请先登录');
    const now = nowSeconds();
    // Short-lived demo credentials: random each time, worth nothing outside this service.
    return ok({
      token: randomBytes(16).toString('hex'),
      tempSecretid: `tmp${randomBytes(8).toString('hex')}`,
      tempSecretKey: randomBytes(16).toString('base64'),
      expiration: new Date((now + 1800) * 1000).toISOString(),
      expiredTime: String(now + 1800),
      requestId: randomBytes(8).toString('hex'),
    });
  });
}

/** Reward missions, invitation codes and medals. */
function registerMissions(app: FastifyInstance, ctx: ServiceContext): void {
  const profileOf = (uid: string) => getProfile(ctx, getUser(ctx, uid)!);
  const changeProfile = (uid: string, change: (p: Profile) => void) => updateProfile(ctx, getUser(ctx, uid)!, change);

  /** Accounts that filled in this account's code. */
  const invitedCount = (uid: string): number =>
    (ctx.db.prepare('SELECT json FROM account_profiles').all() as { json: string }[]).filter(
      (r) => (JSON.parse(r.json) as { invitedBy?: string }).invitedBy === uid,
    ).length;

  const findInviter = (code: string): string | null => {
    const rows = ctx.db.prepare('SELECT uid, json FROM account_profiles').all() as { uid: string; json: string }[];
    return rows.find((r) => (JSON.parse(r.json) as { inviteCode?: string }).inviteCode === code)?.uid ?? null;
  };

  /** More than one of e-mail, WeChat, QQ and Alipay bound. */
  const socialBound = (user: UserRow): boolean => {
    const links = socialLinks(ctx, user.uid);
    const row = getUser(ctx, user.uid);
    return [!!row?.email, !!links.weixin, !!links.qq, !!links.alipay].filter(Boolean).length > 1;
  };

  /** Invited friends whose reward the inviter has not claimed yet, within the quota. */
  const unclaimedInvites = (uid: string): number =>
    Math.max(0, Math.min(invitedCount(uid), INVITE_QUOTA) - (profileOf(uid).invitesRewarded ?? 0));

  /**
   * 0 open, 1 done with its reward to claim, 2 claimed. The invitation pays for each friend: it is to claim while a
   * friend's reward waits, and claimed for good once the quota's friends are paid for.
   */
  const missionStatus = (user: UserRow, key: string): number => {
    const p = profileOf(user.uid);
    if (key === 'MISSION_INVITE_USER') {
      if (unclaimedInvites(user.uid) > 0) return 1;
      return (p.invitesRewarded ?? 0) >= INVITE_QUOTA ? 2 : 0;
    }
    if (p.missionsDone.includes(key)) return 2;
    let done: boolean;
    switch (key) {
      case 'MISSION_FILLIN_CODE':
        done = p.invitedBy !== '';
        break;
      case 'MISSION_GOTO_RATE':
        done = p.missionsDone.includes('app_score');
        break;
      case 'MISSION_BINDING_SOCIAL':
        done = socialBound(user);
        break;
      case 'MISSION_DOWNLOAD_APP':
        done = p.missionsDone.includes('app_dl');
        break;
      case 'MISSION_COMPLETE_ALL':
        // after every other mission is claimed
        done = STORAGE_MISSIONS.every((m) => m.key === key || p.missionsDone.includes(m.key));
        break;
      default:
        done = Boolean(getUser(ctx, user.uid)?.tel);
    }
    return done ? 1 : 0;
  };

  const reward = (uid: string, mission: string) => {
    const done = profileOf(uid).missionsDone;
    if (done.includes(mission)) throw refuse(Codes.alreadyTaken, '已经领取过');
    const amount = BigInt(MISSIONS.get(mission)?.reward ?? '0') * COIN_UNIT;
    changeProfile(uid, (e) => {
      e.missionsDone = [...e.missionsDone, mission];
      e.coinBalance = String(coinBalance(e) + amount);
    });
    addCoinRecord(ctx, uid, { direction: 'in', type: 1, amount: String(amount), days: String(nowSeconds()) });
    return ok({ hcd: String(amount) });
  };

  // the app's report that the user downloaded the app or rated it pays its row's coins once, with their record
  app.post('/ap/reward/app_dl', async (req) => reward(requireSignedIn(requireUser(req)).uid, 'app_dl'));
  app.post('/ap/reward/app_score', async (req) => reward(requireSignedIn(requireUser(req)).uid, 'app_score'));

  app.post('/ap/reward/mission', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const origin = originOf(req);
    const invited = invitedCount(user.uid);
    const missions = Object.fromEntries(
      STORAGE_MISSIONS.map((m) => [
        m.key,
        {
          icon: `${origin}/ag/static/mission/${m.icon}.png`,
          id: m.key,
          intro: m.intro,
          name: m.name,
          status: missionStatus(user, m.key),
        },
      ]),
    );
    return ok({
      inv_cur: Math.min(invited, INVITE_QUOTA),
      inv_quota: INVITE_QUOTA,
      invite_code: profileOf(user.uid).inviteCode,
      missions,
    });
  });

  app.post('/ap/reward/receive', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const id = bodyOf(req.body).id;
    const mission = typeof id === 'string' ? STORAGE_MISSIONS.find((m) => m.key === id) : undefined;
    if (mission) {
      const status = missionStatus(user, mission.key);
      if (status === 2) throw refuse(Codes.alreadyReceived, '已经领取过');
      if (status !== 1) throw refuse(Codes.missionOpen, '请先完成任务');
      // the invitation pays each friend not paid for yet; every other mission once
      const times = mission.key === 'MISSION_INVITE_USER' ? unclaimedInvites(user.uid) : 1;
      changeProfile(user.uid, (e) => {
        if (!e.missionsDone.includes(mission.key)) e.missionsDone = [...e.missionsDone, mission.key];
        if (mission.key === 'MISSION_INVITE_USER') e.invitesRewarded = (e.invitesRewarded ?? 0) + times;
        e.rewardStorage = String(BigInt(e.rewardStorage || '0') + BigInt(mission.bytes) * BigInt(times));
      });
      return ok({ value: `${times * MISSION_GB}GB` });
    }
    if (typeof id !== 'string' || !MISSIONS.has(id)) throw notFound('任务不存在');
    if (id === 'bind_tel' && !user.tel) throw badRequest('请先绑定手机号');
    return reward(user.uid, id);
  });

  app.post('/ap/reward/wr_invcode', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const raw = bodyOf(req.body).code;
    const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    if (code === '') throw badRequest('请输入邀请码');
    if (profileOf(user.uid).invitedBy) throw refuse(Codes.alreadyTaken, '已经填写过邀请码');
    const inviter = code.length === 6 ? findInviter(code) : null;
    if (!inviter) throw notFound('邀请码不存在');
    if (inviter === user.uid) throw refuse(Codes.ownInvitationCode, '不能填写自己的邀请码');
    changeProfile(user.uid, (e) => {
      e.invitedBy = inviter;
    });
    return ok(null);
  });

  app.post('/ap/medal/list', async (req) => {
    const user = requireSignedIn(requireUser(req));
    return ok({ list: medalWall(ctx, user, originOf(req)) });
  });

  app.post('/ap/medal/show', async (req) => {
    const user = requireSignedIn(requireUser(req));
    return ok({ medals: shownMedals(ctx, user, originOf(req)) });
  });
}

/** Red envelopes, sign-in, advertisements, notices, storage cards and OCR credentials, with demo data. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerRedEnvelopes(app, ctx);
  registerAdsAndNotices(app, ctx);
  registerItems(app, ctx);
  registerMissions(app, ctx);
}
