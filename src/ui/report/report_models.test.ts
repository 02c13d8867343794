/*
 * Tests of the two report models without any page, network or storage. A harness supplies fake
 * dependencies that append each call to one shared list, so a test can assert both what was sent
 * and in which order. The cases cover the single-submission guard, the input limits, the checks
 * made before sending, and the evidence sequence of address, upload and completion that has to
 * finish before the order is filed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ReportOrderUrl } from '@/entity/task_files';
import { PageInfringeReportModel, PageReportModel, REPORT_CAUSES, type ReportDeps } from './report_models';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// Some warnings come straight from LocalizationUtil instead of deps.tr, so the real texts must be
// bound for the literal Chinese expectations below.
beforeEach(bindShippedTexts);

/**
 * `failUpload` is the zero-based index of the upload that should fail; the default -1 matches
 * none.
 */
function harness({ failUpload = -1 } = {}) {
  const calls: unknown[][] = [];
  let n = 0;
  const deps: ReportDeps = {
    repo: {
      addOrder: vi.fn(async (...args: unknown[]) => {
        // Argument 5 is the context and is left out of the record. The infringement details at
        // index 6 are read from the mock's own calls instead.
        calls.push(['addOrder', ...args.filter((_, i) => i !== 5)]);
        return true;
      }),
      getOrderUrl: async () => {
        // Numbering the addresses p1, p2, p3 lets a test tie each upload and completion to the
        // address request before it.
        n++;
        calls.push(['orderUrl']);
        return Object.assign(new ReportOrderUrl(), { pfid: `p${n}`, url: `https://store/evidence/p${n}` });
      },
      isComplete: async (pfid, fname) => {
        calls.push(['complete', pfid, fname]);
        return true;
      },
    },
    context: null,
    userId: () => 'u1',
    // The angle brackets show that a text came through deps.tr and not from LocalizationUtil
    // directly.
    tr: (k) => `<${k}>`,
    toast: (t) => calls.push(['toast', t]),
    warn: (t) => calls.push(['warn', t]),
    overlay: { showSimple: () => calls.push(['overlay']), dismiss: () => calls.push(['dismiss']) },
    upload: async (url, path) => {
      calls.push(['put', url, path]);
      // The current upload is already recorded, so its index is the count minus one: with
      // failUpload 1 the second upload gives 2 - 1 = 1 and returns false.
      return calls.filter((c) => c[0] === 'put').length - 1 !== failUpload;
    },
    close: () => calls.push(['close']),
  };
  return { deps, calls };
}

const filled = (m: PageInfringeReportModel) => {
  // A single blank counts as a name, because the model rejects just the empty string.
  m.setName(' ');
  m.setPhone('13912345678');
  m.setDesc('盗用');
};

describe('link report', () => {
  test('the causes in order, each filing its own type; submitted at once it files 11 with an empty text', async () => {
    expect(REPORT_CAUSES.map((c) => c.orderType)).toEqual([11, 12, 13, 15, 16, 14]);
    const h = harness();
    const m = new PageReportModel('T1', 'send', h.deps);
    await m.submit();
    // The second submission goes through on the same model because the guard is released when the
    // first one ends.
    m.choose(16);
    await m.submit();
    expect(h.calls.filter((c) => c[0] === 'addOrder')).toEqual([
      ['addOrder', 11, '', 'send', 'T1', 'u1'],
      ['addOrder', 16, '', 'send', 'T1', 'u1'],
    ]);
    expect(h.calls.filter((c) => c[0] === 'toast')).toEqual([
      ['toast', '<TR_RP_TIPS02>'],
      ['toast', '<TR_RP_TIPS02>'],
    ]);
  });

  test('a double tap files one order', async () => {
    const h = harness();
    const m = new PageReportModel('K1', 'share_key', h.deps);
    // Both calls start before either is awaited. The first sets `submitting` synchronously, so the
    // second returns without filing.
    await Promise.all([m.submit(), m.submit()]);
    expect(h.deps.repo.addOrder).toHaveBeenCalledTimes(1);
  });

  test('the text is cut at 200 characters without splitting an emoji', () => {
    const m = new PageReportModel('T', 'send', harness().deps);
    // This makes 201 code points but 203 UTF-16 units. The cut keeps 199 letters and one whole
    // emoji, where cutting by units would leave half of one.
    m.setDesc(`${'a'.repeat(199)}😀😀`);
    expect(Array.from(m.desc)).toHaveLength(200);
    expect(m.desc.endsWith('😀')).toBe(true);
  });
});

describe('infringement report', () => {
  test.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['1391234567a', false],
  ])('phone %s passes: %s', async (phone, ok) => {
    const h = harness();
    const m = new PageInfringeReportModel('T', 'send', h.deps);
    filled(m);
    m.setPhone(phone);
    await m.submit();
    expect(h.calls.some((c) => c[0] === 'warn' && c[1] === '<TR_TP_WRONG_PN>')).toBe(!ok);
  });

  test.each([
    ['no name', (m: PageInfringeReportModel) => m.setName(''), '<TR_RP_DES07>'],
    ['no description', (m: PageInfringeReportModel) => m.setDesc(''), '请输入举报内容'],
  ])('%s: its toast and nothing sent', async (_what, change, text) => {
    const h = harness();
    const m = new PageInfringeReportModel('T', 'send', h.deps);
    filled(m);
    change(m);
    await m.submit();
    // The warning is the sole call, which also proves that the checks run before the overlay is
    // shown.
    expect(h.calls).toEqual([['warn', text]]);
  });

  test('no evidence: the order goes with an empty list and nothing is uploaded', async () => {
    const h = harness();
    const m = new PageInfringeReportModel('T', 'send', h.deps);
    filled(m);
    await m.submit();
    // `dismiss` appears twice on success: once before the toast and the close, and again from the
    // `finally` block that covers the early exits.
    expect(h.calls.map((c) => c[0])).toEqual(['overlay', 'addOrder', 'dismiss', 'toast', 'close', 'dismiss']);
    expect(vi.mocked(h.deps.repo.addOrder).mock.calls[0][6]).toEqual({ name: ' ', phone: '13912345678', descFile: [] });
  });

  test('three evidence files: address, upload and completion each in order, then one order listing them', async () => {
    const h = harness();
    const m = new PageInfringeReportModel('T', 'send', h.deps);
    filled(m);
    m.addEvidence(
      new Map([
        ['a.png', '/a'],
        ['b.pdf', '/b'],
      ]),
    );
    m.addEvidence(new Map([['c.jpg', '/c']]));
    await m.submit();
    // Index 0 is the overlay, so the slice holds the nine evidence calls, three for each file.
    expect(h.calls.slice(1, 10)).toEqual([
      ['orderUrl'],
      ['put', 'https://store/evidence/p1', '/a'],
      ['complete', 'p1', 'a.png'],
      ['orderUrl'],
      ['put', 'https://store/evidence/p2', '/b'],
      ['complete', 'p2', 'b.pdf'],
      ['orderUrl'],
      ['put', 'https://store/evidence/p3', '/c'],
      ['complete', 'p3', 'c.jpg'],
    ]);
    expect(vi.mocked(h.deps.repo.addOrder).mock.calls[0][6]?.descFile).toEqual([
      { fname: 'a.png', pfid: 'p1' },
      { fname: 'b.pdf', pfid: 'p2' },
      { fname: 'c.jpg', pfid: 'p3' },
    ]);
  });

  test('the second of three uploads fails: "提交失败", no order, every field kept', async () => {
    const h = harness({ failUpload: 1 });
    const m = new PageInfringeReportModel('T', 'send', h.deps);
    filled(m);
    m.addEvidence(
      new Map([
        ['a.png', '/a'],
        ['b.png', '/b'],
        ['c.png', '/c'],
      ]),
    );
    await m.submit();
    expect(h.calls.some((c) => c[0] === 'addOrder')).toBe(false);
    expect(h.calls).toContainEqual(['warn', '提交失败']);
    // The failed second upload ends the loop, so the third file is never sent.
    expect(h.calls.filter((c) => c[0] === 'put')).toHaveLength(2);
    expect([m.name, m.phone, m.desc, [...m.evidence.keys()]]).toEqual([
      ' ',
      '13912345678',
      '盗用',
      ['a.png', 'b.png', 'c.png'],
    ]);
    // The overlay goes away after a failure too, and the page is not closed.
    expect(h.calls.at(-1)).toEqual(['dismiss']);
  });

  test('evidence: at most five, a name picked again replaces its path', () => {
    const m = new PageInfringeReportModel('T', 'send', harness().deps);
    m.addEvidence(new Map(['1', '2', '3', '4'].map((n) => [`${n}.png`, `/${n}`])));
    // Four files are held here. 1.png replaces its path without using a place, 5.png takes the
    // fifth, and 6.png finds none left.
    m.addEvidence(
      new Map([
        ['1.png', '/new'],
        ['5.png', '/5'],
        ['6.png', '/6'],
      ]),
    );
    expect([m.evidence.size, m.evidence.get('1.png'), m.freePlaces, m.evidence.has('6.png')]).toEqual([
      5,
      '/new',
      0,
      false,
    ]);
    m.removeEvidence('3.png');
    expect(m.freePlaces).toBe(1);
  });

  test('the phone takes 11 characters, the description 500', () => {
    const m = new PageInfringeReportModel('T', 'send', harness().deps);
    m.setPhone('139123456789999');
    m.setDesc('字'.repeat(600));
    // Fifteen digits are cut to the first eleven, and 600 characters to 500.
    expect([m.phone, Array.from(m.desc).length]).toEqual(['13912345678', 500]);
  });
});
