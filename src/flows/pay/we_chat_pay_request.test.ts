/*
 * Checks that the sign type, unlike the five required fields, may be absent from WeChat pay data.
 */
import { expect, it } from 'vitest';
import { WX_DATA } from './testing/pay_fixture';
import { weChatPayRequestOf } from './we_chat_pay_request';

it('a missing sign type is none', () => {
  const request = weChatPayRequestOf(WX_DATA.replace(',"signType":"RSA"', ''), '1');
  expect(request?.signType).toBeNull();
});
