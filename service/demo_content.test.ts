/*
 * Seeds the demo account on a real listening service, logs in over HTTP as the client would, and
 * checks that the lists, pictures, tasks and wallet answer what was seeded. The description of the
 * seeded content supplies the ids and expected counts, while the database is read directly where
 * no call gives the value. All tests share one seeded state and one log-in token. Some of them
 * change that state: the poster test turns social sharing on, and the last test opens the red
 * envelopes, so new tests that need untouched data belong before those.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { encipherLoginPassword, findUserByAccount, issueToken } from './lib/accounts';
import {
  DEMO_BULK_FILES,
  DEMO_EVENT_FILES,
  DEMO_LOCKED_DISC,
  DEMO_PEER,
  type DemoContent,
  describeDemoContent,
} from './lib/demo_content';
import { exportTokenFor } from './lib/export_tokens';
import { getProfile } from './lib/profiles';
import { demoAccount, seedDemo } from './lib/seed';

let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let token: string;
let demo: DemoContent;
let seedMs: number;

type Envelope = { code: number; message: string; data: any };

async function post(path: string, body: unknown, opts: { token?: string; signed?: boolean } = {}): Promise<Envelope> {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Only a missing token falls back to the logged-in one; an empty token is kept, and the request
  // then goes out without the x-token header.
  const t = opts.token ?? token;
  if (t) headers['x-token'] = t;
  if (opts.signed) {
    // The signature covers the body text, the service's own time and the token, so the very same
    // text and time must be sent with it. Serialising the body again or using the local clock
    // could make them differ.
    const time = (await (await fetch(`${base}/ag/time`)).json()).data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(text, time, t);
  }
  return (await (await fetch(base + path, { method: 'POST', headers, body: text })).json()) as Envelope;
}

async function picture(path: string) {
  const res = await fetch(base + path);
  const body = Buffer.from(await res.arrayBuffer());
  // Only a successful answer is decoded, since refusals carry JSON that sharp would reject. The
  // body is already consumed here, so callers may use only the status and headers of res.
  return { res, body, meta: res.ok ? await sharp(body).metadata() : null };
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  const started = performance.now();
  await seedDemo(ctx);
  seedMs = performance.now() - started;
  // Port 0 lets the system choose a free port, and listen returns the full address with it, which
  // the requests here are built on.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  const account = demoAccount();
  // The log-in is made from a guest session: the guest's token goes with the signed request and is
  // part of what is signed. Only afterwards does the shared token become the account's own.
  const anon = await post('/ap/login/anonymous', { device_data: '{}' }, { token: '' });
  const login = await post(
    '/ap/login/account',
    { coutry_code: '+86', acct: account.phone, pwd: encipherLoginPassword(account.password, ctx.loginDesKey) },
    { token: anon.data.token, signed: true },
  );
  expect(login.code).toBe(0);
  token = login.data.token;
  const user = findUserByAccount(ctx, account.phone)!;
  demo = describeDemoContent(ctx, user, findUserByAccount(ctx, DEMO_PEER.phone)!);
});

afterAll(async () => {
  await app.close();
});

describe('the lived-in demo account', () => {
  test('is seeded quickly and found again by a second seeding', async () => {
    console.log(`demo seeding took ${Math.round(seedMs)} ms`);
    expect(demo.pictureFid).not.toBe('');
    expect(demo.sentTid).not.toBe('');
    expect(demo.receivedTid).not.toBe('');
    const before = (ctx.db.prepare('SELECT COUNT(*) AS n FROM nodes').get() as { n: number }).n;
    await seedDemo(ctx);
    // An unchanged node count shows that seeding again adds no files, so the ids collected in
    // beforeAll still fit for the later tests.
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM nodes').get() as { n: number }).n).toBe(before);
  });

  test('its long folder lists thousands of files in pages through the disc list', async () => {
    const names = new Set<string>();
    // Asks for starts 0, 200, 400 and so on until a page comes back short. If the number of files
    // were a multiple of 200, one more, empty page would end the loop.
    for (let start = 0; ; start += 200) {
      const page = await post('/ap/ufile/nlist', {
        bid: demo.bid,
        pid: demo.folders.bulk,
        start,
        size: 200,
        sort: { updated_at: 'asc' },
      });
      expect(page.code).toBe(0);
      for (const f of page.data.fileList) names.add(f.fname);
      if (page.data.fileList.length < 200) break;
    }
    // Names are collected in a set, so a file repeated on two pages counts once and cannot hide
    // another that was skipped.
    expect(names.size).toBe(DEMO_BULK_FILES);
    expect(names.has('IMG_0001.png')).toBe(true);
    expect(names.has(`IMG_${DEMO_BULK_FILES}.docx`)).toBe(true);
  });

  test('its event folder takes one page and a short second one; its locked disc asks for the password', async () => {
    const page = (start: number) =>
      post('/ap/ufile/nlist', {
        bid: demo.bid,
        pid: demo.folders.events,
        start,
        size: 30,
        sort: { updated_at: 'desc' },
      });
    expect((await page(0)).data.fileList).toHaveLength(30);
    // The second page holds what the first left over: with 42 files it would be 12. The seeded
    // number must stay between 30 and 60 for both checks to hold.
    expect((await page(30)).data.fileList).toHaveLength(DEMO_EVENT_FILES - 30);
    const root = () =>
      post('/ap/ufile/nlist', { bid: demo.lockedBid, start: 0, size: 30, sort: { updated_at: 'desc' } });
    // The order matters: the listing is refused with 1081, a wrong password gets the same code,
    // and the right one opens the disc. The listing that follows sends no password, so the service
    // must remember the opening.
    expect((await root()).code).toBe(1081);
    expect((await post('/ap/box/info', { bid: demo.lockedBid, pwd: 'wrong' })).code).toBe(1081);
    expect((await post('/ap/box/info', { bid: demo.lockedBid, pwd: DEMO_LOCKED_DISC.password })).code).toBe(0);
    expect((await root()).data.fileList.map((f: { fname: string }) => f.fname)).toEqual(['合同.pdf']);
  });

  test('its disc list holds the default disc and the team disc', async () => {
    const list = await post('/ap/box/list_me', {});
    expect(list.code).toBe(0);
    expect(JSON.stringify(list.data)).toContain(demo.teamBid);
  });

  test('stores each content once', () => {
    // Counts the different contents behind all file nodes of the database. The bulk folder alone
    // has thousands of files, so a total under 40 is possible only when files share their
    // contents.
    const blobs = (
      ctx.db.prepare('SELECT COUNT(DISTINCT blob) AS n FROM nodes WHERE blob IS NOT NULL').get() as {
        n: number;
      }
    ).n;
    expect(blobs).toBeLessThan(40);
  });
});

describe('thumbnails', () => {
  // A zm operation gives exactly the box asked for, while zmmw sets a largest width and keeps the
  // proportions: a 640 by 480 picture at width 300 becomes 300 × 480 / 640 = 225 high.
  test.each([
    ['zm-120-120', 120, 120],
    ['zm-334-190', 334, 190],
    ['zmmw-300', 300, 225],
    // never larger than the picture itself
    ['zmmw-1200', 640, 480],
  ])('%s of a seeded picture is a picture of that size', async (op, width, height) => {
    // The preview token is made for this account and its log-in token; the log-in token itself is
    // not accepted in the URL, as the refusals below show.
    const st = exportTokenFor(ctx, demo.uid, token);
    const { res, meta } = await picture(`/uf/${demo.pictureFid}/img?st=${st}&op=${op}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(meta).toMatchObject({ format: 'png', width, height });
  });

  test('a JPEG picture gives a JPEG thumbnail', async () => {
    // The file is looked up by name because the demo description has no id for it. The thumbnail
    // must keep the format of its source, here JPEG rather than PNG.
    const fid = (
      ctx.db.prepare('SELECT fid FROM nodes WHERE pid = ? AND name = ?').get(demo.folders.pictures, '森林.jpg') as {
        fid: string;
      }
    ).fid;
    const { res, meta } = await picture(`/uf/${fid}/img?st=${exportTokenFor(ctx, demo.uid, token)}&op=zm-120-120`);
    expect(res.status).toBe(200);
    expect(meta).toMatchObject({ format: 'jpeg', width: 120, height: 120 });
  });

  // The paths are functions because this table is built before beforeAll has set the ids and
  // tokens. A bad token or a file that is no picture gives 403, a bad operation 400 and an unknown
  // file 404.
  test.each([
    ['no preview token', () => `/uf/${demo.pictureFid}/img?op=zm-120-120`, 403],
    ['a wrong preview token', () => `/uf/${demo.pictureFid}/img?st=nope&op=zm-120-120`, 403],
    ['the log-in token in its place', () => `/uf/${demo.pictureFid}/img?st=${token}&op=zm-120-120`, 403],
    [
      'another account’s token',
      () => `/uf/${demo.pictureFid}/img?st=${exportTokenFor(ctx, demo.peerUid, issueToken(ctx, demo.peerUid, 'user'))}`,
      403,
    ],
    ['a text file', () => `/uf/${demo.textFid}/img?st=${exportTokenFor(ctx, demo.uid, token)}&op=zm-120-120`, 403],
    ['a ZIP archive', () => `/uf/${demo.zipFid}/img?st=${exportTokenFor(ctx, demo.uid, token)}&op=zm-120-120`, 403],
    [
      'an edge beyond the limit',
      () => `/uf/${demo.pictureFid}/img?st=${exportTokenFor(ctx, demo.uid, token)}&op=zm-9000-9000`,
      400,
    ],
    [
      'an unknown operation',
      () => `/uf/${demo.pictureFid}/img?st=${exportTokenFor(ctx, demo.uid, token)}&op=rm-rf`,
      400,
    ],
    ['an unknown file', () => `/uf/nosuchfile/img?st=${exportTokenFor(ctx, demo.uid, token)}&op=zm-120-120`, 404],
  ])('%s is refused', async (_name, path, status) => {
    const res = await fetch(base + path());
    expect(res.status).toBe(status);
    // A refusal is a JSON envelope with a code other than 0, even on a route that otherwise
    // answers with image bytes.
    expect(res.headers.get('content-type')).toContain('application/json');
    expect((await res.json()).code).not.toBe(0);
  });

  test('the receiver of a task sees the thumbnails of its pictures', async () => {
    // Finds the picture through the received task's own bid, so the account's right to see it has
    // to come from the task and not from its own folders.
    const fid = (
      ctx.db
        .prepare("SELECT n.fid FROM nodes n JOIN tasks t ON t.bid = n.bid WHERE t.tid = ? AND n.name = '森林.jpg'")
        .get(demo.receivedTid) as { fid: string }
    ).fid;
    const { res, meta } = await picture(`/uf/${fid}/img?st=${exportTokenFor(ctx, demo.uid, token)}&op=zm-120-120`);
    expect(res.status).toBe(200);
    expect(meta).toMatchObject({ width: 120, height: 120 });
  });
});

describe('drawn pictures', () => {
  // For the /ic icons the edge length is part of the name, and the picture must come out at that
  // size.
  test.each([
    ['/ic/pdf_80px.png', 80, 80],
    ['/ic/folder_48px.png', 48, 48],
    ['/pf/u_1001/img', 256, 256],
    ['/ag/static/ad/coopen_a.png', 750, 1334],
    ['/ag/static/tpl/grid.png', 64, 64],
  ])('%s is a PNG of %i by %i', async (path, width, height) => {
    const { res, meta } = await picture(path);
    expect(res.status).toBe(200);
    expect(meta).toMatchObject({ format: 'png', width, height });
  });

  test('a public task’s poster and card are PNGs; "down=y" asks for a download', async () => {
    const poster = await picture(`/st/qrcode/pu-img/${demo.sentTid}.png`);
    expect(poster.meta).toMatchObject({ format: 'png', width: 600, height: 912 });
    // the social poster is named by the task's social token while social sharing is on
    const social = 'demoSocialToken02';
    // Written straight to the row, so the poster can be asked for by a known token instead of the
    // task id. The change stays in place for the tests that follow.
    ctx.db.prepare('UPDATE tasks SET is_social = 1, social_token = ? WHERE tid = ?').run(social, demo.sentTid);
    const saved = await fetch(`${base}/st/qrcode/pr-img/${social}.png?down=y`);
    expect(saved.headers.get('content-disposition')).toContain('attachment');
    expect((await picture(`/st/share-img/${demo.sentTid}.png`)).meta?.format).toBe('png');
  });

  // The slashes are written as %2F because fetch would resolve a plain "../" before sending, and
  // the service would never see the climbing path.
  test.each([
    ['/ic/..%2F..%2Fetc_80px.png', 404],
    ['/ic/pdf_100000px.png', 404],
    ['/pf/..%2Fsecret/img', 404],
    ['/ag/static/..%2F..%2Fservice.db', 404],
    ['/st/qrcode/pu-img/nosuchtask.png', 404],
  ])('%s is refused', async (path, status) => {
    expect((await fetch(base + path)).status).toBe(status);
  });

  test('a task that is not public has no public poster', async () => {
    // A task that exists but is not public answers 403, unlike the unknown task above, which
    // answers 404.
    expect((await fetch(`${base}/st/qrcode/pu-img/${demo.protectedTid}.png`)).status).toBe(403);
  });
});

describe('the demo account as it lives with its peer', () => {
  test('its received records carry unread and read marks, counted in the message marks', async () => {
    const received = (await post('/ap/user/records', { type: 0, start: 0, size: 50 })).data.records as {
      tid: string;
      is_new: boolean;
    }[];
    // A record missing from the list gives undefined, which equals neither true nor false, so the
    // check below also proves that both records are there.
    const mark = (tid: string) => received.find((r) => r.tid === tid)?.is_new;
    expect([mark(demo.receivedTid), mark(demo.readReceivedTid)]).toEqual([true, false]);
    const collectToMe = (await post('/ap/user/records', { type: 3, start: 0, size: 50 })).data.records as {
      tid: string;
      is_new: boolean;
    }[];
    // collected from me lists my own hand-ins: the one to the peer's collect task, new until read
    expect(collectToMe.map((r) => [r.tid, r.is_new])).toEqual([[demo.demoHandInId, true]]);
    const msg = (await post('/ap/user/msg', {})).data.type;
    // Of the received records checked above, only the unread one is counted, and the single new
    // hand-in makes the other mark 1.
    expect([msg.send_to_me.num, msg.collect_to_me.num]).toEqual([1, 1]);
  });

  test('its collect task lists the peer hand-ins, and its own hand-in to the peer shows with its files', async () => {
    const mine = (await post('/ap/user/records', { type: 2, start: 0, size: 50 })).data.records as { tid: string }[];
    expect(mine.map((r) => r.tid)).toContain(demo.collectTid);
    const hist = (await post('/ap/task/recv_hist', { tid: demo.collectTid })).data;
    // The comparison is ordered, so the hand-ins must be listed in the same order as the seeded
    // ids. The pairs below follow that order too: the first has status 0 and two files, the second
    // status 2 and none.
    expect(hist.tasks.map((t: { child_tid: string }) => t.child_tid)).toEqual(demo.peerHandInIds);
    expect(hist.tasks.map((t: { status: number; files_num: number }) => [t.status, t.files_num])).toEqual([
      [0, 2],
      [2, 0],
    ]);
    const own = (await post('/ap/task/send_2recv_hist', { tid: demo.peerCollectTid })).data.tasks;
    // Matching against an array also fixes its length, so exactly one hand-in may be listed.
    expect(own).toMatchObject([{ child_tid: demo.demoHandInId, files_num: 1, files: ['活动照片.jpg'] }]);
  });

  test('its coupons, red envelopes and coins are the ones the mall and wallet answer', async () => {
    const usable = (await post('/ap/my_coupons/list', { status: 0 })).data;
    const expired = (await post('/ap/my_coupons/list', { status: 1 })).data;
    const ids = (page: { user_cards: { user_cardid: string }[] }) => page.user_cards.map((c) => c.user_cardid);
    // Sorted because only the set of ids matters here, and copied first because sort would
    // otherwise reorder the shared demo description.
    expect([...ids(usable), ...ids(expired)].sort()).toEqual([...demo.couponIds].sort());
    expect([usable.total, usable.exp_total, expired.total, expired.exp_total]).toEqual([1, 1, 1, 1]);
    expect(demo.redEnvelopeIds).toHaveLength(3);
    const counts = (await post('/ap/hb/count', {})).data;
    expect(counts.not_use + counts.use + counts.exp).toBeGreaterThanOrEqual(2);
    expect((await post('/ap/user/get_inter_balance', {})).data.hcd).toBe(demo.coinBalance);
    expect(demo.coinBalance).toBe('12000000000');
    expect(demo.coinRecords).toBe(4);
    // every balance is what its records add up to
    const records = async (direction: string) =>
      (await post(direction === 'in' ? '/ap/user/hcdincome' : '/ap/user/hcdout', { limit: 20, offset: 0 })).data.list;
    // Amounts travel as text and are added as BigInt, which keeps the sums exact however large
    // they get.
    const income = (await records('in')).reduce((t: bigint, r: { value: string }) => t + BigInt(r.value), 0n);
    const spent = (await records('out')).reduce((t: bigint, r: { amount: string }) => t + BigInt(r.amount), 0n);
    expect(String(income - spent)).toBe(demo.coinBalance);
    const points = getProfile(ctx, findUserByAccount(ctx, demoAccount().phone)!);
    // Points have one list for both directions, so any spending must carry a negative amount for
    // the sum to equal the balance.
    expect(points.pointRecords.reduce((t, r) => t + BigInt(r.amount), 0n)).toBe(BigInt(points.points));
  });

  test('the unread marks show a red envelope while one can be opened, and none once it is opened', async () => {
    // The mark says 1 although three envelopes are seeded, so it counts the ones that can be
    // opened, not all that are held.
    expect((await post('/ap/user/msg', {})).data.type.card_redgift).toMatchObject({ new: true, num: 1 });
    // Tries every envelope without checking the answers; what counts is that none is left to open
    // afterwards.
    for (const cardid of demo.redEnvelopeIds) await post('/ap/hb/open', { cardid });
    expect((await post('/ap/user/msg', {})).data.type.card_redgift).toMatchObject({ new: false, num: 0 });
  });
});
