/*
 * Checks how the base view-model turns failures into a view state, a code and a message, and how
 * it behaves when busy, captured or disposed. Failures go straight into `catchError` or come out
 * of an action run by `inCapture`. Code 1005 also reaches beyond the model, to the stored user
 * token and the event bus, so each test starts with a token set and a listener that records string
 * events.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { EVENT_CODE_CLEAR_LOGIN_STATE, eventBus } from '@/base/event_bus';
import { setHttpDeps } from '@/http_manager/http_deps';
import { getHttpManager } from '@/http_manager/http_manager';
import { RecordingDeps } from '@/http_manager/http_test_support';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { klvLog } from '@/base/log';
import { refusal, transportDown } from '@/mvvmbase/testing/failures';
import { ViewState } from './view_state';
import { ShowVEmpty, ViewStateModel } from './view_state_model';

klvLog.setSink(() => {});

let deps: RecordingDeps;
let events: string[];
let cancel: () => void;

beforeEach(async () => {
  deps = new RecordingDeps();
  setHttpDeps(deps);
  // With a token in place, a test can tell a log-in that was ended from one left alone.
  await getHttpManager().setUserToken('user-token-1');
  events = [];
  const subscription = eventBus.on(String).listen((e) => events.push(e));
  cancel = () => subscription.cancel();
});

// The subscription and the HTTP dependencies are shared by the whole module, so they are undone
// here to keep one test's events and tokens out of the next.
afterEach(() => {
  cancel();
  setHttpDeps(null);
});

/**
 * Ending the log-in runs behind a dynamic import that `catchError` does not wait for. A timer turn
 * gives that work time to finish before the token and events are checked, including where nothing
 * is expected to happen.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('catchError', () => {
  test.each([
    ['a password state', refusal(1081, 'needs pwd'), ViewState.otherError, 1081, 'needs pwd'],
    ['a service refusal', refusal(1086, 'gone'), ViewState.otherError, 1086, 'gone'],
    [
      'a refusal forwarded without its client error',
      new NotSuccessException(1213, 'off', '/ap/x'),
      ViewState.otherError,
      1213,
      'off',
    ],
    // the library's and the runtime's own words are never the message
    ['a transport failure', transportDown(), ViewState.error, null, 'TR_TP_ERR42_2'],
    ['a client-side failure', new TypeError('x is undefined'), ViewState.error, null, 'TR_TP_OPFAIL'],
  ])('%s', (_name, failure, state, code, message) => {
    const vm = new ViewStateModel();
    vm.catchError(failure);
    expect([vm.viewState, vm.errorCode, vm.errorMessage]).toEqual([state, code, message]);
  });

  // `coverOtherError` stores the message and returns before it sets a state when the code is null,
  // so the model stays idle.
  test('a refusal without a code keeps its message and leaves the state', () => {
    const vm = new ViewStateModel();
    vm.setIdle();
    vm.catchError(refusal(null, 'odd answer'));
    expect([vm.viewState, vm.errorCode, vm.errorMessage]).toEqual([ViewState.idle, null, 'odd answer']);
  });

  test('code 1005 ends the log-in: the user token is cleared and the event fired', async () => {
    const vm = new ViewStateModel();
    vm.catchError(refusal(1005, 'TR_LOGIN_END', 'http://h/ap/user/userinfo'));
    await settle();
    expect(vm.viewState).toBe(ViewState.otherError);
    expect(deps.tokens.userToken).toBeNull();
    expect(events).toEqual([EVENT_CODE_CLEAR_LOGIN_STATE]);
  });

  test('code 1005 about a log-in that ended while the request ran leaves the log-in now held alone', async () => {
    const vm = new ViewStateModel();
    const late = new NotSuccessException(1005, 'TR_LOGIN_END', 'http://h/ap/ufile/nlist');
    // This flag alone holds back the end of the log-in: the code is 1005 and the address has no
    // `logout` in it. The model still shows `otherError`.
    late.forEndedLogin = true;
    vm.catchError(late);
    await settle();
    expect([vm.viewState, vm.errorCode]).toEqual([ViewState.otherError, 1005]);
    expect(deps.tokens.userToken).toBe('user-token-1');
    expect(events).toEqual([]);
  });

  test('code 1005 of the log-out call itself leaves the log-in alone', async () => {
    const vm = new ViewStateModel();
    // Here the `logout` in the address is what keeps the token and stops the event.
    vm.catchError(refusal(1005, 'TR_LOGIN_END', 'http://h/ap/user/logout'));
    await settle();
    expect([vm.viewState, vm.errorCode]).toEqual([ViewState.otherError, 1005]);
    expect(deps.tokens.userToken).toBe('user-token-1');
    expect(events).toEqual([]);
  });
});

describe('state and lifecycle', () => {
  // `otherError` counts as an error but shows no placeholder, while `busy` and `empty` are
  // placeholders without being errors; only `error` is both.
  test.each([
    [ViewState.idle, false, false],
    [ViewState.busy, true, false],
    [ViewState.empty, true, false],
    [ViewState.error, true, true],
    [ViewState.otherError, false, true],
  ])('in %s: showVEmptyView %s, isError %s', (state, placeholder, isError) => {
    const vm = new ShowVEmpty();
    vm.viewState = state;
    expect([vm.showVEmptyView, vm.isError]).toEqual([placeholder, isError]);
  });

  test('setBusy clears the last failure', () => {
    const vm = new ViewStateModel();
    vm.catchError(refusal(1086, 'gone'));
    vm.setBusy();
    expect([vm.viewState, vm.errorCode, vm.errorMessage]).toEqual([ViewState.busy, null, null]);
  });

  test('after dispose, state changes notify nobody and raise nothing', () => {
    const vm = new ViewStateModel();
    let calls = 0;
    vm.addListener(() => calls++);
    vm.setBusy();
    vm.dispose();
    expect(() => vm.setIdle()).not.toThrow();
    // The single call comes from `setBusy` before the dispose. `setIdle` afterwards still changes
    // the field, as a late completion may, but no listener hears of it.
    expect([calls, vm.viewState]).toEqual([1, ViewState.idle]);
  });

  test('inCapture: the result after success, null and the failure state after a failure', async () => {
    const vm = new ViewStateModel();
    expect(await vm.inCapture(async () => 7)).toBe(7);
    expect(vm.viewState).toBe(ViewState.idle);
    // The rejection does not reach the caller: `inCapture` hands it to `catchError` and resolves
    // to null, so the state and code are what tell a failure from an action that returned null.
    expect(await vm.inCapture(async () => Promise.reject(refusal(1086, 'gone')))).toBeNull();
    expect([vm.viewState, vm.errorCode]).toEqual([ViewState.otherError, 1086]);
  });
});
