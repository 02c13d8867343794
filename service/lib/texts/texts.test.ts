/*
 * Checks that the service can say its texts in zh-CN, zh-TW and en-US, and that an answer follows
 * the accept-language header of its request. One half is static: it parses the service's
 * TypeScript sources, collects the texts they hold and looks each up in the text tables, so a
 * refusal added without translations fails here. The other half checks the lookup on a small
 * table, the rules for table rows, and the answers of a real service asked over injected requests.
 * Texts are compared as templates, with "{1}", "{2}" standing for the filled-in parts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, test } from 'vitest';
import { buildService } from '../../app';
import { badRequest, STORAGE_FULL_MESSAGE } from '../errors';
import { createUser, issueToken } from '../accounts';
import { languageOfHeader, SERVICE_LANGUAGES } from '../language';
import { CONTENT } from './content';
import { isKnownText, jobStateText, localisedAnswer, say } from './index';
import { MESSAGES } from './messages';
import { TextIndex, type TextTable } from './table';

/**
 * Two folders up from this file, whatever folder the tests are started in. Both source walks begin
 * here, and the paths they report and compare, such as "routes/upload.ts", are relative to it.
 */
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the language of a request', () => {
  // Languages the service lacks are passed over even when they weigh more: "fr, en;q=0.5" gives
  // en-US. A weight of 0 rules a language out, so "en;q=0, zh-TW;q=0.1" gives zh-TW. When nothing
  // usable is left, as with "ko, fr;q=0.9" or no header at all, the answer is zh-CN.
  test.each([
    // the client's Chinese header
    ['zh-CN, zh-TW;q=0.9, ko;q=0.7, en;q=0.6', 'zh-CN'],
    ['en-US, en;q=0.9, zh-CN;q=0.8', 'en-US'],
    ['zh-TW, zh-CN;q=0.9, en;q=0.6', 'zh-TW'],
    ['en-GB', 'en-US'],
    ['zh-Hant-HK', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh', 'zh-CN'],
    ['ko, fr;q=0.9', 'zh-CN'],
    ['fr, en;q=0.5', 'en-US'],
    // weights decide, not the order
    ['zh-CN;q=0.5, en-US', 'en-US'],
    ['en;q=0, zh-TW;q=0.1', 'zh-TW'],
    ['*', 'zh-CN'],
    ['', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('%j asks for %s', (header, language) => {
    expect(languageOfHeader(header)).toBe(language);
  });
});

describe('the text index', () => {
  // Each key is the text as the source writes it, and its row holds zh-CN, zh-TW and en-US in that
  // order. The two "is longer than" keys overlap on purpose: '"remark" is longer than 500
  // characters' fits both, and the shorter one would take "500 characters" as its second part.
  const table: TextTable = {
    'task not found': ['任务不存在', '任務不存在', 'No such task'],
    '"{1}" is longer than {2}': [
      '“{1}”不能超过 {2} 个字',
      '「{1}」不能超過 {2} 個字',
      '"{1}" takes at most {2} characters',
    ],
    '"{1}" is longer than {2} characters': ['内容不能超过 {2} 个字', '內容不能超過 {2} 個字', 'At most {2} characters'],
    '取件码错误,{1}': ['取件码错误,{1}', '取件碼錯誤,{1}', 'Wrong pickup code,{1}'],
  };
  const index = new TextIndex([table]);

  test.each([
    ['en-US', 'task not found', 'No such task'],
    ['zh-TW', 'task not found', '任務不存在'],
    ['zh-CN', '"姓名" is longer than 4', '“姓名”不能超过 4 个字'],
    // the more specific template wins
    ['zh-CN', '"remark" is longer than 500 characters', '内容不能超过 500 个字'],
    ['en-US', '取件码错误,60', 'Wrong pickup code,60'],
    // what the index does not know comes back as it is
    ['en-US', 'TR_FZEXCEED', 'TR_FZEXCEED'],
    ['en-US', '3;4;5', '3;4;5'],
  ] as const)('%s: %j → %j', (language, text, said) => {
    expect(index.say(language, text)).toBe(said);
  });

  test('a filled-in part that looks like a placeholder or a pattern is kept as it is', () => {
    // Part 1 is "{2}$&" and part 2 is "(.*)". Filling the slots one after the other would replace
    // the "{2}" that part 1 brought in, and a plain string replacement would expand "$&", so both
    // must come through literally.
    expect(index.say('en-US', '"{2}$&" is longer than (.*)')).toBe('"{2}$&" takes at most (.*) characters');
  });
});

/** Every text the service's source hands to a refusal or an envelope, and what it hands over that is no text. */
function textsOfTheSource(): { texts: { where: string; text: string }[]; dynamic: string[] } {
  // Only calls by a bare name are matched, as in badRequest(...) or new ServiceError(...). A new
  // helper that takes a message has to be added here, or the texts given to it are not collected
  // as its arguments.
  const callers = new Set(['badRequest', 'notFound', 'ServiceError', 'fail', 'refuse', 'ok']);
  const texts: { where: string; text: string }[] = [];
  const dynamic: string[] = [];
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? files(path.join(dir, e.name))
        : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
          ? [path.join(dir, e.name)]
          : [],
    );
  for (const file of files(serviceRoot)) {
    const rel = path.relative(serviceRoot, file);
    // The test controls answer test scripts, never a user.
    if (rel === path.join('routes', 'test_controls.ts') || rel === path.join('routes', 'faults.ts')) continue;
    // The last argument sets the parent links. The visitor below reads node.parent, and getStart()
    // without a source file needs the links to find its file.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    // Filled by a pass of its own before the visit, so a constant declared below the call that
    // uses it is still resolved. Names are kept for the whole file without regard to scope, and
    // imported constants are not in it.
    const constants = new Map<string, ts.Expression>();
    const parameters = new Set<string>();
    const gather = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        constants.set(node.name.text, node.initializer);
      }
      if (ts.isParameter(node) && ts.isIdentifier(node.name)) parameters.add(node.name.text);
      ts.forEachChild(node, gather);
    };
    gather(source);
    // The compiler counts lines from 0, hence the + 1.
    const where = (node: ts.Node) => `${rel}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    // Follows an expression down to the literals it can yield: through both sides of a conditional
    // or "||", through parentheses and casts, and through constants of the same file. What cannot
    // be followed goes to dynamic under its source spelling. The seen set holds the constants
    // already entered on this path, so constants that refer to each other cannot loop forever.
    const collect = (arg: ts.Expression, seen: Set<string>): void => {
      if (ts.isNumericLiteral(arg) || arg.kind === ts.SyntaxKind.NullKeyword) {
        // a code that a constant stood for, or no message at all
      } else if (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)) {
        if (arg.text !== '') texts.push({ where: where(arg), text: arg.text });
      } else if (ts.isTemplateExpression(arg)) {
        // Rebuilds a template as the tables write it, numbering the slots from 1: `"${name}" is
        // longer than ${max}` starts with its head '"', then gains '{1}" is longer than ' and
        // '{2}', giving '"{1}" is longer than {2}'.
        const text = arg.templateSpans.reduce((t, s, i) => `${t}{${i + 1}}${s.literal.text}`, arg.head.text);
        texts.push({ where: where(arg), text });
      } else if (ts.isConditionalExpression(arg)) {
        collect(arg.whenTrue, seen);
        collect(arg.whenFalse, seen);
      } else if (ts.isBinaryExpression(arg) && arg.operatorToken.kind === ts.SyntaxKind.BarBarToken) {
        collect(arg.left, seen);
        collect(arg.right, seen);
      } else if (ts.isParenthesizedExpression(arg) || ts.isNonNullExpression(arg) || ts.isAsExpression(arg)) {
        collect(arg.expression, seen);
      } else if (ts.isIdentifier(arg) && constants.has(arg.text) && !seen.has(arg.text)) {
        // A copy of the set, so that a constant used in one branch of an expression may still be
        // followed in the other.
        collect(constants.get(arg.text)!, new Set([...seen, arg.text]));
      } else if (
        ts.isPropertyAccessExpression(arg) &&
        ts.isIdentifier(arg.expression) &&
        constants.has(arg.expression.text)
      ) {
        // `SIGN_FAILED.message` of `const SIGN_FAILED = { code, message: '...' } as const`
        let object = constants.get(arg.expression.text)!;
        while (ts.isAsExpression(object) || ts.isParenthesizedExpression(object)) object = object.expression;
        const property = ts.isObjectLiteralExpression(object)
          ? object.properties.find(
              (p): p is ts.PropertyAssignment =>
                ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === arg.name.text,
            )
          : undefined;
        if (property) collect(property.initializer, seen);
        else dynamic.push(`${rel}: ${arg.getText(source)}`);
      } else if (ts.isIdentifier(arg) && parameters.has(arg.text)) {
        // a helper's parameter: its callers are walked too
      } else {
        // Recorded without a line number, unlike the texts, so that the expected list below does
        // not change when code moves within a file.
        dynamic.push(`${rel}: ${arg.getText(source)}`);
      }
    };
    // the code, status or reply arguments of a refusal: `Codes.notFound`, `TOO_MANY_TRIES`, `e.code`, `reply`...
    const isCodeOrReply = (a: ts.Expression) =>
      (ts.isIdentifier(a) || ts.isPropertyAccessExpression(a) || ts.isNonNullExpression(a)) &&
      /(^|\.)(code|status|reply)!?$|Codes\.|(^|\.)[A-Z][A-Z_]{3,}$/.test(a.getText(source));
    const visit = (node: ts.Node) => {
      if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && ts.isIdentifier(node.expression)) {
        const name = node.expression.text;
        // A "new" written without parentheses has no argument list at all.
        const args = node.arguments ?? [];
        // the message of a refusal; for `fail(code, message, data)` and `ok(data, message)` the text argument only
        const messages =
          name === 'ok'
            ? args.slice(1)
            : name === 'fail'
              ? args.slice(1, 2)
              : args.filter((a) => !ts.isNumericLiteral(a) && !isCodeOrReply(a));
        if (callers.has(name)) for (const arg of messages) collect(arg, new Set());
      }
      // Envelopes written out as objects, without one of the helpers. The neighbouring "code"
      // property tells them from other objects that happen to have a "message".
      if (
        ts.isPropertyAssignment(node) &&
        ts.isIdentifier(node.name) &&
        node.name.text === 'message' &&
        ts.isObjectLiteralExpression(node.parent) &&
        node.parent.properties.some(
          (p) => ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === 'code',
        )
      ) {
        collect(node.initializer, new Set());
      }
      // Goes on into the children even after a match, since a call may have further refusals
      // nested in its arguments.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { texts, dynamic };
}

describe('every text the service can answer', () => {
  // Runs once while the tests are being collected; the three tests below share its result and only
  // read it.
  const { texts, dynamic } = textsOfTheSource();

  test('the source walk finds the refusals', () => {
    // Guards the tests after it: a walk that found nothing would leave no missing text and let
    // them pass. The samples cover a plain text, Chinese ones and a template with a slot.
    const said = new Set(texts.map((t) => t.text));
    for (const known of ['task not found', '请先登录', '"{1}" is required', '签名校验失败', '网盘空间不足，无法解压']) {
      expect(said, known).toContain(known);
    }
    // Counts places, not different texts; one text used twice counts twice.
    expect(texts.length).toBeGreaterThan(250);
  });

  test('has all three languages', () => {
    // Checked by itself because the walk does not follow imports: where other files hand it over,
    // it sees just the name, which is listed as dynamic below.
    expect(isKnownText(STORAGE_FULL_MESSAGE)).toBe(true);
    // Texts starting with "TR_" are keys the client translates itself, so they need no row.
    const missing = texts.filter((t) => !t.text.startsWith('TR_') && !isKnownText(t.text));
    expect(missing.map((t) => `${t.where} ${JSON.stringify(t.text)}`)).toEqual([]);
  });

  test('hands over nothing but texts, except what the client reads', () => {
    // The lists must match exactly. A new expression the walk cannot resolve has to be added with
    // its reason, and an entry whose code is gone has to be removed.
    expect([...new Set(dynamic)].sort()).toEqual(
      [
        // a refusal re-sent as it was thrown: its text was made at a walked call
        'app.ts: err.message',
        // the full storage's message, a constant of its own (checked below)
        'app.ts: STORAGE_FULL_MESSAGE',
        'routes/upload.ts: STORAGE_FULL_MESSAGE',
        // the text keys of a document that cannot be previewed
        'routes/preview.ts: refusalText(err)',
        // the number of the part cut short, which the upload engine reads
        'routes/upload.ts: String(parts[parts.length - 1].partnu)',
        'routes/disc.ts: e.message',
        'routes/pictures.ts: e.message',
        // the numbers of the missing parts, which the upload engine reads
        "routes/upload.ts: missing.join(';')",
        // a failed job's state, said only when the index knows it
        'routes/package.ts: job.rst',
        // the verification session the client opens its page with
        'routes/verify.ts: body.session',
        "routes/verify.ts: cookie(req, 'sessionID')",
      ].sort(),
    );
  });
});

describe('every Chinese text of the service', () => {
  /** Files whose Chinese texts are no text of the service's own. */
  const OWN_LANGUAGES: Record<string, string> = {
    'lib/demo_content.ts': "the demo users' own files, folders, messages and names",
    'lib/seed.ts': "the demo user's own name and files",
    'lib/account_states.ts': 'the masked real names a test state records',
    'lib/font_sample.ts': 'the sample a font preview draws in that font',
    'lib/static_config.ts': 'the packaged configuration: one file for every language (its notice carries all three)',
    'routes/web_pages.ts': 'the web pages, which carry their three languages and follow "lid"',
    'routes/verify.ts': 'the verification page, which carries its three languages and follows "lid"',
    'routes/config.ts': 'the language maps, one per language',
    'routes/test_controls.ts': 'the test controls',
  };

  // Wider than the walk above: it looks at string literals and templates wherever they stand, not
  // just at those handed to a refusal, and so also reaches Chinese names and labels.
  test('is said in all three languages', () => {
    const unknown: string[] = [];
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? files(path.join(dir, e.name))
          : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
            ? [path.join(dir, e.name)]
            : [],
      );
    for (const file of files(serviceRoot)) {
      // Forward slashes on every platform, as the keys of OWN_LANGUAGES are written.
      const rel = path.relative(serviceRoot, file).split(path.sep).join('/');
      if (rel in OWN_LANGUAGES || rel.startsWith('lib/texts/')) continue;
      const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node) => {
        let text: string | null = null;
        if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
        else if (ts.isTemplateExpression(node)) {
          text = node.templateSpans.reduce((t, s, i) => `${t}{${i + 1}}${s.literal.text}`, node.head.text);
        }
        // a key of the service's own tables (a kind by its name) is no text it says
        const isKey = node.parent !== undefined && ts.isPropertyAssignment(node.parent) && node.parent.name === node;
        // The range covers Chinese characters but not full-width punctuation, so a literal holding
        // nothing but "，" is not taken for a text.
        if (text !== null && !isKey && /[\u3400-\u9fff]/u.test(text) && !isKnownText(text)) {
          unknown.push(
            `${rel}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${JSON.stringify(text)}`,
          );
        }
        // A template has already been judged as one text with slots; only the expressions inside
        // its slots can still hold literals of their own.
        if (!ts.isTemplateExpression(node)) ts.forEachChild(node, visit);
        else for (const s of node.templateSpans) visit(s.expression);
      };
      visit(source);
    }
    expect(unknown).toEqual([]);
  });
});

describe('the tables', () => {
  // Should both tables hold the same key, the row of CONTENT is the one checked.
  const rows = Object.entries({ ...MESSAGES, ...CONTENT });
  // Characters that exist only in simplified writing; a traditional text never holds them.
  const SIMPLIFIED_ONLY =
    /[这们个为发网设码说请钥链务态录败过删验证号绑邮户载传图档击开关复选项时间据类达页应让认识标题]/u;

  test.each(rows)('%j is said in every language', (source, [zhCN, zhTW, enUS]) => {
    for (const text of [zhCN, zhTW, enUS]) expect(text.trim()).not.toBe('');
    expect(SIMPLIFIED_ONLY.test(zhTW), zhTW).toBe(false);
    expect(/[\u3400-\u9fff]/u.test(enUS), enUS).toBe(false);
    // no translation fills in a part the source does not have
    const slots = new Set(source.match(/\{\d+\}/g) ?? []);
    // One direction only: a translation may leave a slot out, as 'At most {2} characters' does in
    // the small table above, but a slot unknown to the source would have no value to fill it.
    for (const text of [zhCN, zhTW, enUS]) for (const s of text.match(/\{\d+\}/g) ?? []) expect(slots).toContain(s);
    // a text that carries a value after its comma (the client reads it) keeps it in every language
    const tail = /,\{\d+\}$/.exec(source)?.[0];
    // Exactly one ASCII comma, so that splitting there yields the text and the value. Commas
    // inside the sentence must be full-width in Chinese and avoided in English: "Too many wrong
    // pickup codes; please try again later,{1}" uses a semicolon for that.
    if (tail)
      for (const text of [zhCN, zhTW, enUS]) expect(text.endsWith(tail) && text.split(',').length === 2).toBe(true);
  });

  // Keeps what a reader of the code sees equal to what a zh-CN client gets.
  test('a Chinese source is its own simplified text', () => {
    for (const [source, [zhCN]] of rows) {
      if (/[\u3400-\u9fff]/u.test(source)) expect(zhCN).toBe(source);
    }
  });
});

describe('answers in the language of the request', () => {
  type Built = Awaited<ReturnType<typeof buildService>>;
  let built: Built | null = null;
  // Each test builds a service of its own. The optional call covers a test whose build failed and
  // left nothing to close.
  afterEach(async () => {
    await built?.app.close();
    built = null;
  });

  // Adds two routes that only throw, before any request is sent: one throws a refusal of the
  // service, the other a plain Error with a statusCode, shaped like the framework's own for an
  // empty JSON body. The user and token serve tests of paths that need a sign-in.
  async function service() {
    built = await buildService({ faults: true });
    built.app.post('/ag/__texts/refuse', async () => {
      throw badRequest('keychain not found');
    });
    built.app.post('/ag/__texts/framework', async () => {
      throw Object.assign(new Error("Body cannot be empty when content-type is set to 'application/json'"), {
        statusCode: 400,
      });
    });
    const user = createUser(built.ctx, { kind: 'user', tel: '13700000011' });
    return { app: built.app, token: issueToken(built.ctx, user.uid, 'user') };
  }

  test.each([
    ['zh-CN, zh-TW;q=0.9, ko;q=0.7, en;q=0.6', '取件码无效或已过期'],
    [undefined, '取件码无效或已过期'],
    ['zh-TW, zh-CN;q=0.9, en;q=0.6', '取件碼無效或已過期'],
    ['en-US, en;q=0.9, zh-CN;q=0.8', 'The pickup code is invalid or has expired'],
  ])('a wrong pickup code asked in %j', async (language, said) => {
    const { app, token } = await service();
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
    // The undefined case sends no header at all, rather than an empty one.
    if (language) headers['accept-language'] = language;
    const res = await app.inject({ method: 'POST', url: '/ap/task/use_code', headers, payload: '{"code":"ZZZZZ"}' });
    // Compares the whole envelope: the language may change the message, never the code or the
    // data.
    expect(res.json()).toEqual({ code: 1010, message: said, data: null });
  });

  test('refusals thrown anywhere, the framework own ones and those made before a route all follow the request', async () => {
    const { app } = await service();
    const ask = async (url: string, language: string) =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', 'accept-language': language },
          payload: '{}',
        })
      ).json().message;
    expect(await ask('/ag/__texts/refuse', 'en-US')).toBe('The keychain does not exist or was deleted');
    expect(await ask('/ag/__texts/refuse', 'zh-TW')).toBe('鑰匙串不存在或已被刪除');
    // The framework's English wording is not passed on, not even to an English reader; each
    // language gets the service's general text for a bad request.
    expect(await ask('/ag/__texts/framework', 'zh-CN')).toBe('请求参数有误');
    expect(await ask('/ag/__texts/framework', 'en-US')).toBe('The request is not valid');
    // a signed-in path without a token is refused in the hook before any route
    expect(await ask('/ap/user/userinfo', 'en-US')).toBe('Your sign-in has expired; please sign in again');
    expect(await ask('/ag/no-such-path', 'zh-TW')).toBe('內容不存在或已被刪除');
  });

  test("the service's own content follows the request and is never changed for the next one", async () => {
    // All three layouts come from this one service, and their order matters: if translating
    // changed the shared content in place, the Chinese request at the end would still show the
    // English or traditional texts.
    const { app } = await service();
    const layout = async (language: string) =>
      (await app.inject({ method: 'GET', url: '/ag/mall/layout_app', headers: { 'accept-language': language } })).json()
        .data;
    const english = await layout('en-US, en;q=0.9, zh-CN;q=0.8');
    expect(english.notice[0].content).toBe('Yearly membership 23% off for a limited time');
    expect(english.goods_type[0].name).toBe('Membership');
    expect(english.goods_type[0].goods[0].name).toBe('VIP1 for a year');
    // keys of the client's own text maps stay keys
    expect(english.goods_type[2].name).toBe('TR_MALL_TAB_VIP');
    expect((await layout('zh-TW')).goods_type[0].goods[0].btn).toBe('立即開通');
    const chinese = await layout('zh-CN, zh-TW;q=0.9, ko;q=0.7, en;q=0.6');
    expect([chinese.goods_type[0].name, chinese.goods_type[0].goods[0].name]).toEqual(['会员', 'VIP1 年卡']);
  });

  test('what the client reads stays as it is', () => {
    for (const language of SERVICE_LANGUAGES) {
      // Numbers of parts and "TR_" keys, here with a value after the comma, must reach the client
      // unchanged in each language.
      expect(localisedAnswer(language, { code: 1006, message: '3;4', data: null }).message).toBe('3;4');
      expect(localisedAnswer(language, { code: 1021, message: 'TR_CODE_OFTEN,30', data: null }).message).toBe(
        'TR_CODE_OFTEN,30',
      );
      // States the client acts on, and an empty one, pass through. An unknown reason of failure
      // does not: jobStateText puts a general text in its place, as checked below, while say hands
      // an unknown text back unchanged.
      expect(jobStateText(language, 'success')).toBe('success');
      expect(jobStateText(language, '')).toBe('');
    }
    // The stored row ends in ",{1}"; 42 fills the slot and stays behind the comma in English too.
    expect(
      localisedAnswer('en-US', { code: 1021, message: '取件码错误次数过多，请稍后再试,42', data: null }).message,
    ).toBe('Too many wrong pickup codes; please try again later,42');
    // an internal reason of a failed job is never said
    expect(jobStateText('en-US', "ENOENT: no such file or directory, open '/data/x'")).toBe(
      'The operation failed; please try again',
    );
    expect(say('en-US', 'not an envelope')).toBe('not an envelope');
    // An answer that is no envelope, such as a list, has no message to translate and comes back
    // with equal content.
    expect(localisedAnswer('en-US', ['a list'])).toEqual(['a list']);
  });
});
