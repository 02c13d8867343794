import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayResult } from '@/entity/order';
import { OcrTempSecret } from '@/entity/ocr_temp_secret';
import {
  BindBankCardPageModel,
  type BindBankCardDeps,
  maskPhone,
  nextEnabled,
  ocrCredentials,
} from './bind_bank_card_page_model';

const FILLED = {
  cardNum: '6222020200112233445',
  holder: '张三',
  certId: '11010519491231002X',
  phone: '13800138000',
  agreed: true,
};

describe('rules', () => {
  it.each([
    ['all filled', {}, true],
    ['the agreement unticked', { agreed: false }, false],
    ['no card', { cardNum: '' }, false],
    ['no holder', { holder: '' }, false],
    ['no ID', { certId: '' }, false],
    ['ten digits', { phone: '1380013800' }, false],
    ['a "12" number', { phone: '12800138000' }, false],
    ['blanks around the phone', { phone: ' 13800138000 ' }, true],
  ])('TR_NEXT with %s: %s', (_n, change, enabled) => {
    expect(nextEnabled({ ...FILLED, ...change })).toBe(enabled);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['123', '123'],
  ])('%s shows as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('the credentials map names the temporary keys; none without credentials', () => {
    const secret = OcrTempSecret.fromJson({ token: 't', tempSecretid: 'i', tempSecretKey: 'k' });
    expect(ocrCredentials(secret)).toEqual({ tmpSecretId: 'i', tmpSecretKey: 'k', token: 't' });
    expect(ocrCredentials(null)).toEqual({ tmpSecretId: null, tmpSecretKey: null, token: null });
  });
});

let events: string[];
let flag: string | null;
let confirmed: boolean;
let pollerCallbacks: { ok: (r: PayResult) => void; fail: () => void }[];

function deps(over: Partial<BindBankCardDeps> = {}): BindBankCardDeps {
  return {
    apply: async (card, name, cert, order, phone) => {
      events.push(`apply ${card}|${name}|${cert}|${order}|${phone}`);
      return flag;
    },
    confirm: async (code, flagId) => {
      events.push(`confirm ${code} ${flagId}`);
      return confirmed;
    },
    poller: (_oid, ok, fail) => {
      pollerCallbacks.push({ ok, fail });
      return { startPolling: () => void events.push('poll'), cancelTimer: () => void events.push('poll cancelled') };
    },
    overlay: { showSimple: () => void events.push('overlay'), dismiss: () => void events.push('overlay closed') },
    close: () => void events.push('closed'),
    ocrInit: async () => void events.push('ocr_init'),
    ocrSecret: async () => OcrTempSecret.fromJson({ token: 't' }),
    ocrBankCard: async () => null,
    ocrIdCard: async () => null,
    cameraGranted: async () => true,
    warn: (k) => void events.push(`warn ${k}`),
    report: (e) => void events.push(`report ${e}`),
    ...over,
  };
}

function model(over: Partial<BindBankCardDeps> = {}) {
  const outcomes: string[] = [];
  const m = new BindBankCardPageModel(
    'o1',
    (r) => outcomes.push(`success ${r.oid}`),
    () => outcomes.push('failure'),
    deps(over),
  );
  m.set('cardNum', ` ${FILLED.cardNum} `);
  m.set('holder', ' 张三 ');
  m.set('certId', ` ${FILLED.certId}`);
  m.set('phone', ' 13800138000 ');
  return { m, outcomes };
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  flag = 'F1';
  confirmed = true;
  pollerCallbacks = [];
});
afterEach(() => vi.useRealTimers());

describe('applying', () => {
  it('trims card, ID and phone but not the holder; then the code view with the masked phone', async () => {
    const { m } = model();
    expect(events).toEqual(['ocr_init']);
    await m.applyBind();
    expect(events.slice(1)).toEqual([
      'overlay',
      `apply ${FILLED.cardNum}| 张三 |${FILLED.certId}|o1|13800138000`,
      'overlay closed',
    ]);
    expect([m.codeView, m.flagId, m.maskedPhone, m.countdown, m.counting]).toEqual([
      true,
      'F1',
      '138****8000',
      60,
      true,
    ]);
  });

  it('no flag id: the view stays', async () => {
    flag = null;
    const { m } = model();
    await m.applyBind();
    expect([m.codeView, m.counting]).toEqual([false, false]);
  });

  it('the countdown runs 60 to 1, then the button comes back; a new code empties the field first', async () => {
    const { m } = model();
    await m.applyBind();
    const seen: number[] = [];
    m.addListener(() => seen.push(m.countdown));
    await vi.advanceTimersByTimeAsync(59_000);
    expect([m.countdown, m.counting]).toEqual([1, true]);
    await m.newCode();
    expect(events.filter((e) => e.startsWith('apply'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([m.countdown, m.counting]).toEqual([0, false]);
    m.setCode('12a3');
    expect(m.code).toBe('123');
    flag = null;
    await m.newCode();
    expect([m.code, m.flagId]).toEqual(['', 'F1']);
  });

  it('the code takes digits only, six at most', () => {
    const { m } = model();
    m.setCode('1234567');
    expect(m.code).toBe('123456');
    m.setCode('abc');
    expect(m.code).toBe('');
  });
});

describe('paying', () => {
  async function ready() {
    const made = model();
    await made.m.applyBind();
    made.m.setCode(' 123456');
    events = [];
    return made;
  }

  it('an accepted code starts one poller; success closes the page, then calls back once', async () => {
    const { m, outcomes } = await ready();
    await m.openNow();
    expect(events).toEqual(['overlay', 'confirm 123456 F1', 'poll']);
    // after the overlay's time-out the button does not start a second poller
    await m.openNow();
    expect(pollerCallbacks).toHaveLength(1);
    pollerCallbacks[0].ok(PayResult.fromJson({ oid: 'o1' }));
    pollerCallbacks[0].ok(PayResult.fromJson({ oid: 'o1' }));
    pollerCallbacks[0].fail();
    expect(events.slice(-2)).toEqual(['overlay closed', 'closed']);
    expect(outcomes).toEqual(['success o1']);
  });

  it('a refused payment: failure once', async () => {
    const { m, outcomes } = await ready();
    await m.openNow();
    pollerCallbacks[0].fail();
    expect(outcomes).toEqual(['failure']);
  });

  it('a wrong code: the overlay closes and the code view stays', async () => {
    confirmed = false;
    const { m, outcomes } = await ready();
    await m.openNow();
    expect([events.at(-1), m.codeView, m.canOpen, outcomes]).toEqual(['overlay closed', true, true, []]);
  });

  it('giving up closes the page and calls neither; leaving stops the poller', async () => {
    const { m, outcomes } = await ready();
    await m.openNow();
    m.giveUp();
    m.dispose();
    pollerCallbacks[0].ok(PayResult.fromJson({ oid: 'o1' }));
    expect(outcomes).toEqual([]);
    expect(events).toContain('poll cancelled');
  });
});

describe('recognition', () => {
  it('nothing recognised (a browser has no host recognition): the warning, never silence', async () => {
    const { m } = model({ ocrBankCard: async () => Promise.reject(new Error('notImplemented')) });
    await m.scanBankCard();
    await m.scanIdCard();
    expect(events.filter((e) => e.startsWith('warn') || e.startsWith('report'))).toEqual([
      'report scan_bank_card_id',
      'warn bank',
      'warn id',
    ]);
  });

  it('the ID card fills the holder too, empty when the host gives no name', async () => {
    const { m } = model({
      ocrIdCard: async () => ({ idNo: '110105194912310021' }),
      ocrBankCard: async () => '6222000011112222',
    });
    await m.scanIdCard();
    await m.scanBankCard();
    expect([m.certId, m.holder, m.cardNum]).toEqual(['110105194912310021', '', '6222000011112222']);
  });

  it('without the camera permission nothing is asked of the host', async () => {
    const asked: string[] = [];
    const { m } = model({
      cameraGranted: async () => false,
      ocrBankCard: async () => {
        asked.push('x');
        return null;
      },
    });
    await m.scanBankCard();
    expect(asked).toEqual([]);
  });
});
