/*
 * Checks document previews over real HTTP: a test stores bytes as an uploaded file, asks the
 * preview gate for it, then fetches the page URLs in the answer and looks at the pixels or HTML
 * that come back. One service, user and task are built once and shared by the groups, while the
 * closing test builds its own service to shut down. Refusals are read from the code and message in
 * the JSON. The LibreOffice path is switched through an environment variable and a shared limits
 * object, so the test that changes them has to put them back.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { documentPageCount } from './lib/document_work';
import { officeLimits } from './lib/office_work';
import { makePdf, storeAsParts } from './lib/media_fixtures';
import { createSendTask, type TaskRow } from './lib/tasks';

// Document previews show the document's own pages, rendered from its content; office files show their pages
// through LibreOffice or, without it, their real text; damaged, protected and huge documents are refused in
// bounded time while the service goes on answering.

// the text fallback is what these tests check, whether or not LibreOffice is installed here
process.env.KLV_SOFFICE = '';

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let owner: UserRow;
let token: string;
let task: TaskRow;

/**
 * The part size of 1000 bytes is small on purpose: a longer document is split, so a preview only
 * works if the parts are joined in order.
 */
const put = (name: string, bytes: Buffer) =>
  storeAsParts(ctx, { bid: task.bid, pid: task.root_fid, owner: owner.uid, name, bytes, partSize: 1000 }).fid;

/**
 * The HTTP status is not looked at; a refusal is told by the code and message of the envelope.
 */
async function prefile(fid: string): Promise<Envelope> {
  const res = await fetch(`${base}/ap/pv/prefile`, {
    method: 'POST',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    body: JSON.stringify({ ufileid: fid, viewType: '', kid: null, paidId: null }),
  });
  return (await res.json()) as Envelope;
}

async function zip(entries: Record<string, string>): Promise<Buffer> {
  // Entries are added one after another, and the archive is complete only after close, which
  // writes the central directory and yields the bytes.
  const writer = new ZipWriter(new Uint8ArrayWriter());
  for (const [name, text] of Object.entries(entries)) await writer.add(name, new TextReader(text));
  return Buffer.from(await writer.close());
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  // Port 0 lets the system pick a free port, and listen returns the address with that port in it.
  // A real socket is needed because the tests fetch the page URLs they are given.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  owner = createUser(ctx, { kind: 'user', tel: '13800000993', name: 'owner' });
  token = issueToken(ctx, owner.uid, 'user');
  task = createSendTask(ctx, owner, { expire: 7 });
});
afterAll(async () => {
  // The app is still undefined if the service failed to build, hence the optional call.
  await app?.close();
});

describe('PDF pages', () => {
  test('each page is drawn from its own content, at the asked width, and kept', async () => {
    const fid = put('two.pdf', makePdf(['First page ALPHA', 'Second page OMEGA']));
    const { code, data } = await prefile(fid);
    expect(code).toBe(0);
    expect(data.total).toBe(2);
    // The pictures are fetched without the token header, so the URL in a node has to be enough by
    // itself.
    const pages = await Promise.all(
      data.nodes.map(async (n: { url: string }) => Buffer.from(await (await fetch(n.url)).arrayBuffer())),
    );
    const raws = await Promise.all(pages.map((p) => sharp(p).greyscale().raw().toBuffer({ resolveWithObject: true })));
    for (const { info, data: px } of raws) {
      // A 1080-pixel width is what a page gets when the URL names none.
      expect(info.width).toBe(1080);
      // text and shapes on white: some dark pixels, mostly white
      const dark = px.filter((v) => v < 128).length / px.length;
      // The lower bound fails a blank page and the upper one a page filled with dark. A share
      // rather than a count keeps the check independent of the page's height.
      expect(dark).toBeGreaterThan(0.002);
      expect(dark).toBeLessThan(0.2);
    }
    // Fails if both nodes were served the same page.
    expect(raws[0].data.equals(raws[1].data)).toBe(false);
    // the blue box each page draws keeps its colour
    const { data: rgb } = await sharp(pages[0]).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let blue = 0;
    // With alpha removed a pixel is three bytes, so a step of 3 keeps i on red. A pixel of 0, 0,
    // 255 counts; white, 255, 255, 255, fails the red test.
    for (let i = 0; i < rgb.length; i += 3) if (rgb[i] < 40 && rgb[i + 1] < 40 && rgb[i + 2] > 200) blue++;
    expect(blue).toBeGreaterThan(1000);
    const small = await fetch(`${data.nodes[0].url}&w=400`);
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(400);
  });

  // The table is built while the tests are being collected, before beforeAll runs, so it holds
  // plain bytes and nothing is stored yet. The function encryptedPdf can be called here, above its
  // definition, because function declarations are hoisted.
  test.each([
    ['damaged', Buffer.from('%PDF-1.4\nthis is not the rest of a PDF\n%%EOF\n'), 'TR_PREVIEW_DOC_DAMAGED'],
    ['encrypted', encryptedPdf(), 'TR_PREVIEW_DOC_ENCRYPTED'],
    ['empty', Buffer.alloc(0), 'TR_PREVIEW_DOC_DAMAGED'],
  ])('a %s PDF gets the cannot-preview answer with its reason, never a stand-in page', async (_, bytes, reason) => {
    const { code, message } = await prefile(put('bad.pdf', bytes));
    expect([code, message]).toEqual([1019, reason]);
  });

  test('a PDF of 10,000 pages opens in bounded time with its first 500 pages, and others are answered meanwhile', async () => {
    const texts = Array.from({ length: 10_000 }, (_, i) => `Page ${i + 1}`);
    const fid = put('huge.pdf', makePdf(texts));
    // The clock starts after the PDF is built and stored, so only the preview work and the icon
    // are timed.
    const started = Date.now();
    const [gate, icon] = await Promise.all([prefile(fid), fetch(`${base}/ic/txt_80px.png`)]);
    expect(icon.status).toBe(200);
    expect(gate.code).toBe(0);
    expect(gate.data.total).toBe(500);
    // Nodes count from zero, so 499 is the last of the 500 pages offered.
    const last = await fetch(gate.data.nodes[499].url);
    expect(last.status).toBe(200);
    // Half of the test's own 30-second limit, so slowness shows as a failed expectation before the
    // runner gives up.
    expect(Date.now() - started).toBeLessThan(15_000);
  }, 30_000);
});

/** A PDF with a standard security handler whose user password is not empty. */
function encryptedPdf(): Buffer {
  // Latin-1 maps each byte to one character and back, so the file can be edited as a string
  // without changing its other bytes.
  const plain = makePdf(['secret']).toString('latin1');
  const hex = (n: number) => 'ab'.repeat(n);
  // The value hex(32) is 64 digits, the 32 bytes that /O and /U hold in this revision. The filler
  // is not derived from a password, so opening with the empty one does not match.
  const encrypt = `<< /Filter /Standard /V 1 /R 2 /O <${hex(32)}> /U <${hex(32)}> /P -4 >>`;
  // A string pattern replaces the first match only, which has to be the table's own keyword and
  // not the end of startxref further down.
  const withObject = plain.replace('xref\n', `99 0 obj\n${encrypt}\nendobj\nxref\n`);
  // Both replacements need the exact text that makePdf writes. If the trailer differed, replace
  // would return it unchanged and the PDF would stay unprotected.
  return Buffer.from(
    withObject.replace('/Root 1 0 R >>', `/Root 1 0 R /Encrypt 99 0 R /ID [<${hex(16)}> <${hex(16)}>] >>`),
    'latin1',
  );
}

describe('office files without LibreOffice', () => {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

  // In the workbook, A1 has type s, so its 0 is an index into the shared strings and gives
  // Revenue, while B1 has no type and 42 is the value itself. The Word text has to come out
  // escaped, so that markup typed in a document is shown and not interpreted.
  test.each([
    [
      '报告.docx',
      {
        '[Content_Types].xml': '<Types/>',
        'word/document.xml': `<w:document xmlns:w="${W}"><w:body><w:p><w:r><w:t>Quarterly figures &lt;up&gt;</w:t></w:r></w:p></w:body></w:document>`,
      },
      'Quarterly figures &lt;up&gt;',
    ],
    [
      '预算.xlsx',
      {
        'xl/sharedStrings.xml': '<sst><si><t>Revenue</t></si></sst>',
        'xl/worksheets/sheet1.xml':
          '<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1"><v>42</v></c></row></sheetData></worksheet>',
      },
      '<td>Revenue</td><td>42</td>',
    ],
    [
      '演示.pptx',
      { 'ppt/slides/slide1.xml': '<p:sld><a:p><a:r><a:t>Opening slide</a:t></a:r></a:p></p:sld>' },
      '<p>Opening slide</p>',
    ],
  ])('%s shows its real text', async (name, entries, expected) => {
    const { code, data } = await prefile(put(name, await zip(entries)));
    expect(code).toBe(0);
    const page = await fetch(data.nodes[0].url);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain(expected);
  });

  // The first file begins with the letters of a ZIP but is no archive, so it counts as damaged.
  // The second is refused for its kind, since without LibreOffice there is no text reader for it.
  test.each([
    ['坏的.docx', Buffer.from('PK not really an archive'), 'TR_PREVIEW_DOC_DAMAGED'],
    ['旧的.doc', Buffer.from('an older binary document'), 'TR_PREVIEW_DOC_KIND'],
  ])('%s gets the cannot-preview answer', async (name, bytes, reason) => {
    const { code, message } = await prefile(put(name, bytes));
    expect([code, message]).toEqual([1019, reason]);
  });
});

describe('office files with LibreOffice', () => {
  test('the converted pages are shown as pictures; a failed conversion is refused', async () => {
    // a stand-in for soffice that "converts" by writing a known two-page PDF, or fails for a file named bad
    const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-soffice-'));
    const pdfFile = path.join(dir, 'pages.pdf');
    writeFileSync(pdfFile, makePdf(['Converted ONE', 'Converted TWO']));
    const script = path.join(dir, 'soffice');
    // The script walks its arguments, keeping the value after --outdir and the last argument as
    // the input file. Words inside that file choose the outcome: BROKEN exits with 1, SLOW sleeps
    // five seconds first. The result has to be called document.pdf, where the service looks for
    // it.
    writeFileSync(
      script,
      `#!/bin/sh\nout=""\nlast=""\nwhile [ $# -gt 0 ]; do\n  if [ "$1" = "--outdir" ]; then out="$2"; shift; fi\n  last="$1"\n  shift\ndone\ngrep -q BROKEN "$last" && exit 1\ngrep -q SLOW "$last" && sleep 5\ncp "${pdfFile}" "$out/document.pdf"\n`,
    );
    chmodSync(script, 0o755);
    // Set after the service was built, so this works only because the path is read when a
    // conversion is needed.
    process.env.KLV_SOFFICE = script;
    const convertMs = officeLimits.convertMs;
    try {
      const { code, data } = await prefile(put('方案.doc', Buffer.from('an older binary document')));
      expect(code).toBe(0);
      const page = await fetch(data.nodes[0].url);
      expect(page.headers.get('content-security-policy')).toContain("img-src 'self'");
      // The addresses are taken from HTML attributes, where an ampersand is written as an entity,
      // and must be turned back before fetching.
      const pictures = [...(await page.text()).matchAll(/<img src="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
      expect(pictures).toHaveLength(2);
      const shots = await Promise.all(pictures.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())));
      expect((await sharp(shots[0]).metadata()).width).toBe(1080);
      expect(shots[0].equals(shots[1])).toBe(false);
      const broken = await prefile(put('坏的.doc', Buffer.from('BROKEN document')));
      expect([broken.code, broken.message]).toEqual([1019, 'TR_PREVIEW_DOC_DAMAGED']);
      // a conversion that runs past its time is said to have taken too long, not to be damaged; asked again, it
      // is tried again
      officeLimits.convertMs = 300;
      // The script sleeps 5 seconds against a limit of 300 ms. The same stored file is asked for
      // twice, so a first timeout remembered as damage would show in the second answer.
      const slowDoc = put('很慢.doc', Buffer.from('SLOW document'));
      for (let ask = 0; ask < 2; ask++) {
        const slow = await prefile(slowDoc);
        expect([slow.code, slow.message]).toEqual([1019, 'TR_PREVIEW_DOC_TIMEOUT']);
      }
    } finally {
      // The limits object and the environment are shared by the whole process; left changed, later
      // tests would run with a 300 ms limit and a script that has been deleted.
      officeLimits.convertMs = convertMs;
      process.env.KLV_SOFFICE = '';
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a closing service', () => {
  test('ends its page readers and refuses what waits for them, so nothing holds its close', async () => {
    // A service of its own, because closing the shared one would break the other tests.
    const own = await buildService({});
    const who = createUser(own.ctx, { kind: 'user', tel: '13800000994', name: 'closer' });
    const box = createSendTask(own.ctx, who, { expire: 7 });
    const texts = Array.from({ length: 10_000 }, (_, i) => `Page ${i + 1}`);
    const node = storeAsParts(own.ctx, {
      bid: box.bid,
      pid: box.root_fid,
      owner: who.uid,
      name: 'huge.pdf',
      bytes: makePdf(texts),
      partSize: 1 << 20,
    });
    const files = own.ctx.store.contentFiles(node.blob!);
    // two readers at work, three waiting
    const asked = Array.from({ length: 5 }, (_, i) => documentPageCount(own.ctx, { key: `closing-${i}`, files }));
    await own.app.close();
    // Waits for all five however they end; Promise.all would throw at the first refusal.
    const settled = await Promise.allSettled(asked);
    const refused = settled.filter((r) => r.status === 'rejected' && /closing/.test(String(r.reason)));
    // Only the three waiting requests are certain to be refused this way, so the count is a
    // minimum.
    expect(refused.length).toBeGreaterThanOrEqual(3);
    await expect(documentPageCount(own.ctx, { key: 'after', files })).rejects.toThrow(/closing/);
  });
});
