/*
 * Reads previews the way a client does, over a real local port, because the gate hands out full
 * addresses that are then fetched as they are. A sender owns the files, kept in a finished send
 * task, and a viewer asks for them with a token of his own. Office and text pages go through the
 * gate first and then to the address it gave. Photos and fonts are fetched directly with a preview
 * token in the query. Allowances are counted per task or per user, so tests that use one up make
 * their own task or user, or come last for the shared viewer.
 */
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow, userInfoJson } from './lib/accounts';
import { exportTokenFor } from './lib/export_tokens';
import { addFile } from './lib/nodes';
import { PREVIEW_TIMES, secondsToRenewal, setPreviewUses } from './lib/preview_quota';
import { setClockOffsetMs } from './lib/time';
import { createSendTask, type TaskRow } from './lib/tasks';

// What the office, photo and font previews read from the service: the office page behind the gate's address, font
// samples and photos behind the preview token, and the day's photo previews.

type Envelope = { code: number; message: string; data: any };
// the text of office files is what this file checks, whether or not LibreOffice is installed here
process.env.KLV_SOFFICE = '';
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let owner: UserRow;
let viewer: UserRow;
let token: string;
let task: TaskRow;

/** The namespace of a Word document's body, as every writer of .docx files declares it. */
const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * The paragraphs go into the XML as they are, so callers must pass text that is already escaped. A
 * bare "<" would break the document.
 */
async function docx(paragraphs: string[]): Promise<Buffer> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  const body = paragraphs.map((p) => `<w:p><w:r><w:t xml:space="preserve">${p}</w:t></w:r></w:p>`).join('');
  await writer.add('[Content_Types].xml', new TextReader('<Types/>'));
  await writer.add(
    'word/document.xml',
    new TextReader(`<w:document xmlns:w="${W_NS}"><w:body>${body}</w:body></w:document>`),
  );
  return Buffer.from(await writer.close());
}

async function put(name: string, bytes: Buffer): Promise<string> {
  // The bytes are stored before the node is added, because the node refers to them by hash and
  // size. The task must exist already, so this works only after beforeAll.
  const blob = await ctx.store.ingestBuffer(bytes);
  return addFile(ctx, {
    bid: task.bid,
    pid: task.root_fid,
    name,
    blob: blob.hash,
    size: blob.size,
    owner: owner.uid,
    uploader: owner.uid,
  }).fid;
}

async function post(path: string, body?: unknown): Promise<Envelope> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'x-token': token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  // Port 0 lets the system pick a free one, and the address it returns becomes the base of the
  // requests.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  owner = createUser(ctx, { kind: 'user', tel: '13800000881', name: 'sender' });
  viewer = createUser(ctx, { kind: 'user', tel: '13800000882', name: 'viewer' });
  token = issueToken(ctx, viewer.uid, 'user');
  task = createSendTask(ctx, owner, { expire: 7 });
  // The state is set straight in the database, which skips the upload steps a real sender would go
  // through.
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
});
afterAll(async () => {
  await app?.close();
});

describe('office pages', () => {
  test('a .docx shows its text, escaped, under a strict content policy; a changed address is refused', async () => {
    const fid = await put('方案.docx', await docx(['第一段 &lt;b&gt;', '第二段']));
    const { code, data } = await post('/ap/pv/prefile', { ufileid: fid, viewType: '', paidId: null, kid: null });
    expect(code).toBe(0);
    // No token header is sent: the address from the gate is enough to open the page.
    const res = await fetch(data.nodes[0].url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    // The document's "&lt;b&gt;" is decoded to "<b>" when the XML is read and must be escaped
    // again on the way out. Without that second step the page would hold a real tag, which the
    // check for "<b>" below would catch.
    expect(html).toContain('<p>第一段 &lt;b&gt;</p>');
    expect(html).toContain('<p>第二段</p>');
    expect(html).not.toContain('<b>');
    // Only the file id is swapped and the rest of the address is kept, so the refusal shows that
    // the address is bound to its file.
    expect((await fetch(data.nodes[0].url.replace(fid, 'other'))).status).toBe(403);
  });

  test('a workbook without sheets, or a .docx that is no archive, is refused as not previewable', async () => {
    // The first entry is a sound archive with a Word body under a workbook's name, so it opens but
    // has no sheets. The second cannot be opened as an archive at all.
    for (const [name, bytes] of [
      ['预算.xlsx', await docx(['x'])],
      ['坏的.docx', Buffer.from('not a zip')],
    ] as const) {
      const fid = await put(name, bytes);
      const { code } = await post('/ap/pv/prefile', { ufileid: fid, viewType: '', paidId: null, kid: null });
      expect(code).toBe(1019);
    }
  });
});

describe('text pages', () => {
  /** A text of a send task of the owner's that allows one preview or download. */
  async function limitedText(): Promise<string> {
    // A task of its own for each call, so one test using up the single preview does not affect
    // another or the shared task.
    const limited = createSendTask(ctx, owner, { expire: 7 });
    ctx.db.prepare("UPDATE tasks SET state = 'done', down_pre_count_limit = 1 WHERE tid = ?").run(limited.tid);
    const blob = await ctx.store.ingestBuffer(Buffer.from('第一页第二页'));
    return addFile(ctx, {
      bid: limited.bid,
      pid: limited.root_fid,
      name: '说明.txt',
      blob: blob.hash,
      size: blob.size,
      owner: owner.uid,
      uploader: owner.uid,
    }).fid;
  }

  // The parameters are appended with "&", so the address must already have a query. With
  // txt_count=3 the six characters of the text make two pages of three.
  const page = async (address: string, n: number, as = token) =>
    (await (await fetch(`${address}&page_no=${n}&txt_count=3`, { headers: { 'x-token': as } })).json()) as Envelope;

  test('the preview a task allows last is read to its end; the next one is refused', async () => {
    const fid = await limitedText();
    // Passing the gate is what uses up the one preview. Reading both pages afterwards costs
    // nothing more, while a second pass through the gate is refused with 1062.
    const gate = await post('/ap/pv/prefile', { ufileid: fid });
    expect(gate.code).toBe(0);
    const address = gate.data.nodes[0].url as string;
    expect((await page(address, 1)).data).toEqual({ pages: 2, text: '第一页' });
    expect((await page(address, 2)).data).toEqual({ pages: 2, text: '第二页' });
    expect((await post('/ap/pv/prefile', { ufileid: fid })).code).toBe(1062);
  });

  test('an address the gate did not give to the caller is checked as ever', async () => {
    const fid = await limitedText();
    // The viewer's pass through the gate has spent the task's only preview, so a request that is
    // checked anew is bound to meet the limit.
    const address = (await post('/ap/pv/prefile', { ufileid: fid })).data.nodes[0].url as string;
    const other = createUser(ctx, { kind: 'user', tel: '13800000884', name: 'other' });
    const otherToken = issueToken(ctx, other.uid, 'user');
    // another viewer with the same address, and the address without what the gate signed
    expect((await page(address, 1, otherToken)).code).toBe(1062);
    // Only the signature is removed and the viewer's own token still goes along, so being the
    // right caller does not replace what the gate signed.
    const bare = new URL(address);
    bare.searchParams.delete('signature');
    expect((await page(bare.toString(), 1)).code).toBe(1062);
  });
});

describe("photos, fonts and the day's previews", () => {
  // A function, because the viewer and the token are set in beforeAll, after this block is read.
  const st = () => exportTokenFor(ctx, viewer.uid, token);

  test('a font sample carries the font itself and needs the preview token', async () => {
    const fid = await put('标题.ttf', Buffer.from('not really a font'));
    const res = await fetch(`${base}/uf/${fid}/font?st=${st()}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await res.text();
    // The bytes are no real font and are compared as base64, so the service has to embed the file
    // unchanged.
    expect(svg).toContain(`data:font/ttf;base64,${Buffer.from('not really a font').toString('base64')}`);
    // a well-formed drawing (a picture element refuses to draw one that is not)
    expect((await sharp(Buffer.from(svg)).metadata()).format).toBe('svg');
    expect((await fetch(`${base}/uf/${fid}/font?st=wrong`)).status).toBe(403);
    const picture = await put(
      '图.png',
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    );
    // The preview token is valid here; the refusal comes from asking for a font sample of a
    // picture.
    expect((await fetch(`${base}/uf/${picture}/font?st=${st()}`)).status).toBe(403);
  });

  test('the allowance by level; a photo from the free size on uses one, list thumbnails and small photos none', async () => {
    const quota = async () => (await post('/ap/user/prevdl')).data;
    const first = await quota();
    expect(first).toMatchObject({ times: PREVIEW_TIMES.other, total_times: PREVIEW_TIMES.other });
    expect(first.resume_time).toBeGreaterThan(0);
    expect(first.resume_time).toBeLessThanOrEqual(86_400);

    // The limit is read from what the service tells the client and arrives as text, so the test
    // follows whatever value is configured.
    const free = Number((userInfoJson(ctx, viewer).vip_info as Record<string, string>).prev_img_free_size);
    const small = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#39f' } })
      .png()
      .toBuffer();
    // Zero bytes after the end of the picture make the file big without changing what is drawn.
    // Its length is the limit plus the small picture's own bytes, so it is above the limit for any
    // value.
    const large = Buffer.concat([small, Buffer.alloc(free, 0)]);
    const smallFid = await put('小.png', small);
    const largeFid = await put('大.png', large);
    const preview = (fid: string, op = 'zmmw-1200') => fetch(`${base}/uf/${fid}/img?st=${st()}&op=${op}`);
    expect((await preview(smallFid)).status).toBe(200);
    // The same large file is asked for as a list thumbnail, and the count below must not move. The
    // later request at the larger size takes exactly one.
    expect((await preview(largeFid, 'zm-120-120')).status).toBe(200);
    expect((await quota()).times).toBe(PREVIEW_TIMES.other);
    expect((await preview(largeFid)).status).toBe(200);
    expect((await quota()).times).toBe(PREVIEW_TIMES.other - 1);

    // Sets the day's uses to the full allowance at once instead of fetching that many photos.
    setPreviewUses(ctx, viewer, PREVIEW_TIMES.other);
    expect((await quota()).times).toBe(0);
    const refused = await preview(largeFid);
    expect(refused.status).toBe(403);
    expect(((await refused.json()) as Envelope).code).toBe(1050);
    // Small photos are still served with nothing left, so the allowance blocks only those that
    // count against it.
    expect((await preview(smallFid)).status).toBe(200);
  });
  test('the tenth large photo of the day is the last; the next day gives the allowance again', async () => {
    // A new user starts with the full allowance; the shared viewer's has been used up by the test
    // above.
    const other = createUser(ctx, { kind: 'user', tel: '13800000883', name: 'daily' });
    const otherToken = issueToken(ctx, other.uid, 'user');
    const otherSt = exportTokenFor(ctx, other.uid, otherToken);
    const free = Number((userInfoJson(ctx, other).vip_info as Record<string, string>).prev_img_free_size);
    const small = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3f9' } })
      .png()
      .toBuffer();
    const largeFid = await put('每日.png', Buffer.concat([small, Buffer.alloc(free, 0)]));
    const preview = async () => (await fetch(`${base}/uf/${largeFid}/img?st=${otherSt}&op=zmmw-1200`)).status;
    const statuses: number[] = [];
    // The loop runs one time more than the allowance, so the last status is the first refusal. The
    // requests go one after another to keep that order certain.
    for (let i = 0; i <= PREVIEW_TIMES.other; i++) statuses.push(await preview());
    expect(statuses).toEqual([...Array(PREVIEW_TIMES.other).fill(200), 403]);
    // the day renews at midnight in China time
    setClockOffsetMs((secondsToRenewal() + 1) * 1000);
    // The clock offset is shared by the whole service, so it is set back even when the check
    // fails; otherwise later code would run in the next day. With 3,600 seconds left, the offset
    // is 3,601,000 ms, one second past the renewal.
    try {
      expect(await preview()).toBe(200);
    } finally {
      setClockOffsetMs(0);
    }
  });
});
