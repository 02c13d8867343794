/*
 * Exercises the reward missions through the HTTP interface of one service that the tests share:
 * what the mission record holds, what turns a mission done, and what a claim pays. Accounts are
 * created directly in the service context and then act through their tokens. A mission's status
 * reads 0 while it is open, 1 when its reward can be claimed and 2 once it has been paid; the
 * invitation mission instead falls back to 0 after a claim. Payment is checked as growth of the
 * account's total storage.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { linkSocial } from './lib/social_links';
import { MISSION_ICON_BY_NAME, MISSION_ICON_NAMES, MISSION_ICON_SIZE } from './lib/mission_icons';
import { hasSetIcon } from './lib/type_icons';

let app: FastifyInstance;
let ctx: ServiceContext;

type Envelope = { code: number; message: string; data: any };

/**
 * Posts a JSON body with the account's token and returns the parsed envelope, where code 0 means
 * success. With signed set it first asks the service for its time and signs the payload, that time
 * and the token together. The string that is signed is also the string that is sent; serializing
 * the body a second time could break the match.
 */
async function call(url: string, body: unknown, token: string, signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body ?? {});
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
  if (signed) {
    const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

/**
 * Shared by the tests so that no two accounts get the same phone number or e-mail; a test that
 * calls createUser itself must raise it first.
 */
let n = 0;
/**
 * Creates a user with either a phone or an e-mail and returns a token for it. The counter is
 * padded to four digits, so the seventh account gets 13600000007.
 */
function account(withTel = true): string {
  n += 1;
  const user = createUser(ctx, {
    kind: 'user',
    ...(withTel ? { tel: `1360000${String(n).padStart(4, '0')}` } : { email: `m${n}@example.com` }),
    password: 'pw123456',
  });
  return issueToken(ctx, user.uid, 'user');
}

const missions = async (token: string) => (await call('/ap/reward/mission', {}, token)).data;
const status = async (token: string, key: string) => (await missions(token)).missions[key].status as number;
/**
 * Converted to a number so that the tests can compare it with sums of bytes.
 */
const total = async (token: string) => Number((await call('/ap/user/storage', {}, token)).data.total_space);

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

describe('reward missions', () => {
  test('the record holds the code, the count and the seven missions with icons, text keys and statuses', async () => {
    // An account without a phone is needed here, since a bound phone would already put
    // MISSION_BINDING_PHONE at 1 and the loop below expects 0 throughout.
    const data = await missions(account(false));
    expect(data.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    expect([data.inv_cur, data.inv_quota]).toEqual([0, 10]);
    expect(Object.keys(data.missions)).toEqual([
      'MISSION_INVITE_USER',
      'MISSION_FILLIN_CODE',
      'MISSION_GOTO_RATE',
      'MISSION_BINDING_PHONE',
      'MISSION_BINDING_SOCIAL',
      'MISSION_DOWNLOAD_APP',
      'MISSION_COMPLETE_ALL',
    ]);
    // Collects the pictures as base64 text, because a Set compares buffers by identity and would
    // count equal images as different.
    const icons = new Set<string>();
    for (const [key, m] of Object.entries<any>(data.missions)) {
      expect(m).toMatchObject({ id: key, status: 0, name: expect.stringMatching(/^TR_/) });
      expect(m.intro).toMatch(/^TR_/);
      // The icon is given as a full URL; only its path is needed to request it from the app under
      // test.
      const icon = new URL(m.icon);
      const picture = await app.inject({ method: 'GET', url: icon.pathname });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
      // an icon, square, and each mission its own
      const { width, height } = await sharp(picture.rawPayload).metadata();
      expect([width, height], key).toEqual([MISSION_ICON_SIZE, MISSION_ICON_SIZE]);
      icons.add(picture.rawPayload.toString('base64'));
    }
    expect(icons.size).toBe(7);
  });

  test('every mission icon is one the icon set holds; a name no mission has is not found', async () => {
    for (const name of MISSION_ICON_NAMES) expect(hasSetIcon(MISSION_ICON_BY_NAME[name]), name).toBe(true);
    const res = await app.inject({ method: 'GET', url: '/ag/static/mission/no_such_mission.png' });
    expect(res.statusCode).toBe(404);
  });

  test('a bound phone and a reported rating set status 1', async () => {
    const token = account(true);
    expect(await status(token, 'MISSION_BINDING_PHONE')).toBe(1);
    expect(await status(token, 'MISSION_GOTO_RATE')).toBe(0);
    expect((await call('/ap/reward/app_score', {}, token, true)).code).toBe(0);
    expect(await status(token, 'MISSION_GOTO_RATE')).toBe(1);
  });

  test('an open mission cannot be claimed; a done one pays storage once, then answers 1090', async () => {
    const token = account(true);
    expect((await call('/ap/reward/receive', { id: 'MISSION_GOTO_RATE' }, token)).code).not.toBe(0);
    const before = await total(token);
    const claim = await call('/ap/reward/receive', { id: 'MISSION_BINDING_PHONE' }, token);
    expect([claim.code, claim.data]).toEqual([0, { value: '1GB' }]);
    // 1GB is 1024 ** 3 = 1073741824 bytes. The same total is expected again after the second
    // claim, which shows that the refusal paid nothing.
    expect(await total(token)).toBe(before + 1024 ** 3);
    expect(await status(token, 'MISSION_BINDING_PHONE')).toBe(2);
    expect((await call('/ap/reward/receive', { id: 'MISSION_BINDING_PHONE' }, token)).code).toBe(1090);
    expect(await total(token)).toBe(before + 1024 ** 3);
  });

  test("another account's code is taken once; it counts for its owner", async () => {
    const owner = account(true);
    const guest = account(false);
    const code = (await missions(owner)).invite_code as string;
    // Three codes that must be refused: one that is not in use, a real one with a character too
    // many, and the guest's own. None of them may use up the guest's single entry, so the status
    // is still 0 afterwards.
    const refused = [
      await call('/ap/reward/wr_invcode', { code: 'ZZZZZZ' }, guest),
      await call('/ap/reward/wr_invcode', { code: `${code}1` }, guest),
      await call('/ap/reward/wr_invcode', { code: (await missions(guest)).invite_code }, guest),
    ];
    expect(refused.map((r) => r.code === 0)).toEqual([false, false, false]);
    expect(await status(guest, 'MISSION_FILLIN_CODE')).toBe(0);
    // The code is accepted in lower case too; entering it a second time is refused even in its
    // exact form.
    expect((await call('/ap/reward/wr_invcode', { code: code.toLowerCase() }, guest)).code).toBe(0);
    expect((await call('/ap/reward/wr_invcode', { code }, guest)).code).not.toBe(0);
    expect(await status(guest, 'MISSION_FILLIN_CODE')).toBe(1);
    const counted = await missions(owner);
    expect([counted.inv_cur, counted.missions.MISSION_INVITE_USER.status]).toEqual([1, 1]);
    expect((await call('/ap/reward/receive', { id: 'MISSION_FILLIN_CODE' }, guest)).data).toEqual({ value: '1GB' });
  });

  test('the invitation pays its owner for each friend who filled in the code, up to the quota', async () => {
    const owner = account(true);
    const code = (await missions(owner)).invite_code as string;
    const before = await total(owner);
    for (const friend of [account(true), account(true)]) {
      expect((await call('/ap/reward/wr_invcode', { code }, friend)).code).toBe(0);
    }
    const counted = await missions(owner);
    // inv_cur counts all friends so far, while a claim pays only those not yet paid for. Two
    // friends give 2GB, then the status is 0 and a claim answers 1091; a third friend raises the
    // count to 3 but adds just 1GB.
    expect([counted.inv_cur, counted.missions.MISSION_INVITE_USER.status]).toEqual([2, 1]);
    expect((await call('/ap/reward/receive', { id: 'MISSION_INVITE_USER' }, owner)).data).toEqual({ value: '2GB' });
    expect(await total(owner)).toBe(before + 2 * 1024 ** 3);
    // nothing waits now; the next friend makes it claimable again
    expect(await status(owner, 'MISSION_INVITE_USER')).toBe(0);
    expect((await call('/ap/reward/receive', { id: 'MISSION_INVITE_USER' }, owner)).code).toBe(1091);
    expect((await call('/ap/reward/wr_invcode', { code }, account(true))).code).toBe(0);
    expect([(await missions(owner)).inv_cur, await status(owner, 'MISSION_INVITE_USER')]).toEqual([3, 1]);
    expect((await call('/ap/reward/receive', { id: 'MISSION_INVITE_USER' }, owner)).data).toEqual({ value: '1GB' });
  });

  // Two linked identities out of e-mail and social platforms complete the mission. Every account
  // here also has a phone, yet an e-mail alone stays at 0, so the phone does not count towards the
  // two.
  test.each([
    ['an e-mail and QQ', true, ['qq'], 1],
    ['WeChat and Alipay', false, ['weixin', 'alipay'], 1],
    ['QQ alone', false, ['qq'], 0],
    ['an e-mail alone', true, [], 0],
  ] as const)('the social mission with %s: status %i', async (_name, email, platforms, expected) => {
    n += 1;
    const user = createUser(ctx, {
      kind: 'user',
      tel: `1370000${String(n).padStart(4, '0')}`,
      ...(email ? { email: `s${n}@example.com` } : {}),
    });
    // The uid in the openid keeps the linked identities of different users apart.
    for (const p of platforms) linkSocial(ctx, user.uid, p, { openid: `${p}${user.uid}`, nickname: p });
    expect(await status(issueToken(ctx, user.uid, 'user'), 'MISSION_BINDING_SOCIAL')).toBe(expected);
  });

  test('the reported download turns its mission done; complete-all opens after every other claim', async () => {
    n += 1;
    // The phone, the e-mail and the QQ link below complete the two binding missions in advance, so
    // only the reports and invitations remain.
    const user = createUser(ctx, {
      kind: 'user',
      tel: `1380000${String(n).padStart(4, '0')}`,
      email: `d${n}@example.com`,
    });
    linkSocial(ctx, user.uid, 'qq', { openid: `qq${user.uid}`, nickname: 'q' });
    const token = issueToken(ctx, user.uid, 'user');
    expect(await status(token, 'MISSION_DOWNLOAD_APP')).toBe(0);
    expect((await call('/ap/reward/app_dl', {}, token, true)).code).toBe(0);
    expect((await call('/ap/reward/app_score', {}, token, true)).code).toBe(0);
    expect(await status(token, 'MISSION_DOWNLOAD_APP')).toBe(1);
    // an inviter and an invitation make the first two done
    const invitee = account(true);
    // The invitee enters this account's code, which completes MISSION_INVITE_USER; in the next
    // call this account enters a stranger's code, which completes MISSION_FILLIN_CODE.
    expect((await call('/ap/reward/wr_invcode', { code: (await missions(token)).invite_code }, invitee)).code).toBe(0);
    expect(
      (await call('/ap/reward/wr_invcode', { code: (await missions(account(true))).invite_code }, token)).code,
    ).toBe(0);
    const others = [
      'MISSION_INVITE_USER',
      'MISSION_FILLIN_CODE',
      'MISSION_GOTO_RATE',
      'MISSION_BINDING_PHONE',
      'MISSION_BINDING_SOCIAL',
      'MISSION_DOWNLOAD_APP',
    ];
    // MISSION_COMPLETE_ALL depends on claims, not on completed missions: all six are done by now,
    // yet it must read 0 before each claim and turn to 1 only after the last, at index 5.
    for (const [i, key] of others.entries()) {
      expect(await status(token, 'MISSION_COMPLETE_ALL')).toBe(0);
      // The key stands on both sides so that a failure names the mission.
      expect([key, (await call('/ap/reward/receive', { id: key }, token)).code]).toEqual([key, 0]);
      if (i === others.length - 1) expect(await status(token, 'MISSION_COMPLETE_ALL')).toBe(1);
    }
    expect((await call('/ap/reward/receive', { id: 'MISSION_COMPLETE_ALL' }, token)).data).toEqual({ value: '1GB' });
    expect(await status(token, 'MISSION_COMPLETE_ALL')).toBe(2);
  });
});
