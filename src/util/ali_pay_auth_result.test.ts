import { expect, it } from 'vitest';
import { AliPayAuthResult } from './ali_pay_auth_result';

it.each([
  ['plain values', 'success=true&result_code=200&auth_code=A1', ['200', 'A1']],
  ['values in double quotes', 'result_code="200"&auth_code="A1"', ['200', 'A1']],
  ['the open id changes nothing', 'alipay_open_id=auth_code_x&result_code=200&auth_code=A1', ['200', 'A1']],
  ['a later part of one key wins', 'auth_code=A1&auth_code="A2"', [null, 'A2']],
  ['other parts are ignored', 'success=true&user_id=9', [null, null]],
  ['an empty value stays empty', 'auth_code=&result_code=""', ['', '']],
])('%s', (_n, result, [resultCode, authCode]) => {
  const r = new AliPayAuthResult({ resultStatus: '9000', result, memo: 'm' });
  expect([r.resultStatus, r.resultCode, r.authCode]).toEqual(['9000', resultCode, authCode]);
});

it.each([
  ['', ''],
  ['"', ''],
  ['""', ''],
  ['"a"', 'a'],
  ['a"', 'a'],
  ['"a', 'a'],
  ['""a""', '"a"'],
])('removeTheBrackets(%j) is %j', (text, out) => {
  expect(AliPayAuthResult.removeTheBrackets(text)).toBe(out);
});

it('an answer without "result" is refused', () => {
  expect(() => new AliPayAuthResult({ resultStatus: '9000', memo: '' })).toThrow();
});

it('authorised only for 9000 with result code 200', () => {
  expect(new AliPayAuthResult({ resultStatus: '9000', result: 'result_code=200' }).isAuthorised).toBe(true);
  expect(new AliPayAuthResult({ resultStatus: '6001', result: 'result_code=200' }).isAuthorised).toBe(false);
  expect(new AliPayAuthResult({ resultStatus: '9000', result: 'result_code=1005' }).isAuthorised).toBe(false);
});
