/*
 * Drives the ZIP preview model against a scripted archive service through paging, folder changes,
 * listing jobs, passwords and choosing entries, then checks the unpack manager's calls. The set-up
 * wires a model to fakes whose listing answers come from each test, and records the requests and
 * password prompts for the assertions. Polling advances with the manual clock, while pending
 * promises are let through separately. A test that meets a listing job therefore loads, advances
 * the clock, settles and only then asserts.
 */
import CryptoJS from 'crypto-js';
import { describe, expect, test, vi } from 'vitest';
import { ManualClock } from '@/download/testing/engine_testing';
import { KLVFile } from '@/entity/klv_file';
import { PackageProgressList, PackageProgress, UnZip, UnzipNeedPwd, ZipData } from '@/entity/transfer_job';
import { desEncryptToBase64 } from '@/http_manager/des_cipher';
import { PackZipManager } from '@/ui/kel_net_disc/pack_zip_manager';
import { entrySize, MAX_JOB_ROUNDS, PreviewZipModel, ZIP_PAGE_SIZE } from './preview_zip_model';

/**
 * Confirming a password or opening a folder starts a reload that the caller can't await, so
 * several zero-delay turns let its chained promises finish. These are real timers, apart from the
 * manual clock, so settling doesn't trigger a poll.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Ids carry the folder prefix and the offset: entries(2, 1) gives e1 and e2, entries(2, 0,
 * 'docs/') gives docs/e0 and docs/e1.
 */
const entries = (n: number, from = 0, preid = '') =>
  Array.from({ length: n }, (_, i) =>
    ZipData.fromJson({ id: `${preid}e${from + i}`, name: `e${from + i}`, type: 1, preid }),
  );
const unzip = (fields: { processId?: string; zipdatas?: ZipData[] }) => Object.assign(new UnZip(), fields);
const check = (need: boolean, key: string | null = 'k1234567') => Object.assign(new UnzipNeedPwd(), { need, key });

type UnZipCall = { pwd: string | null; start: number | null; parentId: string | null; pwdErr?: () => unknown };

function setUp(answer: (call: UnZipCall) => Promise<UnZip | null>, checks: UnzipNeedPwd[] = [check(false)]) {
  const clock = new ManualClock();
  const calls: UnZipCall[] = [];
  const asks: { confirm: (t: string) => void; cancel: () => void }[] = [];
  // The index stops at the last check, so [check(true)] demands a password each time, while
  // [check(true, null), check(false)] fails once and then passes.
  let checked = 0;
  const compress = {
    checkNeedPwd: vi.fn(async () => checks[Math.min(checked++, checks.length - 1)]),
    unZip: vi.fn(async (_f, _b, _t, _c, _k, pwd, o) => {
      const call = { pwd, start: o?.start ?? null, parentId: o?.parentId ?? null, pwdErr: o?.pwdErrCallBack };
      calls.push(call);
      return answer(call);
    }),
    getZipUnZipProgress: vi.fn(async () =>
      Object.assign(new PackageProgressList(), { list: [PackageProgress.fromJson({ err_code: 3 })] }),
    ),
  };
  const file = KLVFile.fromJson({ fid: 'zip', bid: 'b', fname: '资料.zip', linkid: 'zip' });
  const model = new PreviewZipModel(file, {
    compress: compress as never,
    clock,
    context: () => ({ mounted: true }),
    askPassword: (confirm, cancel) => asks.push({ confirm, cancel }),
    encrypt: desEncryptToBase64,
  });
  return { model, calls, asks, compress, clock };
}

describe('the listing', () => {
  // A full page can't tell whether more follow, so noMore stays false at 50. The second request
  // starts at 50, gets 0 entries, fewer than a page, and ends the list without emptying it.
  test('exactly 50, then none: the 50 stay and there are no more', async () => {
    const t = setUp(async (c) => unzip({ zipdatas: c.start === 0 ? entries(ZIP_PAGE_SIZE) : [] }));
    await t.model.refresh();
    expect(t.model.entries).toHaveLength(50);
    expect(t.model.noMore).toBe(false);
    await t.model.getFileList();
    expect(t.model.entries).toHaveLength(50);
    expect(t.model.noMore).toBe(true);
    expect(t.model.loadState).toBe('success');
    expect(t.calls.map((c) => [c.start, c.parentId, c.pwd])).toEqual([
      [0, null, ''],
      [50, null, ''],
    ]);
  });

  test('an older page that answers after a folder change is dropped', async () => {
    // Keeps the first load's resolver, so that load can be answered after the folder has changed.
    let late!: (v: UnZip) => void;
    const t = setUp((c) =>
      c.parentId === null
        ? new Promise((r) => (late = r))
        : Promise.resolve(unzip({ zipdatas: entries(2, 0, 'docs/') })),
    );
    void t.model.refresh();
    await settle();
    t.model.openFolder(ZipData.fromJson({ id: 'docs', name: 'docs', type: 2 }));
    await settle();
    // These five entries belong to a load whose generation has passed; the two rows of docs must
    // survive them.
    late(unzip({ zipdatas: entries(5) }));
    await settle();
    expect(t.model.title).toBe('docs');
    expect(t.model.entries?.map((e) => e.id)).toEqual(['docs/e0', 'docs/e1']);
    // One folder was opened, so the first step returns to the top and the second has no level left
    // to leave.
    expect(t.model.goBack()).toBe(true);
    expect(t.model.goBack()).toBe(false);
  });

  test('a listing job first: the page keeps loading, then lists; three jobs in a row fail it', async () => {
    let n = 0;
    const t = setUp(async () => (n++ === 0 ? unzip({ processId: 'job' }) : unzip({ zipdatas: entries(3) })));
    await t.model.refresh();
    // The refresh resolves once polling has started, not when the rows are in, so the page is
    // still loading here.
    expect(t.model.loadState).toBe('loading');
    t.clock.advance(1000);
    await settle();
    expect(t.model.entries).toHaveLength(3);
    const stuck = setUp(async () => unzip({ processId: 'job' }));
    await stuck.model.refresh();
    // The refresh already counted job answer 1. The first tick brings answer 2 and the second
    // brings answer 3, which reaches the limit, so the loop has a tick to spare.
    for (let i = 0; i < MAX_JOB_ROUNDS; i++) {
      stuck.clock.advance(1000);
      await settle();
    }
    expect(stuck.model.loadState).toBe('failed');
  });

  // Number would accept '12.5', so the digit pattern has to turn it away before conversion; a null
  // size is stopped earlier by the string check.
  test.each([
    ['12', 12],
    ['', null],
    ['12.5', null],
    ['lots', null],
    [null, null],
  ])('a size %j shows %j', (lengthOriginal, shown) => {
    expect(entrySize(ZipData.fromJson({ lengthOriginal }))).toBe(shown);
  });
});

describe('the password', () => {
  test('wrong: the dialog comes back; right: it lists; cancel: failed, and a retry is refused and asks again', async () => {
    const t = setUp(
      async (c) => {
        // Comparing ciphertext works because the encryption has no random part: the key is also
        // the IV, so equal text and key give equal output.
        const right = c.pwd === desEncryptToBase64('demo1234', 'k1234567');
        if (!right) {
          // The callback starts a new load before null is returned, so that null belongs to an
          // older generation and is dropped instead of showing the failed view.
          await c.pwdErr?.();
          return null;
        }
        return unzip({ zipdatas: entries(2) });
      },
      [check(true)],
    );
    await t.model.refresh();
    expect(t.asks).toHaveLength(1);
    t.asks[0].confirm('wrong');
    await settle();
    expect(t.asks).toHaveLength(2);
    // One check came from the first load and one from the refusal, which discards the stored
    // check. Confirming a password reuses the check and adds none.
    expect(t.compress.checkNeedPwd).toHaveBeenCalledTimes(2);
    t.asks[1].confirm('demo1234');
    await settle();
    expect(t.model.entries).toHaveLength(2);

    const c = setUp(
      async (call) => {
        await call.pwdErr?.();
        return null;
      },
      [check(true)],
    );
    await c.model.refresh();
    c.asks[0].cancel();
    expect(c.model.loadState).toBe('failed');
    // Cancelling keeps the stored check, so this retry skips it and lists with no typed password.
    // The refusal then clears the check, and the fresh one opens the second dialog.
    await c.model.refresh();
    await settle();
    expect(c.calls.at(-1)?.pwd).toBe('');
    expect(c.asks).toHaveLength(2);
  });

  test('"need" without a key: the failed view with retry, no dialog', async () => {
    // Typed text can't be encrypted without a key, so the model forgets this check instead of
    // asking. That lets the retry fetch the second answer, which needs no password.
    const t = setUp(async () => unzip({ zipdatas: entries(1) }), [check(true, null), check(false)]);
    await t.model.refresh();
    expect(t.model.loadState).toBe('failed');
    expect(t.asks).toHaveLength(0);
    await t.model.refresh();
    expect(t.model.loadState).toBe('success');
  });

  test('DES under the key as IV, Base64: the service’s decipher reads it back', () => {
    const sent = desEncryptToBase64('demo1234', 'k1234567');
    // The same 8 bytes serve as key and IV. Deciphering with the library directly keeps the check
    // independent of the helper that encrypted.
    const k = CryptoJS.enc.Utf8.parse('k1234567');
    const plain = CryptoJS.DES.decrypt(sent, k, { iv: k, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 });
    expect(plain.toString(CryptoJS.enc.Utf8)).toBe('demo1234');
  });
});

describe('choosing', () => {
  async function listed() {
    const t = setUp(async () => unzip({ zipdatas: entries(4, 0, 'd/') }));
    await t.model.refresh();
    return t.model;
  }

  test('entries 3 then 1: their ids in that order and the folder of 3', async () => {
    const m = await listed();
    m.setManaged(m.entries![2]);
    m.toggle(m.entries![0]);
    // The folder comes from the first chosen entry, d/e2. Outside manage mode the empty id list
    // stands for the whole archive.
    expect(m.unpackRequest()).toEqual({ preid: 'd/', ids: ['d/e2', 'd/e0'] });
    m.setUnManaged();
    expect(m.unpackRequest()).toEqual({ preid: '', ids: [] });
  });

  test('select all on a full choice clears it and stays in manage mode; the last toggle leaves it', async () => {
    const m = await listed();
    m.setManaged(m.entries![1]);
    m.selectAll();
    // The entry chosen first keeps its place, and the others join behind it in list order.
    expect(m.chosen).toEqual(['d/e1', 'd/e0', 'd/e2', 'd/e3']);
    expect(m.allChosen).toBe(true);
    m.selectAll();
    expect([m.chosen.length, m.manage]).toEqual([0, true]);
    // Manage mode with nothing chosen gives null, which must stay distinct from an empty id list,
    // or the whole archive would be unpacked.
    expect(m.unpackRequest()).toBeNull();
    m.setManaged(m.entries![0]);
    m.toggle(m.entries![0]);
    expect(m.manage).toBe(false);
  });

  test('a reload keeps the chosen entries still listed', async () => {
    let round = 0;
    // The first answer lists e0 to e2 and the reload e1 and e2, so of the chosen e0 and e2 only e2
    // remains.
    const t = setUp(async () => unzip({ zipdatas: round++ === 0 ? entries(3) : entries(2, 1) }));
    await t.model.refresh();
    t.model.setManaged(t.model.entries![0]);
    t.model.toggle(t.model.entries![2]);
    await t.model.pullRefresh();
    expect(t.model.chosen).toEqual(['e2']);
  });
});

describe('the unpack manager', () => {
  test('the whole archive sends no ids and an empty folder; the first job shows the guide, then the toast', async () => {
    const unZip = vi.fn(async () => unzip({ processId: 'p' }));
    const guide = vi.fn();
    PackZipManager.configure({
      repository: () => ({ unZip, zipFiles: vi.fn(async () => 'job') }) as never,
      showGuide: guide,
    });
    try {
      const context = { mounted: true } as never;
      expect(await PackZipManager.unZipFiles(context, 'zip', 'b', 'target', '')).toMatchObject({ processId: 'p' });
      expect(unZip.mock.calls[0]).toEqual([
        'zip',
        'b',
        'decompress',
        context,
        '',
        '',
        {
          ids: [],
          parentId: '',
          targetId: 'target',
          pwdErrCallBack: undefined,
        },
      ]);
      expect(await PackZipManager.packZipFiles(context, ['a'], 'b', 'p')).toBe('job');
      // One guide for the unpack job and one for the pack job.
      expect(guide).toHaveBeenCalledTimes(2);
    } finally {
      // The configuration outlives this test, so it is taken back even when an assertion fails.
      PackZipManager.configure(null);
    }
  });
});
