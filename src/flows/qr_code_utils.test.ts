/*
 * Exercises QRCodeUtils from text to opened page: first what a text is by its shape alone, then
 * links matched against the configured prefixes, then the pages that task, box, collect and log-in
 * links lead to. A recording screens port collects each opening as a tuple, so a test compares
 * plain arrays. The prefixes live in a shared configuration object, which is set before each test
 * and put back afterwards.
 */
import { namedOpener } from '@/constant/route_map';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { StaticConfiguration } from '@/entity/static_configuration';
import { toasts } from '@/repository/testing/repo_service';
import { type LinkScreensPort, linkScreensSlot } from './link_screens_port';
import { PutUrlKind, QRCodeUtils } from './qr_code_utils';
import { loginScreensSlot } from '@/util/screen_ports';

const context = { mounted: true };
/**
 * 27 characters; with the "klv:" prefix the whole key is 31 long.
 */
const KEY27 = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1';
const ORIGIN = 'https://klv.test';

/** Records what the openers open. */
function recordScreens(): { opened: unknown[][] } {
  const opened: unknown[][] = [];
  const port: LinkScreensPort = {
    goToTemplatePage: async (kind, id, options) => {
      // The third element is the task's type and id when task info is passed, else the box id,
      // else the word 'info'.
      opened.push([
        kind,
        id,
        options.taskInfo ? { type: options.taskInfo.type, tid: options.taskInfo.tid } : (options.boxId ?? 'info'),
      ]);
    },
    goToTemplateCollectSendPage: async (tid) => {
      opened.push(['collectSend', tid]);
    },
    // The dialog's two callbacks are kept in the record, so a test can play the user by calling
    // them.
    showPutTaskUrlDialog: (_c, classify, submit) => {
      opened.push(['dialog', classify, submit]);
    },
    showKeychainKeyDialog: (_c, classify, submit) => {
      opened.push(['key dialog', classify, submit]);
    },
  };
  linkScreensSlot.set(port);
  return { opened };
}

let savedQr: string | null;
beforeEach(() => {
  // texts are their keys, so toasts name them
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': {
        langkeys: {
          TR_TIPS46: 'TR_TIPS46',
          TR_TP_ERR28: 'TR_TP_ERR28',
          TR_KEYCHAIN_KEY_OTHER: 'TR_KEYCHAIN_KEY_OTHER',
          TR_TASK_CANNOT_OPEN: '无法打开任务',
          TR_SCAN_FAILED: '扫描失败',
        },
      },
    },
  });
  savedQr = StaticConfiguration.instance.qrcodeUrl;
  // The configuration is JSON text holding a list of prefixes for each kind of link.
  StaticConfiguration.instance.qrcodeUrl = JSON.stringify({
    send: [`${ORIGIN}/s/`],
    collect: [`${ORIGIN}/c/`],
    t: [`${ORIGIN}/t/`],
    redirect: [`${ORIGIN}/r/`],
    login: [`${ORIGIN}/qrlogin`],
    qrimage: [`${ORIGIN}/st/qrcode/`],
  });
});
// The configuration instance outlives a test, so the saved value goes back.
afterEach(() => {
  StaticConfiguration.instance.qrcodeUrl = savedQr;
});

describe('the shape test', () => {
  // Length is weighed before slashes for keys: 26 letters and a "/" make 27 characters and count
  // as a key. Five characters are a pickup code only without a slash, so 'ab/cd' is not one. A
  // relative "task/" needs something after it, while a full link with "/task/" does not.
  test.each([
    ['klv: key inside a sentence', `open klv:${KEY27} please`, PutUrlKind.keychain],
    ['any 27 characters', 'x'.repeat(26) + '/', PutUrlKind.keychain],
    ['five letters', 'abcde', PutUrlKind.pickupCode],
    ['12345', '12345', PutUrlKind.pickupCode],
    ['five characters with a slash', 'ab/cd', PutUrlKind.maybeWebLink],
    ['a share box', `${ORIGIN}/box/abcdefghij`, PutUrlKind.shareBox],
    ['task/Ab12', 'task/Ab12', PutUrlKind.taskLink],
    ['f/Ab12', 'f/Ab12', PutUrlKind.taskLink],
    ['s/Ab12', 's/Ab12', PutUrlKind.taskLink],
    ['f/ and a digit', 'f/1', PutUrlKind.taskLink],
    ['"task/" alone', 'task/', PutUrlKind.maybeWebLink],
    ['a link with /task/', `${ORIGIN}/task/`, PutUrlKind.taskLink],
    ['a link with /f/', `${ORIGIN}/f/x`, PutUrlKind.taskLink],
    ['no slash, not five', 'hello world', PutUrlKind.invalid],
    ['markup', '<b>hi</b>', PutUrlKind.maybeWebLink],
    ['control characters', '\u0000\u0007\u001b[1m', PutUrlKind.invalid],
  ])('%s', (_name, text, kind) => {
    expect(QRCodeUtils.classifyByShape(text)).toBe(kind);
  });

  test('10,000 pasted characters are classified at once', () => {
    const started = performance.now();
    // 5,000 slashes in 10,000 characters; the time limit catches a pattern whose matching cost
    // explodes on long input.
    expect(QRCodeUtils.classifyByShape('a/'.repeat(5000))).toBe(PutUrlKind.maybeWebLink);
    expect(performance.now() - started).toBeLessThan(200);
  });

  test('the key passed on is the 31-character match', () => {
    // The "x" after the key is left out: 4 characters of prefix and 27 of key are taken.
    expect(QRCodeUtils.keychainKey(`see klv:${KEY27}x`)).toBe(`klv:${KEY27}`);
    expect(QRCodeUtils.keychainKey('short')).toBeNull();
  });
});

describe('configured links', () => {
  // Cleaning cuts at the blank and drops other signs from the last segment: "AbC-12 and more"
  // becomes "AbC12", and "T1.png" becomes "T1png". An empty result means the text is no configured
  // link.
  test.each([
    ['a send link', `${ORIGIN}/s/AbC12`, `${ORIGIN}/s/AbC12`],
    ['cleaned at the blank', `${ORIGIN}/s/AbC-12 and more`, `${ORIGIN}/s/AbC12`],
    ['last "/" before "https"', 'x/https://klv.test', ''],
    ['a trailing "/"', `${ORIGIN}/s/`, ''],
    ['no slash', 'nothing', ''],
    ['an unknown prefix', 'https://other.test/s/AbC', ''],
    ['a log-in link', `${ORIGIN}/qrlogin`, `${ORIGIN}/qrlogin`],
    ['a QR picture', `${ORIGIN}/st/qrcode/pu-img/T1.png`, `${ORIGIN}/st/qrcode/pu-img/T1png`],
  ])('%s', (_name, text, cleaned) => {
    expect(QRCodeUtils.doUrl(null, text)).toBe(cleaned);
  });

  test('without a configuration nothing is a configured link', () => {
    StaticConfiguration.instance.qrcodeUrl = null;
    expect(QRCodeUtils.classifyPutUrl(null, `${ORIGIN}/s/AbC12`)).toBe(PutUrlKind.invalid);
    // Text that is not JSON must act like a missing configuration, not throw.
    StaticConfiguration.instance.qrcodeUrl = '{not json';
    expect(QRCodeUtils.doUrl(null, `${ORIGIN}/s/AbC12`)).toBe('');
  });

  test('a send link with a blank opens the task cut at the blank, not cleaned', async () => {
    const { opened } = recordScreens();
    // doUrl would turn this id into "AbC12"; the page must get "AbC-12", hyphen kept, or it would
    // ask for another task.
    expect(QRCodeUtils.classifyPutUrl(null, `${ORIGIN}/s/AbC-12 more words`)).toBe(PutUrlKind.webLink);
    await QRCodeUtils.doPutTaskUrl(context, `${ORIGIN}/s/AbC-12 more words`);
    expect(opened).toEqual([['task', 'AbC-12', { type: 0, tid: 'AbC-12' }]]);
  });

  test('a collect link opens the hand-in page; a log-in link the QR log-in page', async () => {
    const { opened } = recordScreens();
    const named: string[] = [];
    loginScreensSlot.set({
      openNamed: namedOpener(async (_c, name) => {
        named.push(name);
      }),
      askLoginConsent: async () => false,
    });
    await QRCodeUtils.doPutTaskUrl(context, `${ORIGIN}/c/Col1`);
    await QRCodeUtils.doPutTaskUrl(context, `${ORIGIN}/qrlogin`);
    // The log-in link goes through the log-in port, so only the collect link shows up in `opened`.
    expect([opened, named]).toEqual([[['collectSend', 'Col1']], ['QrLoginPage']]);
  });
});

describe('task and box links', () => {
  // A relative "s/" opens the collect page, while "task/" and "f/" open the task. When a link
  // holds both "/task/" and "/f/", the id after "/f/" wins: F2, not T1.
  test.each([
    ['task/Ab12', [['task', 'Ab12', { type: 0, tid: 'Ab12' }]]],
    ['f/Ab12', [['task', 'Ab12', { type: 0, tid: 'Ab12' }]]],
    ['s/Ab12', [['collectSend', 'Ab12']]],
    [`${ORIGIN}/task/T1/f/F2 x`, [['task', 'F2', { type: 0, tid: 'F2' }]]],
    [`${ORIGIN}/task/Tk9/more`, [['task', 'Tk9', { type: 0, tid: 'Tk9' }]]],
    [`${ORIGIN}/box/${'b'.repeat(10)}`, [['box', 'b'.repeat(10), 'b'.repeat(10)]]],
    [`${ORIGIN}/box/${'b'.repeat(17)}/x`, [['box', 'b'.repeat(17), 'b'.repeat(17)]]],
  ])('%s opens its page', async (text, expected) => {
    const { opened } = recordScreens();
    await QRCodeUtils.doPutTaskUrl(context, text);
    expect(opened).toEqual(expected);
  });

  // Box ids of 9 and 18 characters fall just outside the lengths 10 and 17 that open a box above.
  test.each([`${ORIGIN}/task/`, `${ORIGIN}/box/${'b'.repeat(9)}`, `${ORIGIN}/box/${'b'.repeat(18)}`, 'hello world'])(
    '%s warns "TR_TIPS46" and opens nothing',
    async (text) => {
      const { opened } = recordScreens();
      await QRCodeUtils.doPutTaskUrl(context, text);
      expect([opened, await toasts()]).toEqual([[], ['TR_TIPS46']]);
    },
  );

  test.each([
    ['a text that is no link', 'hello world', false],
    ['a link of no configured kind', 'https://elsewhere.test/x/y', false],
    ['a task link', `${ORIGIN}/f/Ab12`, true],
  ])('%s is taken or refused', async (_n, text, taken) => {
    recordScreens();
    const accepted = vi.fn();
    expect(await QRCodeUtils.doPutTaskUrl(context, text, undefined, accepted)).toBe(taken);
    // The accepted callback runs once when the result is true and not at all when it is false.
    expect(accepted.mock.calls.length).toBe(taken ? 1 : 0);
  });

  test('the put-link dialog classifies and submits the trimmed text', async () => {
    const { opened } = recordScreens();
    QRCodeUtils.handlePutTaskUrl(context);
    const [, classify, submit] = opened[0] as [string, (t: string) => PutUrlKind, (t: string) => Promise<void>];
    // Untrimmed, "  abcde " has eight characters and would miss the five-character rule.
    expect([classify('  abcde '), classify('  task/ ')]).toEqual([PutUrlKind.pickupCode, PutUrlKind.maybeWebLink]);
    await submit('  task/Q1  ');
    // The dialog's own record is at index 0, so the task page comes second.
    expect(opened[1]).toEqual(['task', 'Q1', { type: 0, tid: 'Q1' }]);
  });
});
