/*
 * Checks what a user is given when asking to preview a document from another user's task.
 * taskWith() stores bytes as the one file of a finished send task, prefile() asks for the preview,
 * and the tests read the envelope or fetch the page addresses in it. The service listens on a real
 * port, since those addresses are fetched over HTTP. One owner and one viewer serve all tests, but
 * each test of a preview makes its own task.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { makePdf } from './lib/media_fixtures';
import { addFile } from './lib/nodes';
import { addRestoreEntry } from './lib/restore_entries';
import { createSendTask, type TaskRow } from './lib/tasks';

// The preview gate of page, office and text previews: page pictures of a PDF, the size limit, the traffic a preview
// needs and the restore path.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let owner: UserRow;
let viewer: UserRow;
let viewerToken: string;

/** A PDF of `pages` pages, as a writer would lay its objects out. */
function pdf(pages: number): Buffer {
  return makePdf(Array.from({ length: pages }, (_, i) => `Page ${i + 1}`));
}

/**
 * The returned task is the row as it was created: the state and the extra fields are written to
 * the database afterwards and do not show in it.
 */
async function taskWith(
  name: string,
  bytes: Buffer,
  fields: Partial<TaskRow> = {},
): Promise<{ fid: string; task: TaskRow }> {
  const task = createSendTask(ctx, owner, { expire: 7 });
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  for (const [k, v] of Object.entries(fields))
    ctx.db.prepare(`UPDATE tasks SET ${k} = ? WHERE tid = ?`).run(v, task.tid);
  const blob = await ctx.store.ingestBuffer(bytes);
  const node = addFile(ctx, {
    bid: task.bid,
    pid: task.root_fid,
    name,
    blob: blob.hash,
    size: blob.size,
    owner: owner.uid,
    uploader: owner.uid,
  });
  return { fid: node.fid, task };
}

/**
 * body is spread last and so overrides the defaults, which is how the restore tests pass a paidId.
 * The caller is the viewer unless a test hands in another token.
 */
async function prefile(body: Record<string, unknown>, token = viewerToken): Promise<Envelope> {
  const res = await fetch(`${base}/ap/pv/prefile`, {
    method: 'POST',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    body: JSON.stringify({ viewType: '', kid: null, paidId: null, ...body }),
  });
  return (await res.json()) as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  owner = createUser(ctx, { kind: 'user', tel: '13800000871', name: 'sender' });
  viewer = createUser(ctx, { kind: 'user', tel: '13800000872', name: 'viewer' });
  viewerToken = issueToken(ctx, viewer.uid, 'user');
});
afterAll(async () => {
  await app?.close();
});

// The PDFs are built while the tests are collected, before beforeAll runs, so pdf() must not use
// ctx. %# puts the row's index in the title, as a Buffer would not read well there.
test.each([
  [pdf(1), 1],
  [pdf(3), 3],
])('page count %#', async (bytes, pages) => {
  const { fid } = await taskWith('count.pdf', bytes);
  const { data } = await prefile({ ufileid: fid });
  expect(data.total).toBe(pages);
});

test('a file that is no PDF is refused, not shown as a page', async () => {
  const { fid } = await taskWith('count.pdf', Buffer.from('no pdf at all'));
  const { code } = await prefile({ ufileid: fid });
  expect(code).toBe(1019);
});

describe('a PDF of a task', () => {
  test('gets one signed page picture per page; a changed address is refused', async () => {
    const { fid } = await taskWith('report.pdf', pdf(3));
    const { code, data } = await prefile({ ufileid: fid });
    expect(code).toBe(0);
    expect(data.total).toBe(3);
    expect(data.nodes.map((n: any) => n.type)).toEqual(['doc', 'doc', 'doc']);
    const res = await fetch(data.nodes[1].url);
    expect(res.status).toBe(200);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(meta.format).toBe('png');
    expect(meta.height! > meta.width!).toBe(true);

    // Page 3 exists, so the 403 shows that the signature covers the page number and does not stem
    // from an unknown page.
    const other = data.nodes[1].url.replace('/2?', '/3?');
    expect((await fetch(other)).status).toBe(403);
    const unsigned = new URL(data.nodes[0].url);
    unsigned.search = '';
    expect((await fetch(unsigned)).status).toBe(403);
  });

  test('above the level\'s document preview size: "ttCount" -1 and no pages', async () => {
    // One valid page followed by 51 MiB of spaces, which makes the file large without adding
    // pages. Being over the limit is not an error: the code stays 0 and ttCount tells the case.
    const big = Buffer.concat([pdf(1), Buffer.alloc(51 * 1024 * 1024, 0x20)]);
    const { fid } = await taskWith('big.pdf', big);
    const { code, data } = await prefile({ ufileid: fid });
    expect(code).toBe(0);
    expect(data).toMatchObject({ nodes: [], ttCount: -1, ttNeed: 0 });
  });

  test('a task whose traffic is spent asks for the missing bytes, as a download sign would', async () => {
    const bytes = pdf(2);
    // The task still covers ten bytes, so a PDF of 1,500 bytes would need 1,490 more. ttCount 0
    // sets this apart from the -1 of a file that is too large.
    const { fid } = await taskWith('paid.pdf', bytes, {
      traffic_status: 3,
      task_traffic_limit: '10',
    } as Partial<TaskRow>);
    const { data } = await prefile({ ufileid: fid });
    expect(data).toMatchObject({ nodes: [], ttCount: 0, ttNeed: bytes.length - 10 });
  });
});

describe('the restore path', () => {
  test("the caller's own entry previews its file and is used up; without one, or another's, it is refused", async () => {
    const { fid } = await taskWith('again.pdf', pdf(2));
    const entry = addRestoreEntry(ctx, { uid: viewer.uid, fid, restTimes: 1 });
    const ownerToken = issueToken(ctx, owner.uid, 'user');
    // The file's owner tries first and is refused, since the entry belongs to the viewer. With
    // restTimes 1, the success that follows also shows that this refusal did not use up the entry.
    expect((await prefile({ ufileid: '', paidId: entry.id }, ownerToken)).code).toBe(1004);

    const first = await prefile({ ufileid: '', paidId: entry.id });
    expect(first.code).toBe(0);
    expect(first.data.nodes).toHaveLength(2);
    expect((await prefile({ ufileid: '', paidId: entry.id })).code).toBe(1004);
    expect((await prefile({ ufileid: '', paidId: null })).code).toBe(1004);
    expect((await prefile({ ufileid: '' })).code).toBe(1004);
  });
});

test('the level record carries the preview limits and the recycle-bin limit', async () => {
  const res = await fetch(`${base}/ap/user/userinfo`, { method: 'POST', headers: { 'x-token': viewerToken } });
  const { data } = (await res.json()) as Envelope;
  const vip = data.vip_info ?? data.user?.vip_info;
  for (const key of ['prev_doc_size', 'prevTxtSize', 'prev_dl_size', 'recycle_max_size']) {
    // The limits travel as strings of digits, with no sign, unit or decimal point.
    expect(vip[key]).toMatch(/^\d+$/);
  }
});
