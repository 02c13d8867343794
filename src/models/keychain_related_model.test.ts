/*
 * Runs the keychain view-model against an in-memory service and checks the arguments passed on,
 * the view state afterwards and what a failure leaves behind. The fake service and its call log
 * come as a pair; a test replaces single service methods to force an empty answer or a refusal. A
 * replaced method no longer writes to the log, so an empty log alone does not show that the
 * service was left alone.
 */
import { describe, expect, test } from 'vitest';
import { KeychainInfo, ReateKeychainParm } from '@/entity/disc';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { ViewState } from '@/mvvmbase/view_state';
import { type KeychainApi, KeychainRelatedModle } from './keychain_related_model';

/**
 * The overrides are spread last, so they win over the logging defaults of the same name.
 */
function fakeApi(overrides: Partial<KeychainApi> = {}) {
  const calls: unknown[][] = [];
  const api: KeychainApi = {
    getKeyInfo: async (key) => {
      calls.push(['info', key]);
      return KeychainInfo.fromJson({ kid: 'k1', name: 'K' });
    },
    createKeychain: async (body) => {
      calls.push(['create', body]);
      return { kid: 'k1', key: 'klv:x' };
    },
    // `void` drops the new length that push returns, so the promise resolves to undefined as the
    // interface asks.
    editFiles: async (...a) => void calls.push(['files', ...a]),
    deleteKeychain: async (...a) => void calls.push(['delete', ...a]),
    editExpDay: async (...a) => void calls.push(['renew', ...a]),
    ...overrides,
  };
  return { api, calls };
}

describe('KeychainRelatedModle', () => {
  test('renew and delete hand the service what the caller chose; delete always sends a list', async () => {
    const { api, calls } = fakeApi();
    const model = new KeychainRelatedModle(api);
    await model.editExpDay(true, 'b1', 30, 'k1');
    await model.deleteKeychain('b1', ['k1']);
    await model.editFiles(['f1'], 'b1', 'k1', ['all']);
    expect(calls).toEqual([
      ['renew', true, 'b1', 30, 'k1'],
      ['delete', 'b1', ['k1']],
      ['files', ['f1'], 'b1', 'k1', ['all']],
    ]);
    expect(model.viewState).toBe(ViewState.idle);
  });

  test('create sends the parameters as JSON; an empty answer gives nothing while idle', async () => {
    const { api, calls } = fakeApi({ createKeychain: async () => null });
    const model = new KeychainRelatedModle(api);
    const parm = new ReateKeychainParm();
    parm.bid = 'b1';
    parm.fids = ['f1'];
    expect(await model.createKeychain(parm)).toBeNull();
    expect(model.viewState).toBe(ViewState.idle);
    // Empty because the override above took the place of the logging method, not because the model
    // skipped the call.
    expect(calls).toEqual([]);
    const { api: a2, calls: c2 } = fakeApi();
    expect(await new KeychainRelatedModle(a2).createKeychain(parm)).toEqual({ kid: 'k1', key: 'klv:x' });
    // An entry is the operation's name followed by its arguments, so c2[0][1] is the JSON body of
    // the first call.
    expect((c2[0][1] as Record<string, unknown>).fids).toEqual(['f1']);
    expect(Object.keys(c2[0][1] as object)).toEqual(
      expect.arrayContaining(['bid', 'name', 'desc', 'exp_day', 'dl_limit', 'fids', 'autorenew']),
    );
  });

  test('a refusal records code and message as otherError and gives nothing', async () => {
    const { api } = fakeApi({
      deleteKeychain: async () => {
        throw new NotSuccessException(1003, '不能删除', '/ap/sharekey/del');
      },
    });
    const model = new KeychainRelatedModle(api);
    await model.deleteKeychain('b1', ['k1']);
    expect(model.viewState).toBe(ViewState.otherError);
    expect([model.errorCode, model.errorMessage]).toEqual([1003, '不能删除']);
  });

  test('getKeyInfo never turns busy; a failure keeps the keychain loaded before', async () => {
    // The fake reads this flag at call time, so one model can load successfully first and then
    // fail.
    let fail = false;
    const states: ViewState[] = [];
    const { api } = fakeApi({
      getKeyInfo: async () => {
        if (fail) throw new NotSuccessException(1009, 'blocked', '/ap/sharekey/info');
        return KeychainInfo.fromJson({ kid: 'k1' });
      },
    });
    const model = new KeychainRelatedModle(api);
    // Added before the first load, so a busy state notified by either load would land in the list.
    model.addListener(() => states.push(model.viewState));
    await model.getKeyInfo('key');
    fail = true;
    expect(await model.getKeyInfo('key')).toBeNull();
    expect(model.info?.kid).toBe('k1');
    expect(model.viewState).toBe(ViewState.otherError);
    expect(states).not.toContain(ViewState.busy);
  });

  test('has no first load', () => {
    // init throws synchronously, so the call is wrapped in a function for expect to catch it.
    expect(() => new KeychainRelatedModle(fakeApi().api).init()).toThrow();
  });
});
