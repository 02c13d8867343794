/*
 * Runs the static `Api` operations against a service started for these tests, whose database is
 * also used directly to arrange or inspect state. Before each test `Api.http` is pointed at the
 * client of the account `me`, and an interceptor on that client collects the outgoing requests. A
 * test can therefore compare what was sent with what came back. Refusals are read through
 * `raisedCode`, which unwraps the client's error to the service's code.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { lastCodeFor } from '../../service/lib/verify_codes';
import { createUser, hashPassword, revokeToken } from '../../service/lib/accounts';
import { createBox } from '../../service/lib/nodes';
import { Cards } from '@/entity/order';
import { HttpClientError } from '@/http_manager/http_error';
import type { RequestOptions } from '@/http_manager/http_types';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { Api } from './api';
import { defaultHttp } from './repository_support';
import { type Account, RepoService } from '@/repository/testing/repo_service';

/**
 * The service is started once and shared; `me` and `requests` are set anew before each test.
 */
let service: RepoService;
let me: Account;
let requests: RequestOptions[];

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  me = service.account('me');
  // `Api.http` is static, so this redirects every later `Api` call until `afterEach` puts the
  // default back.
  Api.http = () => me.http;
  requests = [];
  // Sees each request as it leaves the chain.
  me.http.client.interceptors.push({
    onRequest(options, handler) {
      requests.push(options);
      // The request has to be passed on, or it would stop in this interceptor.
      handler.next(options);
    },
  });
});
afterEach(() => {
  Api.http = defaultHttp;
});

/** The service's code inside the client error a static operation raised. */
async function raisedCode(call: () => Promise<unknown>): Promise<number | null> {
  try {
    await call();
  } catch (e) {
    expect(e).toBeInstanceOf(HttpClientError);
    const inner = (e as HttpClientError).error;
    expect(inner).toBeInstanceOf(NotSuccessException);
    return (inner as NotSuccessException).code;
  }
  // Stands outside the try, so an unexpected success fails the test and is not caught as if the
  // client had raised it.
  throw new Error('nothing was raised');
}

describe('results that may carry a state code', () => {
  test('a locked shared disc answers 1081 as a result, and its information with the password', async () => {
    const owner = createUser(service.ctx, { kind: 'user', name: 'owner' });
    const box = createBox(service.ctx, { owner: owner.uid, type: 'share', name: '共享盘', isShare: true });
    // Writing the hash straight into the table locks the disc without needing an operation for it.
    service.ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(hashPassword('1234'), box.bid);

    // Left-out options travel as empty strings, not as missing keys. The state code keeps
    // `toResult` from building a `BoxInfo`, hence the null data beside the message.
    const locked = await Api.getBoxInfo(box.bid);
    expect([locked.code, locked.message, locked.data, locked.isNeedPassword]).toEqual([1081, '请输入密码', null, true]);
    expect(JSON.parse(String(requests.at(-1)?.data))).toEqual({ bid: box.bid, pwd: '', code: '' });

    const open = await Api.getBoxInfo(box.bid, { pwd: '1234' });
    expect([open.code, open.data?.name, open.data?.passwded, open.isNeedPassword]).toEqual([0, '共享盘', true, false]);
  });

  // The third column picks the path: a number is expected as the code of a result, null means the
  // call must raise 1004, which is not among the declared pickup states.
  test.each([
    ['an unknown pickup code is a declared state (1010)', () => Api.USE_PICKUP_CODE('ZZZZZ'), 1010],
    ['a pickup code for a task of someone else is refused', () => Api.GET_PICKUP_CODE('no-such-task', false), null],
  ])('%s', async (_name, call, state) => {
    if (state === null) {
      expect(await raisedCode(call)).toBe(1004);
      return;
    }
    const result = await call();
    // 1010 is a state only because the call declares it, so it does not count as a request for a
    // password.
    expect([result.code, result.data, result.isNeedPassword]).toEqual([state, null, false]);
    expect(requests.at(-1)?.extra.klvNoHostSwitch).toBe(true);
  });

  test('the newest file of a folder comes as a result with a one-entry list', async () => {
    const old = await service.addFile(me.uid, me.bid, me.rootFid, 'old.txt', 'a');
    await service.addFile(me.uid, me.bid, me.rootFid, 'new.txt', 'b');
    // Moves the first file back by 60, since two files added in quick succession could share a
    // time and leave the order open.
    service.ctx.db.prepare('UPDATE nodes SET updated_at = updated_at - 60 WHERE fid = ?').run(old.fid);
    const result = await Api.getFileList(me.rootFid, me.bid);
    expect([result.code, result.data?.fileList?.map((f) => f.fname)]).toEqual([0, ['new.txt']]);
    // Compares the raw text, so the key order and the numbers sent as strings are part of the
    // check.
    expect(requests.at(-1)?.data).toBe(
      `{"pid":"${me.rootFid}","start":"0","size":"1","sort":{"updated_at":"desc"},"options":{"uploader":"true"},"bid":"${me.bid}"}`,
    );
  });
});

describe('raised failures', () => {
  test('an ended token raises 1005 to the caller; the static operations do not end the log-in themselves', async () => {
    // Ends the token on the service's side only; the client still holds it and sends it.
    revokeToken(service.ctx, me.token);
    expect(await raisedCode(() => Api.GET_COUPONS_LIST(1))).toBe(1005);
    expect(me.deps.tokens.userToken).toBe(me.token);
    expect(me.deps.tokens.events).toEqual([]);
  });

  test('coupons: a received card shows as got; a second receipt and an unknown card are refused', async () => {
    const list = await Api.GET_COUPONS_LIST(1);
    expect(JSON.parse(String(requests.at(-1)?.data))).toEqual({
      page: 1,
      size: 20,
      card_type: 'cardtype.coupon.discount',
    });
    // The mall grants its first coupon with the first receipt; the second one is received here.
    const card = list!.cards![1];
    await Api.TO_COUPONS_RECEIVE(card);
    // The list is fetched again because receiving only sends the card's id and leaves the local
    // `card` unchanged.
    expect((await Api.GET_COUPONS_LIST(1))?.cards?.[0].get).toBe(true);
    // held already: 1210; no such coupon: 1212
    expect(await raisedCode(() => Api.TO_COUPONS_RECEIVE(card))).toBe(1210);
    // A card with nothing but an id is enough, as that is the only field the call reads.
    expect(await raisedCode(() => Api.TO_COUPONS_RECEIVE(Cards.fromJson({ cardid: 'none' })))).toBe(1212);
  });

  test('a signed mission report pays its coins once; they show in the balance and the income records', async () => {
    // Balances are decimal text; BigInt adds them exactly, and a missing balance counts as 0.
    const coinsBefore = BigInt(String((await Api.getUserInterBalance())?.hcd ?? '0'));
    const answer = await Api.appDl();
    expect(requests.at(-1)?.headers['A-Code']).toEqual(expect.any(String));
    expect(answer.data).toEqual({ hcd: '10000000000' });
    expect(await raisedCode(() => Api.appDl())).toBe(1210);
    // Read after the refused second report, so the difference of one payment also shows that the
    // refusal paid nothing.
    expect((await Api.getUserInterBalance())?.hcd).toBe(String(coinsBefore + 10000000000n));
    const missions = await Api.getMissionInfo();
    expect(missions?.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(missions?.missions?.get('MISSION_DOWNLOAD_APP')).toMatchObject({ status: 1 });
  });
});

describe('bodies and query parameters', () => {
  test('the download-restore list posts its arguments as query parameters without a body', async () => {
    expect(await Api.getRESLIST(2, '1')).toEqual([]);
    const sent = requests.at(-1)!;
    // Without a body `data` stays undefined, and the query keeps `page` and `size` as numbers.
    expect([sent.method, sent.data, sent.queryParameters]).toEqual([
      'POST',
      undefined,
      { page: 2, size: 20, type: '1' },
    ]);
  });

  test('real-name: the base level waits for its fee after a valid id and SMS code; isBase false posts to the face check', async () => {
    // slice(2, 10) drops the "0." of the random number and takes eight digits after 139, giving a
    // fresh number so that codes of other runs do not mix in.
    const tel = { tel: `139${String(Math.random()).slice(2, 10)}` };
    // The token belongs to the code just sent; the submission needs both.
    const phoneToken = (await Api.sendRealVerifiCode(tel.tel))?.token as string;
    const arg = {
      name: '张三',
      idCard: '11010519491231002X',
      phone: tel.tel,
      code: lastCodeFor(service.ctx, tel.tel),
      phoneToken,
    };
    const channel = (await (await fetch(`${service.origin}/__codes?to=${tel.tel}`)).json()) as {
      data: { codes: { purpose: string; code: string }[] };
    };
    // Exactly one code went to this number, and it is the one `lastCodeFor` returned.
    expect(channel.data.codes).toEqual([{ to: tel.tel, purpose: 'kyc', code: arg.code }]);
    // The id differs only in its last character, 1 in place of the check character X. The refusal
    // leaves the SMS code usable: the next call succeeds with the same code and token.
    expect(await raisedCode(() => Api.subimitVerifi(true, { ...arg, idCard: '110105194912310021' }))).toBe(1047);
    expect((await Api.subimitVerifi(true, arg))?.token).toEqual(expect.any(String));
    const status = await Api.getVerifiInfo();
    // checking until the level's fee is paid
    expect([status?.kycBaseStatus, status?.kycBaseName, status?.kycFaceStatus]).toEqual([1, '张*', 0]);

    // The outcome is ignored on purpose; the request is recorded before any answer, so its path
    // and keys can be checked either way.
    await Api.subimitVerifi(false, { ...arg, phoneToken: 'stale' }).catch(() => {});
    expect(requests.at(-1)?.path).toMatch(/\/ap\/user\/face_kyc$/);
    expect(Object.keys(JSON.parse(String(requests.at(-1)?.data)))).toEqual([
      'name',
      'idCard',
      'phone',
      'code',
      'phoneToken',
    ]);
  });

  test('KLV number, guide and an SMS-checked operation', async () => {
    expect((await Api.modKlvid('kelvoryme')).statusCode).toBe(200);
    const other = service.account('other');
    // The recording interceptor sits on the client of `me`, so calls of this second account do not
    // appear in `requests`.
    Api.http = () => other.http;
    // The same number in capitals is refused as well, so case does not make it a different one.
    expect(await raisedCode(() => Api.modKlvid('KELVORYME'))).toBe(1040);
    await Api.upGuid('12');
    // `upGuid` returns nothing, so the stored profile is read to see its effect.
    const row = service.ctx.db.prepare('SELECT json FROM account_profiles WHERE uid = ?').get(other.uid) as {
      json: string;
    };
    expect(JSON.parse(row.json).guide).toBe('12');
    expect(await raisedCode(() => Api.verification('123456'))).toBe(1031);
  });

  test('prices come per requested value; the goods list is sent as records or maps alike', async () => {
    // the advanced verification's fee (3.00 a unit), priced for three units as an order of them is charged
    const price = await Api.getMultiPrice([{ gid: '4002', values: ['3'] }]);
    // 3 units at 3.00 make 9.00, written as '900' in hundredths; the coin amount here is a million
    // times that figure.
    expect(price?.goods?.[0]?.price?.[0]).toMatchObject({ rmb: '900', hcd: '900000000' });
    // Plain maps have no `toJson`, so they are sent as they are.
    expect(requests.at(-1)?.data).toBe('{"goods":[{"gid":"4002","values":["3"]}]}');
  });

  test('a withdrawal without the advanced verification is refused; the rule lists the platforms', async () => {
    expect(await raisedCode(() => Api.withdraw('1000000000', 'alipay'))).toBe(1227);
    expect((await Api.getWithdrawRule())?.plats).toEqual(['alipay', 'wechat']);
  });
});
