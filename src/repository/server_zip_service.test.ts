/*
 * Tests listing and extracting ZIP archives on the service through CompressRepository. Each test
 * builds its archive in memory, stores the bytes and adds a file node for them, then works with
 * that node's id. Small archives list directly, while larger ones and extractions answer a process
 * id that has to be polled until its job ends. Passwords travel encrypted under a key that the
 * service hands out beforehand.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { addFile } from '../../service/lib/nodes';
import { desEncryptToBase64 } from '@/http_manager/des_cipher';
import { ToastUtils } from '@/util/toast_utils';
import { CompressRepository } from './compress_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { type Account, RepoService, toasts } from '@/repository/testing/repo_service';

let service: RepoService;
let me: Account;
const screen = { mounted: true };

/** A ZIP of these entries (name → text) in my disc's root, encrypted when a password is given. */
async function zipOf(name: string, entries: Record<string, string>, password?: string) {
  // `zipCrypto` selects the traditional ZIP encryption instead of AES. Without a password the
  // writer gets no options and the archive stays plain.
  const writer = new ZipWriter(new Uint8ArrayWriter(), password ? { password, zipCrypto: true } : {});
  for (const [n, text] of Object.entries(entries))
    await writer.add(n, new Uint8ArrayReader(new TextEncoder().encode(text)));
  const bytes = await writer.close();
  // The bytes go in first, because the file node refers to them by the hash and size that this
  // step returns.
  const blob = await service.ctx.store.ingestBuffer(Buffer.from(bytes));
  return addFile(service.ctx, {
    bid: me.bid,
    pid: me.rootFid,
    name,
    blob: blob.hash,
    size: blob.size,
    owner: me.uid,
    uploader: me.uid,
  });
}

const repo = () => new CompressRepository(() => me.http);
/**
 * `pwd` must already be encrypted by the caller; null is sent as an empty text, which stands for
 * no password. The request covers the first 50 entries.
 */
const list = (fid: string, pwd: string | null, onWrong?: () => void) =>
  repo().unZip(fid, me.bid, 'decompress_parsing', screen, '', pwd ?? '', {
    start: 0,
    size: 50,
    pwdErrCallBack: onWrong,
  });

async function done(processId: string) {
  for (let i = 0; i < 2000; i++) {
    // Codes 0 and 2, like a missing job, mean polling goes on. Any other code ends the wait,
    // failures included, so callers still have to check for 3. With 2000 rounds and 5 ms pauses,
    // the loop gives up after roughly ten seconds plus the time of the requests.
    const job = (await repo().getZipUnZipProgress([processId]))?.list?.[0];
    if (job && job.errCode !== 2 && job.errCode !== 0) return job;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the job did not end');
}

beforeAll(async () => {
  // With the threshold at 3, the four-entry archive below needs a listing job, while the two-entry
  // ones list at once.
  service = await RepoService.start({ zipParseThreshold: 3 });
});
afterAll(() => service.close());
beforeEach(() => {
  ToastUtils.reset();
  me = service.account('zip');
});

describe('an encrypted archive on the service', () => {
  test('lists only with its password sent under a fresh key; a wrong or missing one is refused with 1729', async () => {
    const node = await zipOf('秘密.zip', { 'a.txt': 'alpha', 'b.txt': 'beta' }, 'demo1234');
    let wrong = 0;
    // A missing password reaches the same callback as a wrong one, so the counter goes to 1 here
    // and to 2 after "nope".
    expect(await list(node.fid, null, () => wrong++)).toBeNull();
    expect(wrong).toBe(1);
    const first = await repo().checkNeedPwd(node.fid, screen);
    // Asking again yields a different key, and the passwords below are encrypted under this later
    // one.
    const second = await repo().checkNeedPwd(node.fid, screen);
    expect(first?.need).toBe(true);
    expect(second?.key).not.toBe(first?.key);
    expect(await list(node.fid, desEncryptToBase64('nope', second!.key!), () => wrong++)).toBeNull();
    expect(wrong).toBe(2);
    const answer = await list(node.fid, desEncryptToBase64('demo1234', second!.key!));
    expect(answer?.zipdatas?.map((z) => z.name)).toEqual(['a.txt', 'b.txt']);
    // The callback does not replace the toast: the two refusals left two messages, and the
    // successful listing added none.
    expect((await toasts()).length).toBe(2);
  });

  test('an entry is prepared for a download and downloads as itself', async () => {
    const node = await zipOf('资料.zip', { 'docs/x.txt': 'the x', 'y.txt': 'why' }, 'pw');
    const key = (await repo().checkNeedPwd(node.fid, screen))!.key!;
    const answer = await repo().unZip(
      node.fid,
      me.bid,
      'decompress_download',
      screen,
      '',
      desEncryptToBase64('pw', key),
      {
        ids: ['docs/x.txt'],
      },
    );
    const job = await done(answer!.processId!);
    // The job reports the entry without its folder, "docs/x.txt" becoming "x.txt", and its length
    // as text: "the x" has 5 bytes.
    expect([job.errCode, job.name, job.length, job.taskType]).toEqual([3, 'x.txt', '5', 'decompress_download']);
    // The finished job's `pid` is what gets signed, so the extracted entry downloads like an
    // ordinary file.
    const sign = await new FileAndTaskRepository(() => me.http).getDownloadSign(job.pid!, '', 2);
    expect(await (await fetch(sign!.url!)).text()).toBe('the x');
  });
});

describe('a large archive', () => {
  test('is opened in a listing job first, then lists', async () => {
    const node = await zipOf('many.zip', { '1.txt': '1', '2.txt': '2', '3.txt': '3', '4.txt': '4' });
    // The first answer holds a process id and an empty list; the same call after the job has ended
    // holds the four entries and an empty process id.
    const first = await list(node.fid, null);
    expect(first?.processId).toBeTruthy();
    expect(first?.zipdatas).toEqual([]);
    const job = await done(first!.processId!);
    expect([job.errCode, job.taskType]).toEqual([3, 'decompress_parsing']);
    const then = await list(node.fid, null);
    expect(then?.processId).toBe('');
    expect(then?.zipdatas).toHaveLength(4);
  });
});

describe('rights', () => {
  test('another user may not list an archive of my disc', async () => {
    const node = await zipOf('mine.zip', { 'a.txt': 'a' });
    const other = service.account('other');
    // The disc id passed is the real owner's, so the two accounts differ in who is asking, not in
    // what is asked for.
    expect(
      await new CompressRepository(() => other.http).unZip(node.fid, me.bid, 'decompress_parsing', screen, '', '', {}),
    ).toBeNull();
  });
});
