/*
 * Checks the wrapper around a list's refresh controller over its whole life. While alive it
 * forwards calls, and their outcome can be read on the inner controller. After `dispose` it lets
 * go of that controller, so later calls return early. The table in between makes the inner
 * controller throw, to show which failures are swallowed and which reach the caller.
 */
import { describe, expect, test, vi } from 'vitest';
import { EasyRefreshController } from './easy_refresh_controller';
import { SafeEasyRefreshController } from './safe_easy_refresh_controller';

describe('SafeEasyRefreshController', () => {
  test('after dispose every operation does nothing and raises nothing', () => {
    const safe = new SafeEasyRefreshController();
    safe.dispose();
    expect(() => {
      safe.finishLoad({ noMore: true });
      safe.finishRefresh();
      safe.resetLoadState();
      safe.callRefresh();
    }).not.toThrow();
  });

  test('a second dispose does not dispose the wrapped controller again', () => {
    const inner = new EasyRefreshController();
    const dispose = vi.spyOn(inner, 'dispose');
    const safe = new SafeEasyRefreshController(inner);
    safe.dispose();
    safe.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(safe.controller).toBeNull();
  });

  // A failure is swallowed only when both its kind and its text match. The `SyntaxError` has a
  // listed text but is neither a plain `Error`, a `TypeError` nor named `AssertionError`; the
  // `RenderBox` error is a plain `Error` with an unlisted text. Both are passed on.
  test.each([
    ['a list error of a disposed list', new Error('A EasyRefreshController was used after being disposed.'), false],
    ['a type error of a missing list state', new TypeError('Null check operator used on a null value'), false],
    [
      'an assertion after dispose()',
      Object.assign(new Error('setState() called after dispose()'), { name: 'AssertionError' }),
      false,
    ],
    ['a format error with the same text', new SyntaxError('was disposed'), true],
    ['a list error of another kind', new Error('RenderBox was not laid out'), true],
  ])('%s: passed on %s', (_name, failure, passedOn) => {
    const inner = new EasyRefreshController();
    vi.spyOn(inner, 'finishLoad').mockImplementation(() => {
      throw failure;
    });
    const call = () => new SafeEasyRefreshController(inner).finishLoad();
    if (passedOn) expect(call).toThrow(failure);
    else expect(call).not.toThrow();
  });

  test('forwards the outcome to the list while alive', () => {
    const safe = new SafeEasyRefreshController();
    const pulls: number[] = [];
    // The callback stands in for the list, so `callRefresh` shows up as one entry in `pulls`.
    safe.controller?.attach(() => pulls.push(1));
    safe.finishRefresh({ success: false });
    safe.finishLoad({ noMore: true });
    safe.callRefresh();
    expect([safe.controller?.headerResult, safe.controller?.footerResult, pulls]).toEqual(['fail', 'noMore', [1]]);
  });
});
