/*
 * Checks the limit on how deep a JSON body may nest, from both sides. The first group hands bytes
 * straight to nestsDeeper and needs no requests; the second posts to a running service, to see
 * that a refusal comes before the parser runs and that a real nested form still gets through. One
 * service is shared by the file.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { AnswerRule, FormFieldKind } from '../src/constant/service_contract';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { MAX_JSON_DEPTH, nestsDeeper } from './lib/json_depth';
import { nowSeconds } from './lib/time';

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  await app.close();
});

/** Posts JSON text, signed as the client signs it. */
async function post(url: string, payload: string, token = ''): Promise<Envelope> {
  // inject runs the service in this same process, so both sides read one machine clock and the
  // time need not be asked for.
  const time = String(nowSeconds());
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'Req-Time': time,
    'A-Code': await EUtils.getStr(payload, time, token),
  };
  if (token) headers['x-token'] = token;
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

/**
 * The depth counts the brackets alone, and the inner value adds none: nested(2) is [[1]].
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
const bytes = (text: string) => Buffer.from(text, 'utf8');

describe('the depth of a JSON body, told without parsing it', () => {
  // Each row gives a name, the text and whether it nests deeper than MAX_JSON_DEPTH. In the row of
  // objects and arrays the innermost [] is the one level too many. In the escaped backslash row
  // the string ends early, so the outer bracket and the nested ones add up to the limit plus one.
  // The last row starts with a closing bracket, which JSON.parse refuses at its first character,
  // so its depth costs nothing.
  const cases: Array<[string, string, boolean]> = [
    ['flat', '{"a":1,"b":[1,2],"c":{"d":"e"}}', false],
    ['exactly the limit', nested(MAX_JSON_DEPTH), false],
    ['one level more', nested(MAX_JSON_DEPTH + 1), true],
    ['objects and arrays alike', '{"a":'.repeat(MAX_JSON_DEPTH) + '[]' + '}'.repeat(MAX_JSON_DEPTH), true],
    [
      'levels one after another',
      Array(50)
        .fill(nested(MAX_JSON_DEPTH - 1))
        .join(','),
      false,
    ],
    ['brackets inside a string', `["${'[{'.repeat(1000)}"]`, false],
    ['an escaped quote keeps the string open', `["\\"${'['.repeat(1000)}"]`, false],
    ['an escaped backslash closes it', `["\\\\",${nested(MAX_JSON_DEPTH)}]`, true],
    ['text of other scripts between the brackets', `["深${'[文'.repeat(MAX_JSON_DEPTH)}"]`, false],
    ['deep after closing more than it opened', `]${nested(MAX_JSON_DEPTH + 5)}`, false],
  ];
  test.each(cases)('%s', (_what, text, deeper) => {
    expect(nestsDeeper(bytes(text), MAX_JSON_DEPTH)).toBe(deeper);
  });
});

describe('a body nested far deeper than any request needs', () => {
  test('is refused as a bad request on a route that needs no token, before it is parsed', async () => {
    // The spy still calls the real JSON.parse, which reading the answer needs; it only records the
    // texts.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const deep = nested(200_000);
      const answer = await post('/ap/login/anonymous', `{"device_data":"{}","x":${deep}}`);
      expect(answer.code).toBe(1003);
      // Other parse calls are fine. The body has 200,000 brackets each way, over 400,000
      // characters, so a recorded text longer than 100,000 could only be that body.
      expect(parse.mock.calls.some(([text]) => typeof text === 'string' && text.length > 100_000)).toBe(false);
    } finally {
      // JSON is shared by everything in the process, so the spy must go even when an expectation
      // fails.
      parse.mockRestore();
    }
    // the service answers on
    expect((await post('/ap/login/anonymous', '{"device_data":"{}"}')).code).toBe(0);
  });

  test('the deepest real body, a new collect task with its form’s rules, is taken', async () => {
    const owner = createUser(ctx, { kind: 'user', tel: '13900003333', name: 'owner' });
    const token = issueToken(ctx, owner.uid, 'user');
    // The deepest path runs through the body, the form list, a field, its rules list and a rule:
    // five levels.
    const body = {
      recvs: [],
      is_not_expire: true,
      // brackets in the texts count for nothing
      remark: '[[[{{{'.repeat(20),
      form: [
        {
          type: FormFieldKind.text,
          title: 'Class [A]',
          values: [],
          rules: [
            { rule: AnswerRule.required, rule_value: '' },
            { rule: AnswerRule.regex, rule_value: '^\\[\\d+\\]$' },
          ],
        },
      ],
    };
    const created = await post('/ap/task/addrecv', JSON.stringify(body), token);
    expect(created.code).toBe(0);
    const stored = ctx.db.prepare('SELECT form FROM collect_settings WHERE tid = ?').get(created.data.tid) as {
      form: string;
    };
    // The pattern passes through JSON twice, in the request and in the stored column, and its
    // backslashes must come out as they went in.
    expect(JSON.parse(stored.form)[0].rules[1].rule_value).toBe('^\\[\\d+\\]$');
  });
});
