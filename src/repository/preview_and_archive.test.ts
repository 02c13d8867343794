/*
 * Checks how the client previews files, pages through texts and runs archive jobs. Most tests send
 * real requests to one started service as an account fetched before each test, and some then read
 * the recorded requests to check what was sent. Refusals that are hard to bring about there come
 * from small fake http objects that answer with a fixed code. Archive jobs run in the background,
 * so a test starts one, polls it by its id and only then reads the resulting files.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import zhCN from '@/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '@/localizations/localization_util';
import { CompressRepository } from './compress_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { PreviewRepository, textPageUrl } from './preview_repository';
import { type Account, RepoService, untilDone, toasts, failingWith } from '@/repository/testing/repo_service';

let service: RepoService;
let me: Account;
const screen = { mounted: true };

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  me = service.account();
});

describe('preview gate and text pages', () => {
  test('a text file is previewed page by page from the address the gate names', async () => {
    // At 1000 characters a page this makes one full page and a rest of 500. Each character takes
    // three bytes in UTF-8, so paging by bytes would not split the text between the two
    // characters.
    const text = `${'一'.repeat(1000)}${'二'.repeat(500)}`;
    const file = await service.addFile(me.uid, me.bid, me.rootFid, 'long.txt', text);
    const preview = new PreviewRepository(() => me.http);
    const errors: NotSuccessException[] = [];
    const gate = await preview.getPreFileResult(file.fid, (e) => void errors.push(e), null);
    expect(errors).toEqual([]);
    expect(gate.code).toBe(0);
    const address = gate.data?.nodes?.[0]?.url;
    expect(address).toEqual(expect.any(String));
    const page = await preview.getPreTxtInfo(address!, 2, screen);
    expect(page).toMatchObject({ pages: 2, text: '二'.repeat(500) });
    const asked = new URL(String(me.http.sent.at(-1)?.url));
    expect([asked.searchParams.get('page_no'), asked.searchParams.get('txt_count')]).toEqual(['2', '1000']);
  });

  // The two refusals take different ways: a file that cannot be previewed returns its code and
  // message without the callback, while an unknown file calls the callback and returns a result
  // whose fields are all null.
  test.each([
    { name: 'not previewable: a state code, no data, no callback', file: 'a.bin', code: 1019, errors: [] },
    { name: 'unknown file: the callback and an empty result', file: null, code: null, errors: [1004] },
  ])('$name', async ({ file, code, errors }) => {
    const fid = file ? (await service.addFile(me.uid, me.bid, me.rootFid, file, 'x')).fid : 'nope';
    const seen: NotSuccessException[] = [];
    const result = await new PreviewRepository(() => me.http).getPreFileResult(fid, (e) => void seen.push(e), null);
    expect(seen.map((e) => e.code)).toEqual(errors);
    expect(result.code).toBe(code);
    expect(result.data).toBeNull();
    if (code === null) expect(result.message).toBeNull();
    else expect(result.message).toEqual(expect.any(String));
  });

  test('a text page on a host that is not the service gets no token', async () => {
    const heard: http.IncomingHttpHeaders[] = [];
    const foreign = http.createServer((req, res) => {
      heard.push(req.headers);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 0, data: { pages: 1, text: 'elsewhere' } }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    try {
      const port = (foreign.address() as AddressInfo).port;
      const page = await new PreviewRepository(() => me.http).getPreTxtInfo(
        `http://localhost:${port}/t?doc=1`,
        1,
        screen,
      );
      expect(page?.text).toBe('elsewhere');
      // Makes sure that the request arrived; otherwise a missing token would prove nothing.
      expect(heard).toHaveLength(1);
      expect(heard[0]['x-token']).toBeUndefined();
    } finally {
      // Runs even when a check fails, so the server does not stay open behind the test.
      foreign.close();
    }
  });

  test('an address that is not a URL is a toast of the failure text, not a crash', async () => {
    // Binds the real Chinese texts, so that the toast can be compared with the words a user would
    // see.
    LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
    expect(await new PreviewRepository(() => me.http).getPreTxtInfo('not a url', 1, screen)).toBeNull();
    expect(await toasts()).toEqual(['操作失败']);
  });

  // The paging parameters are added after "&" when the address already has a query and after "?"
  // when it has none. The rest must stay as it is: a URL object, for instance, would turn the
  // space in "x y" into "%20".
  test.each([
    { address: 'https://h/p?fid=1', page: 2, url: 'https://h/p?fid=1&page_no=2&txt_count=1000' },
    // the gate's address as it was given: its signature keeps "+", "~" and its escapes
    {
      address: 'https://h/p?sig=a+b~c%2Fd&n=x y',
      page: 3,
      url: 'https://h/p?sig=a+b~c%2Fd&n=x y&page_no=3&txt_count=1000',
    },
    { address: 'https://h/p', page: 1, url: 'https://h/p?page_no=1&txt_count=1000' },
  ])('text page of $address, page $page', ({ address, page, url }) => {
    expect(textPageUrl(address, page)).toBe(url);
  });
});

describe('archive jobs', () => {
  // Asks for the progress of one job and hands its entry to the polling, or null when the answer
  // has none.
  const poll = (repo: CompressRepository, id: string) =>
    untilDone(async () => (await repo.getZipUnZipProgress([id]))?.list?.[0] ?? null);

  test('pack a folder into a ZIP in the disc, list it, and extract it elsewhere', async () => {
    const files = new FileAndTaskRepository(() => me.http);
    const zip = new CompressRepository(() => me.http);
    await files.addFold(me.bid, me.rootFid, 'docs', screen);
    // The new folder is the only entry of the root at this point, so the first one is taken to
    // learn its fid.
    const docs = (await files.getFileList(me.rootFid, 0, 20, 'name', 'asc', me.bid))!.fileList![0];
    await service.addFile(me.uid, me.bid, docs.fid!, 'a.txt', 'alpha');
    await service.addFile(me.uid, me.bid, docs.fid!, 'b.txt', 'beta');

    // The pid option names the folder that receives the archive. The archive takes its name from
    // the packed folder, docs.
    const packing = await zip.zipFiles([docs.fid!], me.bid, 'compress', screen, { pid: me.rootFid });
    const packed = await poll(zip, packing!);
    expect(packed).toMatchObject({ rst: 'success', errCode: 3, taskType: 'compress', name: 'docs.zip' });
    const root = (await files.getFileList(me.rootFid, 0, 20, 'name', 'asc', me.bid))!.fileList!;
    const archive = root.find((f) => f.fname === 'docs.zip')!;
    expect(archive).toBeDefined();

    expect((await zip.checkNeedPwd(archive.fid!, screen))?.need).toBe(false);
    // In this mode the archive's contents are listed and nothing is extracted. Without a parentId
    // the top level is returned; with "docs" the entries of that folder follow.
    const top = await zip.unZip(archive.fid!, me.bid, 'decompress_parsing', screen, null, '', { start: 0, size: 50 });
    expect(top?.zipdatas?.map((z) => [z.name, z.type])).toEqual([['docs', 2]]);
    const inner = await zip.unZip(archive.fid!, me.bid, 'decompress_parsing', screen, null, '', {
      parentId: 'docs',
      start: 0,
      size: 50,
    });
    expect(inner?.zipdatas?.map((z) => z.name)).toEqual(['a.txt', 'b.txt']);

    await files.addFold(me.bid, me.rootFid, 'out', screen);
    const out = (await files.getFileList(me.rootFid, 0, 20, 'name', 'asc', me.bid))!.fileList!.find(
      (f) => f.fname === 'out',
    )!;
    // Entries are picked by their path inside the archive. Extracting "docs/b.txt" creates docs
    // again below the target, and a.txt stays out.
    const extracting = await zip.unZip(archive.fid!, me.bid, 'decompress', screen, null, '', {
      ids: ['docs/b.txt'],
      targetId: out.fid,
    });
    expect((await poll(zip, extracting!.processId!)).rst).toBe('success');
    const outDocs = (await files.getFileList(out.fid, 0, 20, 'name', 'asc', me.bid))!.fileList!;
    expect(outDocs.map((f) => f.fname)).toEqual(['docs']);
    const extracted = await files.getFileList(outDocs[0].fid, 0, 20, 'name', 'asc', me.bid);
    // The size is a string of bytes: "beta" has 4.
    expect(extracted?.fileList?.map((f) => [f.fname, f.size])).toEqual([['b.txt', '4']]);
  });

  // Code 1601 goes to its callback instead of a toast, but only if there is one. Any other refusal
  // shows the toast and leaves the callback alone.
  test.each([
    { name: 'run out with its callback: callback only', code: 1601, runOut: true, calls: 1, toasts: 0 },
    { name: 'run out without a callback: toast', code: 1601, runOut: false, calls: 0, toasts: 1 },
    { name: 'other refusal with a callback: toast', code: 1003, runOut: true, calls: 0, toasts: 1 },
  ])('pack refused, $name', async ({ code, runOut, calls, toasts: shown }) => {
    let called = 0;
    const repo = new CompressRepository(() => failingWith(code) as never);
    const id = await repo.zipFiles(['f'], 'b', 'compress_download', screen, {
      runOutCallBack: runOut ? () => void called++ : undefined,
    });
    expect([id, called, (await toasts()).length]).toEqual([null, calls, shown]);
  });

  test('a wrong archive password calls its callback and still shows the toast', async () => {
    let called = 0;
    const repo = new CompressRepository(() => failingWith(1729) as never);
    // Unlike the run-out case, the callback does not replace the toast here; one of each is
    // expected.
    await repo.unZip('z', 'b', 'decompress', screen, null, 'bad', { pwdErrCallBack: () => void called++ });
    expect([called, (await toasts()).length]).toEqual([1, 1]);
  });

  test('bodies: stop jobs with "fname" first, resume an unzip by "tid" only, kid defaults to empty text', async () => {
    const repo = new CompressRepository(() => me.http);
    await repo.abortZip('t', null);
    // Compared as text, because an object comparison would miss the order of the keys. It also
    // shows that a null name is sent and not left out.
    expect(String(me.http.sent.at(-1)?.body)).toBe('{"fname":null,"tid":"t"}');
    await repo.recoverUnZip('t');
    expect(String(me.http.sent.at(-1)?.body)).toBe('{"tid":"t"}');
    await repo.unZip('z', 'b', 'decompress_parsing', null, undefined, '');
    expect(me.http.lastBody().kid).toBe('');
    expect(me.http.sent.every((s) => s.args.needEncrypt === true)).toBe(true);
  });

  // With code 0 but no data, resuming a pack counts as failed, while stopping one goes by the code
  // alone.
  test.each([
    { op: 'recoverZip', yes: false },
    { op: 'abortZip', yes: true },
  ])('$op answered code 0 without data: $yes', async ({ op, yes }) => {
    const repo = new CompressRepository(() => ({ netFetch: async () => ({ code: 0 }) }) as never);
    expect(op === 'abortZip' ? await repo.abortZip('t', null) : await repo.recoverZip('t')).toBe(yes);
  });
});
