/*
 * Checks that the limits the service reports for each membership level are complete, ordered and
 * consistent. The first test signs in a guest, a plain user and a member, and reads their answers
 * through the client's own UserInfo record. The second compares two endpoints that both state a
 * level's file count. Both use the one service built before them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { UserInfo, VipInfo } from '../src/entity/user_info';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  await app.close();
});

/**
 * Creates an account of the given kind, signs it in and decodes its user information. Guests get
 * an anon token tied to a device name, the others a user token with an empty one.
 */
async function levelOf(kind: 'guest' | 'plain' | 'vip'): Promise<UserInfo> {
  const user =
    kind === 'guest'
      ? createUser(ctx, { kind: 'guest' })
      : createUser(ctx, {
          kind: 'user',
          tel: kind === 'vip' ? '13600000003' : '13600000002',
          vip: kind === 'vip' ? 'VIP1' : 'VIP0',
        });
  const token = issueToken(ctx, user.uid, kind === 'guest' ? 'anon' : 'user', kind === 'guest' ? 'device-1' : '');
  const res = await app.inject({
    method: 'POST',
    url: '/ap/user/userinfo',
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: '{}',
  });
  return UserInfo.fromJson(res.json().data);
}

test('guest, plain and member levels answer every limit of the level record, and the record reads each', async () => {
  // The field names come from a fresh record, so a newly declared field with an initial value is
  // checked too, once the expected count is raised with it.
  const fields = Object.keys(new VipInfo()) as (keyof VipInfo)[];
  expect(fields).toHaveLength(44);
  const levels = { guest: await levelOf('guest'), plain: await levelOf('plain'), vip: await levelOf('vip') };
  for (const [name, info] of Object.entries(levels)) {
    for (const field of fields) expect(info.vipInfo?.[field], `${name} ${field}`).not.toBeNull();
    // Written back, the record names exactly the keys the service sent.
    expect(Object.keys(info.vipInfo!.toJson())).toHaveLength(44);
  }
  const { guest, plain, vip } = levels;
  expect([guest.vip, plain.vip, vip.vip]).toEqual(['ANONYMOUS', 'VIP0', 'VIP1']);
  expect([guest.isVipUser, plain.isVipUser, vip.isVipUser]).toEqual([false, false, true]);
  // Converted to numbers because text would compare by character, putting "9" after "10".
  const free = (u: UserInfo) => Number(u.vipInfo!.prevImgFreeSize);
  expect(free(guest)).toBeLessThan(free(plain));
  expect(free(plain)).toBeLessThan(free(vip));
  expect(guest.vipInfo!.sendPhonePeople! < vip.vipInfo!.sendPhonePeople!).toBe(true);
  expect([guest.vipInfo!.tplOnTask, plain.vipInfo!.tplOnTask, vip.vipInfo!.tplOnTask]).toEqual([false, true, true]);
  expect([plain.vipInfo!.adShow, vip.vipInfo!.adShow]).toEqual([true, false]);
  expect(Number(vip.vipInfo!.upSize)).toBeGreaterThan(Number(plain.vipInfo!.upSize));
  expect(vip.vipInfo!.sendMaxFiles).toBeGreaterThan(plain.vipInfo!.sendMaxFiles!);
});

test("each membership card's file count is its level's own, the one the equity table shows", async () => {
  const get = async (url: string) => (await app.inject({ method: 'GET', url })).json().data;
  const layout = await get('/ag/mall/layout_app');
  const { vips } = await get('/ag/vips');
  const cards = layout.list['vip.personal.year'].goods as { type: string; intro: string[][] }[];
  // Picks from each card the intro row with this label and pairs its value with the card's level:
  // a VIP1 card with the row ['TR_MALL_VIP_INTRO2', '500'] would give ['VIP1', '500']. Cards
  // without such a row drop out.
  const files = cards.flatMap((g) => g.intro.filter((l) => l[0] === 'TR_MALL_VIP_INTRO2').map((l) => [g.type, l[1]]));
  // Fixes the order as well, and makes sure the loop below does not pass by having nothing to
  // check.
  expect(files.map(([level]) => level)).toEqual(['VIP1', 'VIP3']);
  for (const [level, count] of files) {
    expect(count, level).toBe(vips[level].send_max_files);
    // Without this, a card and a table that both repeated the LOGIN level's count would pass.
    expect(count, level).not.toBe(vips.LOGIN.send_max_files);
  }
});
