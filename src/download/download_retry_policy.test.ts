/*
 * Pins the pure functions of the retry policy by their values, with no download, clock or network
 * involved. The waits and budgets are checked at the points where they change, and the classifiers
 * get both texts or codes they must accept and ones they must turn down. A change to a tier, the
 * cap or a wording shows up here.
 */
import { describe, expect, test } from 'vitest';
import { ServiceCodes } from '@/constant/service_contract';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import {
  bigFileRetryBudget,
  closedRetryWait,
  failsAtOnce,
  isBrokenConnectionText,
  resignsOnRetry,
  roundNeedsFreshUrl,
} from './download_retry_policy';
import { STORAGE_FULL_CODE } from './storage_full';

const GiB = 1024 * 1024 * 1024;

describe('the download retry policy', () => {
  test('broken rounds wait 1 s, doubling up to 30 s', () => {
    // Doubling would give 32 s at 5, so the cap takes over there: min(1000 * 2^5, 30000) = 30000.
    expect([0, 1, 2, 3, 4, 5, 6, 19].map(closedRetryWait)).toEqual([
      1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });

  test('the big strategy spends more rounds the bigger the file', () => {
    // The extra byte leaves the whole GiB unchanged: 5 * GiB + 1 floors to 5, past the 4 tier,
    // giving 15.
    expect([1, 2, 5, 10, 15, 40].map((g) => bigFileRetryBudget(g * GiB + 1))).toEqual([8, 10, 15, 20, 40, 40]);
  });

  test('only a connection that broke or never came counts as broken', () => {
    for (const text of [
      'Connection closed while receiving data',
      'Connection refused',
      'Connection error: reset',
      'Connecting timed out [10000ms]',
      'Receiving data idle timeout',
    ]) {
      expect(isBrokenConnectionText(text)).toBe(true);
    }
    for (const text of ['Http status error [500]', 'Http status error [403]', '', null]) {
      expect(isBrokenConnectionText(text)).toBe(false);
    }
  });

  test('a full storage fails at once; a refused URL is signed afresh', () => {
    expect(failsAtOnce(new NotSuccessException(STORAGE_FULL_CODE, '', ''))).toBe(true);
    expect(failsAtOnce(new NotSuccessException(7, 'Http status error [500]', ''))).toBe(false);
    expect(roundNeedsFreshUrl('Http status error [403]')).toBe(true);
    expect(roundNeedsFreshUrl('Http status error [404]')).toBe(false);
  });

  test('a retry from the queue signs again after an expired or refused URL only', () => {
    expect(['403', '418', String(ServiceCodes.wrongDownloadAddress)].map(resignsOnRetry)).toEqual([true, true, true]);
    // Null and undefined are looked up as an empty string, which the set lacks.
    expect(['7', '8', '', null, undefined].map(resignsOnRetry)).toEqual([false, false, false, false, false]);
  });
});
