/*
 * Checks the masking functions on URLs, free text, parsed bodies, JSON strings and headers. Most
 * cases pin both sides of a rule: the value that must turn into the mask and a neighbour that must
 * stay readable. Expected bodies are compared after parsing, so the spacing of the masked JSON
 * does not matter.
 */
import { describe, expect, test } from 'vitest';
import { MASK, maskBody, maskHeaders, maskText } from './log_mask';

describe('masking of log text', () => {
  // Code names must match whole while secret names match by ending, so "passcode" and "codes" stay
  // readable but "src_tk" and "a_token" are masked.
  test.each([
    // object-storage URLs keep their expiry and lose their signature
    [
      'http://h/obj/file%2Fa?expires=1700000000&signature=9f2c',
      'http://h/obj/file%2Fa?expires=1700000000&signature=***',
    ],
    ['https://b.s3/x?X-Amz-Expires=60&X-Amz-Signature=ab12#f', 'https://b.s3/x?X-Amz-Expires=60&X-Amz-Signature=***#f'],
    ['https://c/x?q-signature=ab&q-ak=id', 'https://c/x?q-signature=***&q-ak=id'],
    // codes and keys in queries
    ['/ap/task/use_code?code=AB12CD&from=scan', '/ap/task/use_code?code=***&from=scan'],
    ['/ap/x?vfycode=4821 key=k-9', '/ap/x?vfycode=*** key=***'],
    ['/ap/x?passcode=1&codes=2', '/ap/x?passcode=1&codes=2'],
    // the older rules still hold
    ['a_token=x&b=y', 'a_token=***&b=y'],
    ['src_tk=v&pwd=&n=1', 'src_tk=***&pwd=***&n=1'],
    ['no pairs at all', 'no pairs at all'],
    // a bank-card payment's personal data and the card-recognition credentials
    [
      '{"cardid":"6222020200112233445","card_name":"张三","certid":"11010519491231002X","phone":"13912345678","orderid":"1"}',
      '{"cardid":"***","card_name":"***","certid":"***","phone":"***","orderid":"1"}',
    ],
    [
      '{"tempSecretid":"i","tempSecretKey":"k","expiration":"e"}',
      '{"tempSecretid":"***","tempSecretKey":"***","expiration":"e"}',
    ],
  ])('%s', (text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  test('a name is the whole run of name characters before "="', () => {
    // The 20,000-character run has to be taken as one name: its ending decides, so it stays
    // readable alone and is masked once "token" closes it.
    const long = 'q'.repeat(20_000);
    expect(maskText(`${long}=kept`)).toBe(`${long}=kept`);
    expect(maskText(`${long}token=v&x=1`)).toBe(`${long}token=***&x=1`);
    expect(maskText(`a=${long} secret=s`)).toBe(`a=${long} secret=***`);
  });

  test('text values of codes and keys are masked in bodies; the envelope code stays', () => {
    const answer = {
      code: 0,
      message: 'ok',
      data: {
        code: 'PICK42',
        code_exp: 300,
        vfycode: '5521',
        keys: [{ key: 'kc-7', name: 'shared' }],
        url: 'http://h/obj/f?expires=1&signature=zz',
      },
    };
    // The nested "code" is text and is masked, the outer 0 is a number and stays; the signature
    // inside "url" goes because string values pass through the pair rule too.
    const out = JSON.parse(maskBody(answer));
    expect(out).toEqual({
      code: 0,
      message: 'ok',
      data: {
        code: MASK,
        code_exp: 300,
        vfycode: MASK,
        keys: [{ key: MASK, name: 'shared' }],
        url: `http://h/obj/f?expires=1&signature=${MASK}`,
      },
    });
    expect(JSON.parse(maskBody(JSON.stringify({ code: 1081, tel: '138', code2: 'x' })))).toEqual({
      code: 1081,
      tel: '138',
      code2: 'x',
    });
    // Type decides, not depth: a top-level "code" holding text is masked as well.
    expect(JSON.parse(maskBody('{"token":"t","code":"123456"}'))).toEqual({ token: MASK, code: MASK });
  });

  test('signature headers are masked', () => {
    // "X-Signature" is caught by its ending, "A-Code" by the header list; names keep their case.
    expect(maskHeaders({ 'X-Signature': 's', 'A-Code': 'a', Accept: 'json' })).toEqual({
      'X-Signature': MASK,
      'A-Code': MASK,
      Accept: 'json',
    });
  });
});
