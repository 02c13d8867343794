/*
 * Drives `UserRepository` against a service started once for the file, from guest tokens and
 * log-ins to bindings, profile, quotas and account deletion. A test builds a `device`, prepares
 * accounts or profiles directly in the service, calls the repository, and then compares the
 * recorded request, the app-wide models, the held account and the service's own records. Local
 * stores and the held account are replaced before each test, while the service and its users stay,
 * which is why phone numbers are random. The last group uses a scripted client instead, to produce
 * answers of a wrong shape and chosen refusal texts.
 */
import { addStorageItem } from '../../service/lib/storage_items';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getProfile, updateProfile } from '../../service/lib/profiles';
import { lastCodeFor } from '../../service/lib/verify_codes';
import { createUser, getUser, issueToken } from '../../service/lib/accounts';
import type { ModelType } from '@/util/model_types';
import { RecordingDeps } from '@/http_manager/http_test_support';
import type { NetFetchArgs } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { PDInfo, PreviewNum, UnReadMessage, UserSpace } from '@/entity/space_quota';
import { TrafficInfo } from '@/entity/traffic_info';
import type { UserInfo } from '@/entity/user_info';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { AnonymousTokenUtils } from '@/util/anonymous_token_utils';
import { LocalStorage } from '@/util/local_storage';
import { Storage } from '@/util/storage';
import { ToastUtils } from '@/util/toast_utils';
import { RecordingHttpManager, RepoService } from '@/repository/testing/repo_service';
import { type HeldAccount, installHeldAccount } from './held_account';
import { type ScreenContext, UserRepository } from './user_repository';

let service: RepoService;
let root: string;

/** The app-wide account as the account calls reach it: the user last handed to it, and how many were. */
class HeldUser implements HeldAccount {
  userInfo: UserInfo | null = null;
  /**
   * Counts the hand-overs, so a test can tell a second update with an equal user from no update.
   */
  updates = 0;

  async updateUserInfo(user: UserInfo | null): Promise<void> {
    this.userInfo = user;
    this.updates += 1;
  }
}
let held: HeldUser;

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});

/** One device: its token store, both clients, its models and a repository over them. */
interface Device {
  /**
   * One instance stands behind both clients, so its token store shows what either of them saved or
   * cleared.
   */
  deps: RecordingDeps;
  http: RecordingHttpManager;
  retry: RetryHttpManager;
  repo: UserRepository;
  /**
   * Keyed by model class, the same key that `maybeRead` is asked with.
   */
  models: Map<ModelType<unknown>, unknown>;
  /**
   * `mounted` can be changed, so a test can play a screen that was closed before the answer came.
   */
  screen: ScreenContext & { mounted: boolean };
  /**
   * Refusals that reached the callback made by `forward`; those shown as toasts or reported as
   * states are not in here.
   */
  failures: NotSuccessException[];
  /**
   * Codes that a password log-in reported to its state callback, in order, with null kept as -1.
   */
  states: number[];
}

/**
 * Builds a signed-out device unless a token is given. `deviceId` is a function so that a test can
 * pass one that never answers; the wait for it is cut to 50 ms, which lets such a test end
 * quickly.
 */
function device(userToken: string | null = null, deviceId: () => Promise<string> = async () => 'dev-1'): Device {
  service.account(); // points the clients at this service
  const deps = new RecordingDeps();
  deps.tokens.userToken = userToken;
  const http = new RecordingHttpManager(() => deps);
  const retry = new RetryHttpManager(() => deps);
  // Starts with empty models, so a figure found in one later was put there by a repository call of
  // the same test.
  const models = new Map<ModelType<unknown>, unknown>([
    [UserSpace, new UserSpace()],
    [PreviewNum, new PreviewNum()],
    [PDInfo, new PDInfo()],
    [UnReadMessage, new UnReadMessage()],
    [TrafficInfo, new TrafficInfo()],
  ]);
  const screen = {
    mounted: true,
    maybeRead: <T>(type: ModelType<T>) => (models.get(type) as T | undefined) ?? null,
  };
  const repo = new UserRepository({ http: () => http, retry: () => retry, deviceId, deviceIdWaitMs: 50 });
  return { deps, http, retry, repo, models, screen, failures: [], states: [] };
}

const model = <T>(d: Device, type: ModelType<T>) => d.models.get(type) as T;
/**
 * Gives a callback tied to one device, so tests with two devices keep their failures apart.
 */
const forward = (d: Device) => (e: NotSuccessException) => {
  d.failures.push(e);
};
const onState = (d: Device) => (code: number | null) => {
  d.states.push(code ?? -1);
};
/**
 * Lets one timer turn pass first, so that toasts raised by promise work still pending are in the
 * list. Each entry reads as "kind:message", for example "error:..." or "warning:...".
 */
const toasts = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return ToastUtils.items.map((t) => `${t.kind}:${t.message}`);
};
/** The exact JSON text of the last request (key order included). */
const lastBodyText = (d: Device) => d.http.sent.at(-1)?.body;
/**
 * "13" followed by nine decimals of a random number: 0.123456789012 gives 13123456789. The users
 * of earlier tests are still in the service, so a fixed number would meet an account that already
 * exists.
 */
const phone = () => `13${String(Math.random()).slice(2, 11)}`;

/**
 * Creates the user and its token inside the service, without a log-in request. The given fields
 * are spread last, so a passed name replaces "tester"; without a phone number a random one is
 * used.
 */
function signedIn(fields: { tel?: string; email?: string; password?: string; name?: string } = {}) {
  const user = createUser(service.ctx, { kind: 'user', tel: fields.tel ?? phone(), name: 'tester', ...fields });
  return { user, token: issueToken(service.ctx, user.uid, 'user') };
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-user-repo-'));
  // The fresh stores go into their slots before the `init` calls below, so that those run with
  // this test's stores in place and not with the ones of the test before.
  fileStoreSlot.set(createNodeFileStore({ root }));
  preferencesSlot.set(createMemoryPreferences());
  // `LocalStorage` and `Storage` are used through static methods and outlive a test, so each is
  // reset before it is initialised again.
  LocalStorage._reset();
  await LocalStorage.init();
  settingsFilesSlot.set(createMemorySettingsFiles());
  Storage._reset();
  await Storage.init();
  held = new HeldUser();
  // Installed as a function that reads the variable `held` when called, so it answers with the
  // current test's object.
  installHeldAccount(() => held);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('anonymous token and user information', () => {
  test('a new installation gets a guest token once, and the guest record becomes the app-wide user', async () => {
    const d = device();
    await d.repo.getToken('dev-1', 'Pixel', '14', 'UP1A', forward(d));
    const stored = await AnonymousTokenUtils.getAnonymousToken();
    expect(stored).toMatch(/^klv:/);
    // With no user logged in, the guest token is what requests are authorised with.
    expect(await d.http.getAuthorization()).toBe(stored);
    // `device_data` is JSON text inside the JSON body. The outer object is compared by value, the
    // inner one as text, so its key order matters.
    expect(JSON.parse(String(lastBodyText(d)))).toEqual({
      device_data: JSON.stringify({
        deviceId: 'dev-1',
        deviceName: 'Pixel',
        deviceVersion: '14',
        deviceDisplay: 'UP1A',
      }),
    });

    await d.repo.getToken('dev-1', 'Pixel', '14', 'UP1A', forward(d));
    // The second call finds the stored guest token and sends nothing, so the count stays at one.
    expect(d.http.sent).toHaveLength(1);

    const guest = await d.repo.getUserInfo(d.screen);
    // A guest record has an empty `uid`; it is recognised by its `vip` value.
    expect(guest?.uid).toBe('');
    expect(guest?.vip).toBe('ANONYMOUS');
    expect(held.userInfo?.vip).toBe('ANONYMOUS');
    // The device id in this body comes from the function given to the repository, not from the
    // arguments of `getToken`.
    expect(lastBodyText(d)).toBe('{"plat":"android","deviceid":"dev-1"}');
  });

  // The columns are the case name, whether a token is held, the source of the device id, and the
  // expected body, where null means that no request goes out.
  test.each<[string, string | null, () => Promise<string>, string | null]>([
    ['no token at all: nothing is sent', null, async () => 'dev-1', null],
    [
      'a device id slower than the wait: "plat" alone',
      'user',
      () => new Promise<string>(() => {}),
      '{"plat":"android"}',
    ],
    ['an empty device id: "plat" alone', 'user', async () => '', '{"plat":"android"}'],
  ])('%s', async (_name, token, deviceId, expectedBody) => {
    // The text "user" in the table is just a marker: a row with any text gets a real token, a row
    // with null starts without one.
    const d = device(token ? signedIn().token : null, deviceId);
    const user = await d.repo.getUserInfo(d.screen);
    if (expectedBody === null) {
      expect(user).toBeNull();
      expect(d.http.sent).toHaveLength(0);
    } else {
      expect(user?.isLoginUser).toBe(true);
      expect(lastBodyText(d)).toBe(expectedBody);
    }
  });

  test('an answer to a token replaced while the call ran is asked again; the new account becomes the user', async () => {
    const guest = createUser(service.ctx, { kind: 'guest' });
    const guestToken = issueToken(service.ctx, guest.uid, 'anon');
    const member = signedIn({ name: 'member' });
    const d = device(guestToken);
    // the log-in finishes while the first user-info call is on its way back
    let switched = false;
    // Keeps the original method, bound to its client, because the property is replaced on the next
    // line and the replacement still has to call it.
    const fetch = d.http.netFetch.bind(d.http);
    d.http.netFetch = async (...args) => {
      const answer = await fetch(...args);
      if (!switched) {
        // Set before the token changes, so the switch happens after the first answer only; the
        // answer to the repeated call passes through unchanged.
        switched = true;
        await d.http.setUserToken(member.token);
      }
      return answer;
    };
    const user = await d.repo.getUserInfo(d.screen);
    // One request with the guest token and one with the member's. The filter leaves out requests
    // to other addresses.
    expect(d.http.sent.filter((r) => r.url.endsWith('/ap/user/userinfo'))).toHaveLength(2);
    expect(user?.uid).toBe(member.user.uid);
    // the answer given to the replaced token never reached the held account
    expect([held.userInfo?.uid, held.updates]).toEqual([member.user.uid, 1]);
  });

  test('an ended log-in (1005) clears both clients and leaves the held user alone', async () => {
    const { token } = signedIn();
    const d = device(token);
    const before = await d.repo.getUserInfo(d.screen);
    // The retry client is given the token explicitly, so that finding null there later proves it
    // was cleared.
    await d.retry.setUserToken(token);
    await d.repo.logout({ context: d.screen });
    expect(await d.repo.getUserInfo(d.screen)).toBeNull();
    expect(d.deps.tokens.userToken).toBeNull();
    expect(await d.retry.getAuthorization()).toBeNull();
    expect(d.deps.tokens.events).toContain('EVENT_CODE_CLEAR_LOGIN_STATE');
    // The failed call neither replaces the held user with null nor hands over another one: the
    // count is still that of the first call.
    expect([held.userInfo, held.updates]).toEqual([before, 1]);
    expect(await toasts()).toEqual([]);
  });
});

describe('log-ins', () => {
  // Each way logs in on the device it is given and returns the token together with the name the
  // service should answer, so one test body can check them all.
  const ways: [string, (d: Device) => Promise<{ token: string | null; expectName: string }>][] = [
    [
      'account and password',
      async (d) => {
        const tel = phone();
        signedIn({ tel, password: 'secret-1', name: 'pw user' });
        // The account was created without the spaces that surround the number here, so the log-in
        // works only if they are removed.
        return {
          token: await d.repo.accountLogin(` ${tel} `, 'secret-1', forward(d), onState(d)),
          expectName: 'pw user',
        };
      },
    ],
    [
      'SMS code (a new number signs up)',
      async (d) => {
        const tel = phone();
        // Sending the code answers a token which has to go back with the code; the code itself is
        // read from the service, as no message arrives here.
        const smsToken = await d.repo.sendCode(tel, d.screen);
        const code = lastCodeFor(service.ctx, tel)!;
        // No account exists for this number, so the log-in creates one and names it after the last
        // four digits: 13912345678 would become 用户5678.
        return { token: await d.repo.codeLogin(code, smsToken, forward(d)), expectName: `用户${tel.slice(-4)}` };
      },
    ],
    [
      'WeChat',
      async (d) => ({
        token: await d.repo.weChatLogin('standin-weixin-wx42abc', forward(d)),
        expectName: '微信用户wx42',
      }),
    ],
    [
      'QQ',
      async (d) => ({ token: await d.repo.qQLogin('standin-qq-qq77', 'qq77', forward(d)), expectName: 'QQ用户qq77' }),
    ],
  ];

  test.each(ways)('%s: the token reaches both clients and the user information follows', async (_name, login) => {
    const d = device();
    const { token, expectName } = await login(d);
    // Checked before the token, so a refused log-in shows its code in the report and not merely a
    // missing token.
    expect(d.failures).toEqual([]);
    expect(token).toEqual(expect.any(String));
    expect(d.deps.tokens.userToken).toBe(token);
    expect(await d.retry.getAuthorization()).toBe(token);
    const user = await d.repo.getUserInfo(d.screen);
    expect(user?.name).toBe(expectName);
    // `toBe` asks for the same object: the record returned to the caller is the one the held
    // account received, not a copy.
    expect(held.userInfo).toBe(user);
  });

  test('the password leaves enciphered, with the country code only for a mainland number', async () => {
    const d = device();
    await d.repo.accountLogin('13912345678', '', forward(d), onState(d));
    // An empty password still gets the `JKS@` prefix, with nothing after it. The eleven-digit
    // number brings "+86" along, while the e-mail address below is sent with an empty country
    // code.
    expect(lastBodyText(d)).toBe('{"coutry_code":"+86","acct":"13912345678","pwd":"JKS@"}');
    await d.repo.accountLogin('a@b.cn', 'pa55', forward(d), onState(d));
    const body = JSON.parse(String(lastBodyText(d)));
    expect(Object.keys(body)).toEqual(['coutry_code', 'acct', 'pwd']);
    expect(body.coutry_code).toBe('');
    // What follows the prefix is checked for its form, Base64 characters with optional padding,
    // not for a fixed value.
    expect(body.pwd).toMatch(/^JKS@[A-Za-z0-9+/]+=*$/);
    // Searches everything recorded, addresses and options included, and not just the last body.
    expect(JSON.stringify(d.http.sent)).not.toContain('pa55');
  });

  test('wrong passwords are states for the screen, and the fifth locks the account (1134)', async () => {
    const tel = phone();
    signedIn({ tel, password: 'right-one' });
    const d = device();
    for (let i = 0; i < 5; i++) expect(await d.repo.accountLogin(tel, 'wrong', forward(d), onState(d))).toBeNull();
    expect(await d.repo.accountLogin(tel, 'right-one', forward(d), onState(d))).toBeNull();
    // Five wrong attempts report 1030 each. The sixth uses the right password and still gets 1134,
    // so a locked account is refused whatever password is given.
    expect(d.states).toEqual([1030, 1030, 1030, 1030, 1030, 1134]);
    // These codes go to the state callback and not to the error callback as well, so the screen
    // hears of each once.
    expect(d.failures).toEqual([]);
    expect(d.deps.tokens.userToken).toBeNull();
  });

  // The last two columns are the number of requests sent and the forwarded code. The first three
  // calls lack something they need and end before any request, so there is no failure to forward
  // either.
  test.each([
    ['an empty phone sends no SMS', (d: Device) => d.repo.sendCode('', d.screen), 0, null],
    ['no SMS token sends no log-in', (d: Device) => d.repo.codeLogin('123456', null, forward(d)), 0, null],
    ['QQ without an open id sends nothing', (d: Device) => d.repo.qQLogin('standin-qq-x', null, forward(d)), 0, null],
    ['a wrong SMS code is forwarded', (d: Device) => d.repo.codeLogin('000000', 'nope', forward(d)), 1, 1031],
    ['a WeChat code the service cannot check', (d: Device) => d.repo.weChatLogin('abc', forward(d)), 1, 1045],
  ])('%s', async (_name, call, sent, code) => {
    const d = device();
    expect(await call(d)).toBeNull();
    expect(d.http.sent).toHaveLength(sent);
    expect(d.failures.map((f) => f.code)).toEqual(code === null ? [] : [code]);
    // Holds for refused and unsent calls alike: no token is saved unless a log-in succeeded.
    expect(d.deps.tokens.userToken).toBeNull();
  });
});

describe('verification codes, password and bindings', () => {
  test('set a password with an SMS code, then log in with it; reset it by SMS in three steps', async () => {
    const tel = phone();
    const me = signedIn({ tel });
    const d = device(me.token);
    expect(await d.repo.sendTelVfyCode(d.screen)).toBe(true);
    // The request has no body: the number is not sent, so the service has to take it from the
    // account behind the token.
    expect(d.http.sent.at(-1)?.body).toBeUndefined();
    expect(await d.repo.setPassword('first-pass', lastCodeFor(service.ctx, tel)!, forward(d))).not.toBeNull();

    // A second device without a token, so the new password is tried from outside the session that
    // set it.
    const other = device();
    expect(await other.repo.accountLogin(tel, 'first-pass', forward(other), onState(other))).toEqual(
      expect.any(String),
    );

    // The token answered here ties the three steps together; the check of the code and the reset
    // both pass it on.
    const token = await other.repo.rpwdCode(tel, forward(other));
    expect(lastBodyText(other)).toBe(`{"coutry_code":"+86","tel":"${tel}"}`);
    // The code has not been checked yet, so the reset is refused. This is the single 1031 found in
    // the failures at the end.
    expect(await other.repo.resetPassword(token!, 'too-early', forward(other))).toBeNull();
    expect(await other.repo.rpwdValid(token!, lastCodeFor(service.ctx, tel)!, forward(other))).not.toBeNull();
    expect(await other.repo.resetPassword(token!, 'second-pass', forward(other))).not.toBeNull();
    // The old password stops working with the reset. This refusal is reported as a state, which is
    // why it is missing from the forwarded codes.
    expect(await other.repo.accountLogin(tel, 'first-pass', forward(other), onState(other))).toBeNull();
    expect(await other.repo.accountLogin(tel, 'second-pass', forward(other), onState(other))).toEqual(
      expect.any(String),
    );
    expect(other.failures.map((f) => f.code)).toEqual([1031]);
  });

  test('phone and e-mail bindings: the code goes to the new address; a taken number is refused with a toast', async () => {
    const me = signedIn({ tel: phone() });
    const d = device(me.token);
    const next = phone();
    expect(await d.repo.sendVfyCode(d.screen, next, '+86')).toBe(true);
    // The number in use comes first, then the new one, and the code is the one sent to the new
    // number.
    const ticket = await d.repo.bindOrUpdateTel('+86', me.user.tel!, next, lastCodeFor(service.ctx, next)!, d.screen, {
      bid: me.user.default_bid,
    });
    expect(ticket).toEqual(expect.any(String));
    expect(lastBodyText(d)).toBe(
      `{"old_nation_code":"+86","old_tel":"${me.user.tel}","new_nation_code":"+86","new_tel":"${next}","code":"${lastCodeFor(service.ctx, next)}","bid":"${me.user.default_bid}"}`,
    );
    // Looks at the service's own user record, since a returned ticket alone would not show that
    // the number changed.
    expect(getUser(service.ctx, me.user.uid)?.tel).toBe(next);

    expect(await d.repo.sendVfyCode(d.screen, 'me@example.com', '')).toBe(true);
    expect(
      await d.repo.bindOrUpdateMail('', 'me@example.com', lastCodeFor(service.ctx, 'me@example.com')!, d.screen),
    ).toBe(true);
    expect((await d.repo.getUserInfo(d.screen))?.email).toBe('me@example.com');

    const taken = signedIn().user.tel!;
    // Sending a code to a number that belongs to another account still succeeds; the refusal comes
    // with the binding.
    expect(await d.repo.sendVfyCode(d.screen, taken, '+86')).toBe(true);
    expect(
      await d.repo.bindOrUpdateTel('+86', next, taken, lastCodeFor(service.ctx, taken)!, d.screen, { bid: '' }),
    ).toBeNull();
    // An empty disc id is left out of the request, unlike the id in the first binding, which is
    // sent as its last key.
    expect(JSON.parse(String(lastBodyText(d)))).not.toHaveProperty('bid');
    expect(await toasts()).toEqual(['error:该手机号已被其他账号绑定']);
  });

  test('WeChat, QQ and Alipay bindings show in the user information; unbinding removes them', async () => {
    const me = signedIn();
    const d = device(me.token);
    expect((await d.repo.bindWeChat('standin-weixin-w1', forward(d)))?.platform).toBe('weixin');
    expect((await d.repo.bindQQ('standin-qq-q1', 'q1', forward(d)))?.nickname).toBe('QQ用户q1');
    expect(await d.repo.getAliPayAuthParam(d.screen)).toContain('apiname=com.alipay.account.auth');
    expect((await d.repo.bindAliPay('standin-alipay-a1', forward(d)))?.platform).toBe('alipay');
    // Without a code from QQ there is nothing to bind, and the call answers null.
    expect(await d.repo.bindQQ(undefined, 'q1', forward(d))).toBeNull();
    let acts = (await d.repo.getUserInfo(d.screen))?.scActs;
    expect([acts?.weixin?.nickname, acts?.qq?.nickname, acts?.alipay?.nickname]).toEqual([
      '微信用户w1',
      'QQ用户q1',
      '支付宝用户a1',
    ]);

    // Remembers the count so that the next lines can show that an empty platform name ends the
    // call before any request.
    const sent = d.http.sent.length;
    expect(await d.repo.unbindThirdAccount('', d.screen)).toBeNull();
    expect(d.http.sent).toHaveLength(sent);
    expect(await d.repo.unbindThirdAccount('qq', d.screen)).toBe(true);
    // The user information is fetched again because `acts` still holds the bindings from before
    // the removal.
    acts = (await d.repo.getUserInfo(d.screen))?.scActs;
    expect(acts?.qq).toBeNull();
    expect(acts?.weixin?.nickname).toBe('微信用户w1');

    // A WeChat account already bound to someone else.
    const other = device(signedIn().token);
    expect(await other.repo.bindWeChat('standin-weixin-w1', forward(other))).toBeNull();
    // The refusal of an account that is already bound reaches the caller's callback as code 1041.
    expect(other.failures.map((f) => f.code)).toEqual([1041]);
  });
});

describe('profile, notifications, messages and deletion', () => {
  test('nickname, avatar and notification switches change what the service answers', async () => {
    const me = signedIn();
    const d = device(me.token);
    expect(await d.repo.upDateNickName('新名字', d.screen)).not.toBeNull();
    // The avatar is named by a file id, so a picture is first put into the user's own disc. An id
    // that is not a file of the user is refused below.
    const pic = await service.addFile(me.user.uid, me.user.default_bid!, rootOf(me.user.default_bid!), 'me.png', 'png');
    expect(await d.repo.updateAvatar(pic.fid, forward(d))).toBe(true);
    expect(await d.repo.updateAvatar('not-mine', forward(d))).toBe(false);
    const user = await d.repo.getUserInfo(d.screen);
    expect([user?.name, user?.head, user?.isDefHead]).toEqual(['新名字', pic.fid, false]);

    expect(await d.repo.setNotifyWay('sms', false, d.screen)).toBe(true);
    // Only the switch that changed is sent, inside `notify_way`; the others keep their values, as
    // `app` shows further down.
    expect(lastBodyText(d)).toBe('{"notify_way":{"sms":false}}');
    expect(await d.repo.setNotifyEvent('sf_exps', false, d.screen)).toBe(true);
    // An event name the service does not know is refused, and the switches it does know are left
    // alone.
    expect(await d.repo.setNotifyEvent('bogus', true, d.screen)).toBe(false);
    const settings = await d.repo.getNotifySetInfo(d.screen);
    expect([settings?.notifyWay?.sms, settings?.notifyWay?.app, settings?.notifyEv?.sfExps]).toEqual([
      false,
      true,
      false,
    ]);
    // The refused avatar went to the device's failure list, so the first toast belongs to the
    // unknown event, and it is a warning, not an error.
    expect((await toasts())[0]).toMatch(/^warning:/);
  });

  test('unread marks go to the app-wide model; closing the sale banner clears its mark', async () => {
    const d = device(signedIn().token);
    const marks = model(d, UnReadMessage);
    let notified = 0;
    marks.addListener(() => notified++);
    expect((await d.repo.getUnReadMessage(d.screen))?.type?.vipSales?.new).toBe(true);
    // The answer is copied into the model published above the screen, and listeners are told once
    // per fetch.
    expect([marks.type?.vipSales?.new, notified]).toEqual([true, 1]);
    expect(await d.repo.closeMessage(d.screen)).toBe(true);
    await d.repo.getUnReadMessage(d.screen);
    // The count is two after two fetches, so closing the banner did not notify by itself; the mark
    // changes when the messages are read again.
    expect([marks.type?.vipSales?.new, notified]).toEqual([false, 2]);
    expect(await d.repo.getInvCode(d.screen)).toMatch(/^[A-Z0-9]{6}$/);
  });

  test('deletion: with a phone only the code sent to it ends the account and its token', async () => {
    const tel = phone();
    const me = signedIn({ tel });
    const d = device(me.token);
    // An account with a phone number cannot be deleted with an empty code; the service asks for
    // one, which is the first of the two toasts.
    expect(await d.repo.cancelUser(d.screen, '')).toBe(false);
    expect(await d.repo.sendTelVfyCode(d.screen)).toBe(true);
    expect(await d.repo.cancelUser(d.screen, '000000')).toBe(false);
    expect(await d.repo.cancelUser(d.screen, lastCodeFor(service.ctx, tel)!)).toBe(true);
    expect(getUser(service.ctx, me.user.uid)).toBeUndefined();
    // The token was issued to an account that no longer exists, so the call gives null and the
    // device is left without a user token.
    expect(await d.repo.getUserInfo(d.screen)).toBeNull();
    expect(d.deps.tokens.userToken).toBeNull();
    // Just the two refused deletions are shown; the failed user information call after the
    // deletion adds no toast.
    expect(await toasts()).toEqual(['error:请输入验证码', 'error:验证码错误']);
  });

  test('face verification: parameters for a started check; an unknown token fails quietly', async () => {
    const me = signedIn();
    // the advanced level's fee is paid
    updateProfile(service.ctx, me.user, (p) => {
      // A check that is already started: its token is what the calls below must name, and its
      // status moves from 1 to 2 once the result is asked for.
      p.kycFace = { status: 1, name: '张*', idcard: '110***********0011', token: 'kyc-1', paid: true };
    });
    const d = device(me.token);
    const info = await d.repo.getFaceRecognitionInfo('kyc-1', 'order-9', d.screen);
    // The order id comes back as it was passed, while the face id is chosen by the service, so
    // only its type is checked.
    expect([info?.orderId, typeof info?.faceId]).toEqual(['order-9', 'string']);
    expect(await d.repo.getFaceRecognitionResult('kyc-1')).toBe(true);
    expect(getProfile(service.ctx, me.user).kycFace?.status).toBe(2);
    // No check was started under this token, so the answer is false, and the empty toast list
    // shows that the user is not told.
    expect(await d.repo.getFaceRecognitionResult('other')).toBe(false);
    expect(await toasts()).toEqual([]);
  });
});

/**
 * Reads the root folder id of a disc straight from the service's database. The disc must exist:
 * without a row the property access throws.
 */
function rootOf(bid: string): string {
  return (service.ctx.db.prepare('SELECT root_fid FROM boxes WHERE bid = ?').get(bid) as { root_fid: string }).root_fid;
}

describe('assets, quotas and records', () => {
  test.each([
    ['a shown screen', true, true],
    ['a closed screen', false, false],
  ])(
    'storage with %s: the record comes back; the app-wide figures follow only while it is shown',
    async (_n, shown, updated) => {
      // The hundred characters written to the file make up the whole used space, so the expected
      // figure is exactly "100".
      const me = signedIn();
      await service.addFile(me.user.uid, me.user.default_bid!, rootOf(me.user.default_bid!), 'a.bin', 'x'.repeat(100));
      const d = device(me.token);
      d.screen.mounted = shown;
      const space = await d.repo.getUserStorage({ context: d.screen });
      // Sizes arrive as text. The total is 10 × 1024³, which is "10737418240".
      expect([space?.myfileSpace, space?.totalSpace]).toEqual(['100', String(10 * 1024 ** 3)]);
      // With the screen closed the record is still returned, but the model keeps the null it
      // started with.
      expect(model(d, UserSpace).myfileSpace).toBe(updated ? '100' : null);
      // Works without a screen too. After the file of 100 bytes, "10737418140" is left.
      expect((await d.repo.getUserStorage())?.restSpace).toBe(String(10 * 1024 ** 3 - 100));
    },
  );

  test('quota and traffic calls fill their app-wide models; updateProvider false leaves traffic alone', async () => {
    const me = signedIn();
    const d = device(me.token);
    const pd = await d.repo.getPDInfo(me.user.default_bid, d.screen);
    expect(model(d, PDInfo).free).toBe(pd?.free);
    expect(lastBodyText(d)).toBe(`{"bid":"${me.user.default_bid}"}`);
    expect((await d.repo.getPreNum(d.screen))?.totalTimes).toBe(10);
    expect(model(d, PreviewNum).totalTimes).toBe(10);
    // The caller gets the figures, while the shared model, checked next, stays empty until the
    // call is made without this option.
    expect((await d.repo.getTrafficInfo(d.screen, { updateProvider: false }))?.giftTraffic).toBe(
      String(10 * 1024 ** 3),
    );
    expect(model(d, TrafficInfo).giftTraffic).toBeNull();
    await d.repo.getTrafficInfo(d.screen);
    // `getAllRest` gives a number, whereas the single amounts are text. The gift traffic is all
    // that this account has, so both stand for the same amount.
    expect(model(d, TrafficInfo).getAllRest()).toBe(10 * 1024 ** 3);
  });

  test('storage lists, coin records and the auto-use flags', async () => {
    const me = signedIn();
    const d = device(me.token);
    // a gift of 30 days (gift storage comes from opened storage envelopes and gifts)
    addStorageItem(service.ctx, {
      uid: me.user.uid,
      kind: 'gift',
      card_type: 'cardtype.redgift.common',
      name: '红包',
      value: '1024',
      seconds: 30 * 86_400,
    });
    const gifts = await d.repo.getGifStorageInfo(0, 0, d.screen);
    // the seconds left, counted when the list is asked: a busy machine may let a second or two pass before that
    const left = gifts?.list?.[0]?.secondsValue ?? 0;
    // Thirty days are 2592000 seconds. The value left may be lower by up to five, but never higher
    // than what was given.
    expect(30 * 86_400 - left).toBeGreaterThanOrEqual(0);
    expect(30 * 86_400 - left).toBeLessThanOrEqual(5);
    // The second argument is the offset and not a page number: 40 is sent as it is, with a page
    // size of 20 set by the repository.
    await d.repo.getItemStorageInfo(0, 40, d.screen);
    expect(lastBodyText(d)).toBe('{"type":0,"offset":40,"limit":20}');
    expect((await d.repo.coinIncomeRecords(0, d.screen))?.list).toEqual([]);
    expect(lastBodyText(d)).toBe('{"limit":20,"offset":0}');
    expect((await d.repo.getStorageContentInfo(d.screen))?.giftStorage).toEqual(expect.any(String));
    // The two flags are set in one call and given different values, so swapping them on the way
    // would show in the user information.
    expect(await d.repo.setAutoUsePd(true, false)).toBe(true);
    const user = await d.repo.getUserInfo(d.screen);
    expect([user?.isAutoUsePd, user?.isAutoUsePayPd]).toEqual([true, false]);
  });

  test('disc clean-up offer and auto-renewal', async () => {
    const me = signedIn();
    const d = device(me.token);
    // Loads the user into the held account first, because the clean-up offer is later looked for
    // on that user.
    await d.repo.getUserInfo(d.screen);
    // A new account has no offer, and that counts as null rather than as a failure.
    expect(await d.repo.getPaidInfo(d.screen)).toBeNull();
    updateProfile(service.ctx, me.user, (p) => {
      p.clearBox = { boxStatus: 2, expireTime: '1700000000', fileSize: '100', price: '990' };
      // only a bank-card renewal is cancelled through the service
      p.renew = { orderid: 'R1', product: '月度会员', nextPrice: '1500', nextTime: '1800000000', method: 'bankpay' };
    });
    // Taken just before the call, so the difference below counts only what fetching the offer
    // causes.
    const updates = held.updates;
    expect((await d.repo.getPaidInfo(d.screen))?.boxStatus).toBe(2);
    // The offer is written into the user already held; the difference of 0 shows that no new user
    // is handed over for it.
    expect([held.userInfo?.clearBox?.boxStatus, held.updates - updates]).toEqual([2, 0]);
    expect(await d.repo.diskFreeRecover(d.screen)).toBe(true);
    // The recovery just before ended the clean-up state, so the paid deletion is refused with the
    // message that the disc's state is normal.
    expect(await d.repo.paidDel(d.screen)).toBe(false);

    expect((await d.repo.getRenewManageInfo(d.screen))?.product).toBe('月度会员');
    expect(await d.repo.cancelRenew('R1', d.screen)).toBe(true);
    // The first call removed the renewal, so the same order is no longer found.
    expect(await d.repo.cancelRenew('R1', d.screen)).toBe(false);
    expect(await toasts()).toEqual(['error:网盘状态正常', 'error:没有找到该自动续费']);
  });

  test('device registration sends the three entries in order', async () => {
    const d = device(signedIn().token);
    // The device information is passed as JSON text and stays text, so its quotes are escaped in
    // the body. The "google" entry is sent even though it is empty.
    expect(await d.repo.updateDeviceInfo('push-1', '{"deviceId":"x"}')).toBe(true);
    expect(lastBodyText(d)).toBe(
      '{"parms":[{"key":"tencent","value":"push-1"},{"key":"google","value":""},{"key":"deviceinfo","value":"{\\"deviceId\\":\\"x\\"}"}]}',
    );
  });
});

describe('answers of another shape and warning texts', () => {
  /** A repository over a client that answers every call with this envelope, or fails with this message. */
  function scripted(answer: { data?: unknown; failWith?: string }) {
    // Has just the three client methods these tests need, hence the casts below; one object plays
    // both clients.
    const http = {
      // A fixed token, so that calls which send nothing without one still reach `netFetch`.
      getAuthorization: async () => 'token',
      setUserToken: async () => {},
      netFetch: async (url: string, _d: unknown, _o: unknown, args: NetFetchArgs = {}) => {
        if (answer.failWith === undefined) return { code: 0, message: '', data: answer.data };
        // A refusal is passed to the callback, which is awaited, before null is returned; its
        // toast is therefore raised by the time the call ends.
        await args.errorCallback?.(new NotSuccessException(1, answer.failWith, url));
        return null;
      },
    };
    return new UserRepository({ http: () => http as never, retry: () => http as never });
  }
  const screen = { mounted: true };

  // Every envelope here has the success code 0, so the null comes from reading the data and not
  // from a refusal.
  test.each<[string, unknown, (r: UserRepository) => Promise<unknown>]>([
    ['a record over a text', 'x', (r) => r.getNotifySetInfo(screen)],
    ['a record over a list', [], (r) => r.bindWeChat('c', () => {})],
    ['storage over a number', 5, (r) => r.getUserStorage()],
    ['a clean-up offer that is not an object', { clearBox: 'x' }, (r) => r.getPaidInfo(screen)],
    ['an invitation code that is a number', { invite_code: 7 }, (r) => r.getInvCode(screen)],
    ['a log-in token that is a number', { token: 12 }, (r) => r.weChatLogin('c', () => {})],
  ])('%s yields nothing and raises nothing', async (_name, data, call) => {
    // Waiting for a resolved null also fails the test if the call throws on the odd shape.
    await expect(call(scripted({ data }))).resolves.toBeNull();
  });

  test.each<[string, (r: UserRepository) => Promise<unknown>]>([
    ['sendVfyCode', (r) => r.sendVfyCode(screen, 'a@b.c', '')],
    ['setNotifyEvent', (r) => r.setNotifyEvent('sf_exps', true, screen)],
    ['getStorageContentInfo', (r) => r.getStorageContentInfo(screen)],
  ])('%s shows a coded refusal as its text in a warning, a plain one as it is', async (_name, call) => {
    // Binds one known key, so that a refusal text can be a key with a translation, plain words, or
    // a key without one.
    LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: 'x', langkeys: { TR_A_WAIT: '请稍后再试' } } } });
    await call(scripted({ failWith: 'TR_A_WAIT' }));
    await call(scripted({ failWith: '太频繁' }));
    await call(scripted({ failWith: 'TR_UNKNOWN_KEY' }));
    // Three refusals give two toasts: the known key is shown as its text, the plain message
    // unchanged, and the key without a translation not at all.
    expect(await toasts()).toEqual(['warning:请稍后再试', 'warning:太频繁']);
  });
});
