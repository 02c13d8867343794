import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ScAct } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { socialSlot } from '@/platform/social';
import { createMemorySocial, type MemorySocial } from '@/platform/social/memory';
import { UserRepository } from '@/repository/user_repository';
import { AliPayAuthResult, bindQuestionSlot, SocialiUtil } from './sociali_util';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { Storage } from '@/util/storage';
import { ToastUtils } from '@/util/toast_utils';

/**
 * Passed wherever a bind wants its context; the toast spies ignore that argument, so a bare object
 * is enough.
 */
const screen = { mounted: true };
let social: MemorySocial;
let toasts: [string, string][];
let order: string[];

const act = (platform: string) => Object.assign(new ScAct(), { platform, nickname: 'n' });

// Rebuilds the shared state per test. Neither app is marked installed here, so a test that needs
// one sets the flag itself, and the question is answered yes unless a test replaces the slot.
beforeEach(async () => {
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  social = createMemorySocial();
  socialSlot.set(social);
  bindQuestionSlot.set({ ask: async () => true });
  toasts = [];
  order = [];
  // keys read as themselves, but the failure text that fills in its code
  vi.spyOn(LocalizationUtil, 'getLocale').mockImplementation((k) =>
    k === 'TR_AUTH_FAILED_CODE' ? '授权失败：{1}' : (k ?? ''),
  );
  // Toasts are recorded as kind and text instead of being drawn; a warning without text is kept as
  // an empty string.
  vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast').mockImplementation((_c, m) => void toasts.push(['normal', m]));
  vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation((_c, m) => void toasts.push(['warn', m ?? '']));
  // The add methods only log 'model', so comparing `order` with the callback's own entry shows
  // which ran first.
  vi.spyOn(UserStatusModel.prototype, 'addScActWeChat').mockImplementation(() => void order.push('model'));
  vi.spyOn(UserStatusModel.prototype, 'addScActAlipay').mockImplementation(() => void order.push('model'));
});

// The spies sit on prototypes and shared objects, so without restoring them they would carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

// The second case has status 9000 and an auth code but result_code 1005, which shows that a
// finished authorisation alone does not lead to a bind.
it.each([
  ['completed and granted', { resultStatus: '9000', result: 'success=true&result_code=200&auth_code="A1"' }, true],
  ['completed, not granted', { resultStatus: '9000', result: 'result_code=1005&auth_code=A1' }, false],
  ['cancelled', { resultStatus: '6001', result: '' }, false],
])('Alipay answer %s binds: %s (the callback after the model)', async (_name, answer, binds) => {
  social.alipayInstalled = true;
  social.alipayAnswer = { memo: '', ...answer };
  vi.spyOn(UserRepository.prototype, 'getAliPayAuthParam').mockResolvedValue('apiname=x');
  const bind = vi.spyOn(UserRepository.prototype, 'bindAliPay').mockResolvedValue(act('alipay'));
  await SocialiUtil.bindAlipay(screen, { successCallBack: () => order.push('callback') });
  // The code arrives in quotes in the first case, "A1" with its marks, and must reach the
  // repository as plain A1.
  expect(bind.mock.calls.map((c) => c[0])).toEqual(binds ? ['A1'] : []);
  expect(toasts).toEqual(binds ? [['normal', 'TR_TIPS203']] : [['warn', 'TR_TP_ERR12']]);
  expect(order).toEqual(binds ? ['model', 'callback'] : []);
});

it('an empty Alipay parameter ends the bind silently; no Alipay warns', async () => {
  vi.spyOn(UserRepository.prototype, 'getAliPayAuthParam').mockResolvedValue('');
  await SocialiUtil.bindAlipay(screen);
  // Alipay is not installed in this first round, so the bind stops at the warning before it asks
  // for a parameter.
  expect(toasts).toEqual([['warn', 'TR_TIPS200']]);
  social.alipayInstalled = true;
  await SocialiUtil.bindAlipay(screen);
  // The count staying at 1 proves the second round added no toast, and the empty list that Alipay
  // was not opened.
  expect([toasts.length, social.alipayAuths]).toEqual([1, []]);
});

it('a WeChat bind takes the first answer only, runs the callback before the model, and leaves no handler', async () => {
  social.wechatInstalled = true;
  const bind = vi.spyOn(UserRepository.prototype, 'bindWeChat').mockResolvedValue(act('weixin'));
  // This resolves once the authorisation has been started, not when it is answered, so the answers
  // can be emitted afterwards.
  await SocialiUtil.bindWeChat(screen, { successCallBack: () => order.push('callback') });
  social.emitWeChat({ kind: 'auth', errCode: 0, code: 'W1' });
  social.emitWeChat({ kind: 'auth', errCode: 0, code: 'W2' });
  // The bind goes on in the background after the answer, hence the wait instead of a direct check.
  await vi.waitFor(() => expect(order).toEqual(['callback', 'model']));
  expect([bind.mock.calls.map((c) => c[0]), social.wechatListeners]).toEqual([['W1'], 0]);
});

it('a cancelled WeChat bind shows the code; declining the question leaves no handler', async () => {
  social.wechatInstalled = true;
  await SocialiUtil.bindWeChat(screen);
  social.emitWeChat({ kind: 'auth', errCode: -2, code: null });
  // No wait is needed: a refused answer reaches its toast before the handler's first await.
  expect(toasts).toEqual([['warn', '授权失败：-2']]);
  bindQuestionSlot.set({ ask: async () => false });
  await SocialiUtil.bindWeChat(screen);
  // The one authorisation counted is from the first, accepted round; the declined round adds none.
  expect([social.wechatListeners, social.wechatAuths.length]).toEqual([0, 1]);
});

it('reads the Alipay result without quotes', () => {
  const r = new AliPayAuthResult({ resultStatus: '9000', result: 'result_code="200"&auth_code="C"', memo: '' });
  expect([r.resultStatus, r.resultCode, r.authCode]).toEqual(['9000', '200', 'C']);
});
