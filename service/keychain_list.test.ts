/*
 * Drives the keychain routes of an in-process service: listing, creating, renewing, changing, and
 * naming a keychain that came without a name. Tests set up a new account with a shared disc of its
 * own, so the keychains of one test don't count in another, though all share one service and
 * database. Routes under `/__` switch an account to vip or ban a keychain or disc, and a few
 * columns are written straight to the database. Results are mostly read back through the list
 * route, which shows what was really stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken, type UserRow } from './lib/accounts';
import { addFolder, createBox } from './lib/nodes';

let app: FastifyInstance;
let ctx: ServiceContext;

type Envelope = { code: number; message: string; data: any };

/**
 * Returns the envelope alone and drops the HTTP status. The token is optional because the `/__`
 * routes are called without one.
 */
async function call(url: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['x-token'] = token;
  const res = await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
  return res.json() as Envelope;
}

/**
 * Shared by all account helpers and raised before each use, padded to four digits as the end of
 * the phone number: 7 becomes "0007". `fresh` and `created` use the same prefix, so this counter
 * is what keeps their numbers apart.
 */
let n = 0;
/** An account with a shared disc holding one folder, and one keychain over it. */
async function member(state: 'vip' | 'normal') {
  n += 1;
  const made = createUser(ctx, { kind: 'user', tel: `1372222${String(n).padStart(4, '0')}`, password: 'pw123456' });
  const user = getUser(ctx, made.uid) as UserRow;
  if (state === 'vip') await call('/__account/state', { account: user.tel, state: 'vip' });
  const token = issueToken(ctx, user.uid, 'user');
  const box = createBox(ctx, { owner: user.uid, type: 'shr', name: '共享', isShare: true });
  const folder = addFolder(ctx, box.bid, box.root_fid, 'A', user.uid);
  // Three days and no renewal are the starting values that the renewal tests expect to find again
  // after a refusal.
  const created = await call(
    '/ap/sharekey/create',
    { bid: box.bid, name: 'K', desc: '', exp_day: 3, dl_limit: -1, fids: [folder.fid], autorenew: false },
    token,
  );
  // Checked here so that a failed setup shows up as such, and not as a puzzling result in the test
  // that uses the keychain.
  expect(created.code).toBe(0);
  return { token, bid: box.bid, kid: created.data.kid as string };
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

describe('the keychain list', () => {
  test('answers 1009 for a disc barred from sharing, "status" 1 for a blocked keychain', async () => {
    const m = await member('vip');
    expect((await call('/__keychain/ban', { kid: m.kid })).code).toBe(0);
    const listed = await call('/ap/sharekey/list', { bid: m.bid, page: 1, size: 20 }, m.token);
    expect(listed.code).toBe(0);
    // The array must hold exactly one entry, so a blocked keychain stays in the list and is marked
    // there instead of being left out.
    expect(listed.data.keys.map((k: { status: number }) => k.status)).toEqual([1]);

    expect((await call('/__keychain/ban', { bid: m.bid })).code).toBe(0);
    const barred = await call('/ap/sharekey/list', { bid: m.bid, page: 1, size: 20 }, m.token);
    expect(barred.code).toBe(1009);
    expect(barred.message).not.toBe('');

    // Lifting the ban on the disc makes the list answer again, so the 1009 followed the current
    // state of the disc.
    expect((await call('/__keychain/ban', { bid: m.bid, banned: false })).code).toBe(0);
    expect((await call('/ap/sharekey/list', { bid: m.bid, page: 1, size: 20 }, m.token)).code).toBe(0);
  });
});

describe('renewing a keychain', () => {
  // Pairs around each limit: 365 days pass and 366 fail for vip, 30 pass and 31 fail for a normal
  // account. The last row stays at 7 days, well within the limit, so its refusal comes from
  // `autorenew` alone.
  test.each([
    { who: 'vip' as const, exp_day: 365, autorenew: true, code: 0 },
    { who: 'vip' as const, exp_day: 366, autorenew: false, code: 1003 },
    { who: 'vip' as const, exp_day: 0, autorenew: false, code: 1003 },
    { who: 'normal' as const, exp_day: 30, autorenew: false, code: 0 },
    { who: 'normal' as const, exp_day: 31, autorenew: false, code: 1003 },
    { who: 'normal' as const, exp_day: 7, autorenew: true, code: 1003 },
  ])('$who, $exp_day days, renewal $autorenew: code $code', async ({ who, exp_day, autorenew, code }) => {
    const m = await member(who);
    const answer = await call('/ap/sharekey/renew', { kid: m.kid, bid: m.bid, autorenew, exp_day }, m.token);
    expect(answer.code).toBe(code);
    const listed = await call('/ap/sharekey/list', { bid: m.bid, page: 1, size: 20 }, m.token);
    const keys = listed.data.keys[0];
    if (code === 0) {
      expect(keys.autorenew).toBe(autorenew);
      // `exp_from` is compared as a span in seconds, with a few seconds allowed for the run
      // itself. A renewal replaces the time left and does not add to it: 30 days must give
      // 2,592,000, not the 2,851,200 of 30 + 3 days.
      expect(Math.abs(keys.exp_from - exp_day * 86_400)).toBeLessThan(5);
    } else {
      // a refusal keeps the keychain as it was
      expect(keys.autorenew).toBe(false);
      expect(Math.abs(keys.exp_from - 3 * 86_400)).toBeLessThan(5);
    }
  });
});

describe('creating a keychain', () => {
  // Like `member`, but stops before creating a keychain and hands back `create`, so a test can
  // pick the body and repeat the call on the same disc. `extra` is spread last and so overrides
  // the defaults.
  async function fresh(state: 'vip' | 'normal') {
    n += 1;
    const made = createUser(ctx, { kind: 'user', tel: `1373333${String(n).padStart(4, '0')}`, password: 'pw123456' });
    const user = getUser(ctx, made.uid) as UserRow;
    if (state === 'vip') await call('/__account/state', { account: user.tel, state: 'vip' });
    const token = issueToken(ctx, user.uid, 'user');
    const box = createBox(ctx, { owner: user.uid, type: 'shr', name: '共享', isShare: true });
    const folder = addFolder(ctx, box.bid, box.root_fid, 'A', user.uid);
    const create = (extra: Record<string, unknown> = {}) =>
      call(
        '/ap/sharekey/create',
        { bid: box.bid, name: 'K', desc: '', exp_day: 3, dl_limit: -1, fids: [folder.fid], ...extra },
        token,
      );
    return { token, bid: box.bid, create };
  }

  // The first row shows the default body accepted for a normal account, so each refused row fails
  // for what its `extra` changes. The long vip row combines three options refused to a normal
  // account with the longest allowed term.
  test.each([
    { who: 'normal' as const, extra: {}, code: 0 },
    { who: 'normal' as const, extra: { autorenew: true }, code: 1003 },
    { who: 'normal' as const, extra: { allow_save: false }, code: 1003 },
    { who: 'normal' as const, extra: { use_tfc: false }, code: 1003 },
    { who: 'normal' as const, extra: { traffic_status: 3, task_traffic_limit: '1048576' }, code: 1003 },
    { who: 'normal' as const, extra: { exp_day: 31 }, code: 1003 },
    { who: 'vip' as const, extra: { autorenew: true, allow_save: false, use_tfc: false, exp_day: 365 }, code: 0 },
    { who: 'vip' as const, extra: { exp_day: 0 }, code: 1003 },
    { who: 'vip' as const, extra: { dl_limit: 0 }, code: 1003 },
    { who: 'vip' as const, extra: { dl_limit: 9999 }, code: 0 },
  ])('$who with $extra: code $code', async ({ who, extra, code }) => {
    const f = await fresh(who);
    expect((await f.create(extra)).code).toBe(code);
  });

  test('only keychains of the disc with time left count toward the limit, banned ones included', async () => {
    const f = await fresh('vip');
    const kids: string[] = [];
    // Fills the disc to its limit of 20; the next creation is the twenty-first and is refused.
    for (let i = 0; i < 20; i++) kids.push((await f.create()).data.kid);
    expect((await f.create()).code).toBe(1003);
    // a banned one still counts
    await call('/__keychain/ban', { kid: kids[0] });
    expect((await f.create()).code).toBe(1003);
    // one that ran out frees its place
    ctx.db.prepare('UPDATE keychains SET exp_at = 1 WHERE kid = ?').run(kids[1]);
    // With one keychain expired, 19 count, so this creation brings the number back to 20 and the
    // one after it is refused again.
    expect((await f.create()).code).toBe(0);
    // and the place is taken again
    expect((await f.create()).code).toBe(1003);
  });
});

describe('changing a keychain', () => {
  // Taking the first entry is enough, since `member` puts a single keychain on its disc.
  const listed = async (m: { token: string; bid: string }) =>
    (await call('/ap/sharekey/list', { bid: m.bid, page: 1, size: 20 }, m.token)).data.keys[0];
  // Turns a listed keychain into the body the change route takes; the downloads left are listed as
  // `rest_dl_count` but sent as `dl_limit`. The same shape serves to compare the state before and
  // after a refusal.
  const whole = (k: Record<string, unknown>) => ({
    name: k.name,
    desc: k.desc,
    dl_limit: k.rest_dl_count,
    use_tfc: k.use_tfc,
    use_free_tfc: k.use_free_tfc,
    allow_save: k.allow_save,
  });

  // The first row sends everything back unchanged, so a normal account may repeat its current
  // `allow_save` and `use_tfc` and is refused only for switching them off. A name of 20 characters
  // with a blank on each side passes although it is 22 long, so blanks are trimmed before
  // counting. An empty description is fine, a blank name is not.
  test.each([
    { who: 'normal' as const, change: {}, code: 0 },
    { who: 'normal' as const, change: { allow_save: false }, code: 1003 },
    { who: 'normal' as const, change: { use_tfc: false }, code: 1003 },
    { who: 'normal' as const, change: { dl_limit: 50 }, code: 0 },
    { who: 'vip' as const, change: { allow_save: false, use_tfc: false }, code: 0 },
    { who: 'vip' as const, change: { dl_limit: 0 }, code: 1003 },
    { who: 'vip' as const, change: { dl_limit: 10000 }, code: 1003 },
    { who: 'vip' as const, change: { name: '   ' }, code: 1003 },
    { who: 'vip' as const, change: { name: 'n'.repeat(21) }, code: 1003 },
    { who: 'vip' as const, change: { name: ` ${'n'.repeat(20)} ` }, code: 0 },
    { who: 'vip' as const, change: { desc: 'd'.repeat(101) }, code: 1003 },
    { who: 'vip' as const, change: { desc: '' }, code: 0 },
  ])('$who sending the whole state with $change: code $code', async ({ who, change, code }) => {
    const m = await member(who);
    const before = await listed(m);
    const answer = await call(
      '/ap/sharekey/mod_info',
      { kid: m.kid, bid: m.bid, ...whole(before), ...change },
      m.token,
    );
    expect(answer.code).toBe(code);
    // A refused change must leave no part of itself behind, the valid fields sent along with the
    // bad one included.
    if (code !== 0) expect(whole(await listed(m))).toEqual(whole(before));
  });

  test('a download limit sets the downloads left, counted from the downloads so far', async () => {
    const m = await member('vip');
    // Sets past downloads directly, so that a limit on the downloads left can be told from a limit
    // on the total.
    ctx.db.prepare('UPDATE keychains SET dl_count = 7 WHERE kid = ?').run(m.kid);
    const before = await listed(m);
    expect(
      (await call('/ap/sharekey/mod_info', { kid: m.kid, bid: m.bid, ...whole(before), dl_limit: 50 }, m.token)).code,
    ).toBe(0);
    const after = await listed(m);
    // 50 are left although 7 were made. Had the limit been taken as a total, 43 would remain.
    expect([after.rest_dl_count, after.dl_count]).toEqual([50, 7]);
    expect(
      (await call('/ap/sharekey/mod_info', { kid: m.kid, bid: m.bid, ...whole(after), dl_limit: -1 }, m.token)).code,
    ).toBe(0);
    // -1 comes back as -1 and is not shifted by the 7 downloads already counted.
    expect((await listed(m)).rest_dl_count).toBe(-1);
  });
});

describe('a keychain created without a name', () => {
  // Builds its own request because `call` cannot send an `accept-language` header. `body` may lack
  // `name` altogether, which is a different case from an empty one.
  async function created(names: string[], body: Record<string, unknown>, language?: string) {
    n += 1;
    const user = createUser(ctx, { kind: 'user', tel: `1373333${String(n).padStart(4, '0')}`, password: 'pw123456' });
    const token = issueToken(ctx, user.uid, 'user');
    const box = createBox(ctx, { owner: user.uid, type: 'shr', name: '共享', isShare: true });
    // Order matters: the automatic name is taken from the first folder in `names`.
    const fids = names.map((name) => addFolder(ctx, box.bid, box.root_fid, name, user.uid).fid);
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
    if (language) headers['accept-language'] = language;
    const payload = JSON.stringify({
      bid: box.bid,
      desc: '',
      exp_day: 3,
      dl_limit: -1,
      fids,
      autorenew: false,
      ...body,
    });
    const res = (await app.inject({ method: 'POST', url: '/ap/sharekey/create', headers, payload })).json() as Envelope;
    expect(res.code, res.message).toBe(0);
    // Listed without a language header, yet the zh-TW and en-US rows expect their own wording, so
    // the name is composed and stored at creation.
    const listed = await call('/ap/sharekey/list', { bid: box.bid, page: 1, size: 20 }, token);
    return listed.data.keys[0].name as string;
  }

  // The ellipsis and the suffix count toward the 20 characters. The long name of 22 keeps 19 plus
  // the ellipsis; with a second folder the suffix takes 6, its leading blank included, which
  // leaves 13 plus the ellipsis.
  test.each([
    // what the creation page sends: an empty name
    ['one folder', ['旅行照片'], { name: '' }, undefined, '旅行照片'],
    ['no name at all', ['旅行照片'], {}, undefined, '旅行照片'],
    ['blanks', ['旅行照片'], { name: '   ' }, undefined, '旅行照片'],
    ['three folders', ['旅行照片', 'B', 'C'], { name: '' }, undefined, '旅行照片 等3个文件'],
    ['three folders in zh-TW', ['旅行照片', 'B', 'C'], { name: '' }, 'zh-TW', '旅行照片 等3個檔案'],
    ['three folders in en-US', ['Trip', 'B', 'C'], { name: '' }, 'en-US', 'Trip (3 files)'],
    // at most the 20 characters a keychain's name takes, the item's name cut to make room
    [
      'a long name',
      ['一二三四五六七八九十一二三四五六七八九十一二'],
      { name: '' },
      undefined,
      '一二三四五六七八九十一二三四五六七八九…',
    ],
    [
      'a long name and others',
      ['一二三四五六七八九十一二三四五', 'B'],
      { name: '' },
      undefined,
      '一二三四五六七八九十一二三… 等2个文件',
    ],
    ['a name given', ['旅行照片'], { name: ' 家人 ' }, undefined, '家人'],
  ])('%s', async (_, names, body, language, expected) => {
    expect(await created(names, body, language)).toBe(expected);
  });

  // A number is not treated as a missing name, so no automatic name steps in. The message is
  // compared as well, because 1003 alone would not tell this refusal from one over a limit.
  test('a name that is no text is still refused, in the words of the request', async () => {
    n += 1;
    const user = createUser(ctx, { kind: 'user', tel: `1373334${String(n).padStart(4, '0')}`, password: 'pw123456' });
    const box = createBox(ctx, { owner: user.uid, type: 'shr', name: '共享', isShare: true });
    const folder = addFolder(ctx, box.bid, box.root_fid, 'A', user.uid);
    const refused = await call(
      '/ap/sharekey/create',
      { bid: box.bid, name: 7, exp_day: 3, dl_limit: -1, fids: [folder.fid] },
      issueToken(ctx, user.uid, 'user'),
    );
    expect([refused.code, refused.message]).toEqual([1003, '请求参数有误']);
  });
});
