/*
 * Hands files that already lie in the submitter's box to a collect task and checks whether the
 * copy is accepted. Each case creates its files with fileIn, then handInFromDisc makes a task with
 * the case's rules, opens a submission to it and posts the copy. Only the answer's code is judged:
 * 0 means taken, anything else refused. The service keeps its data in a temporary directory, which
 * is removed after the service has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask, createSubmission } from './lib/collect';
import { addFile, addFolder, getBox } from './lib/nodes';

// Files handed in from the submitter's disc meet the collect task's kinds and per-file size, as uploaded ones do.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let sandbox: string;
let owner: UserRow;
let submitter: UserRow;
let token: string;

beforeAll(async () => {
  sandbox = mkdtempSync(path.join(os.tmpdir(), 'kelvory-disc-hand-in-'));
  ({ app, ctx } = await buildService({ jobStepMs: 1, dataDir: path.join(sandbox, 'service') }));
  owner = createUser(ctx, { kind: 'user', tel: '13800000701', name: '王老师' });
  submitter = createUser(ctx, { kind: 'user', tel: '13800000702', name: '小明' });
  token = issueToken(ctx, submitter.uid, 'user');
});
afterAll(async () => {
  await app?.close();
  rmSync(sandbox, { recursive: true, force: true });
});

async function post(url: string, body: unknown): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/**
 * The content is stored first, because the file entry needs the blob's hash and size. The bytes
 * are just the value 7 repeated: only the name and the length matter to the rules under test.
 */
async function fileIn(pid: string, name: string, bytes: number) {
  const blob = await ctx.store.ingestBuffer(Buffer.alloc(bytes, 7));
  const bid = submitter.default_bid!;
  return addFile(ctx, {
    bid,
    pid,
    name,
    blob: blob.hash,
    size: blob.size,
    owner: submitter.uid,
    uploader: submitter.uid,
  });
}

/**
 * A new task for each call keeps one case's rules from reaching another. The announced file_size
 * is a fixed 1000 and does not follow the files' real sizes.
 */
async function handInFromDisc(rules: Record<string, unknown>, ids: string[]): Promise<Envelope> {
  const tid = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true, ...rules }).tid;
  const submission = createSubmission(ctx, submitter, { taskid: tid, file_count: ids.length, file_size: 1000 });
  return post('/ap/ufile/collectfromcopy', {
    boxid: submitter.default_bid!,
    ufileids: ids,
    target_boxid: submission.bid,
    preid: submission.root_fid,
  });
}

// The files are given as functions because this table is built while the tests are being
// collected, before beforeAll has set ctx and submitter. Calling root() or fileIn directly in the
// table would fail.
test.each<[string, Record<string, unknown>, () => Promise<string[]>, boolean]>([
  [
    'a document to a task of documents',
    { file_type: ['doc'] },
    async () => [(await fileIn(root(), 'a.docx', 10)).fid],
    true,
  ],
  [
    'a picture to a task of documents',
    { file_type: ['doc'] },
    async () => [(await fileIn(root(), 'a.png', 10)).fid],
    false,
  ],
  [
    'a folder holding a picture to a task of documents',
    { file_type: ['doc'] },
    async () => {
      // The folder holds one accepted and one unaccepted file, so a check that looked only at the
      // folder itself, or stopped at its first good file, would wrongly let it through.
      const folder = addFolder(ctx, submitter.default_bid!, root(), `photos-${Math.random()}`, submitter.uid);
      await fileIn(folder.fid, 'inner.docx', 10);
      await fileIn(folder.fid, 'inner.png', 10);
      return [folder.fid];
    },
    false,
  ],
  [
    'a file over the per-file limit',
    { file_max_size: 100 },
    async () => [(await fileIn(root(), 'big.txt', 101)).fid],
    false,
  ],
  [
    'a file at the per-file limit',
    { file_max_size: 100 },
    async () => [(await fileIn(root(), 'ok.txt', 100)).fid],
    true,
  ],
])('%s', async (_what, rules, files, taken) => {
  const answer = await handInFromDisc(rules, await files());
  expect(answer.code === 0).toBe(taken);
});

function root(): string {
  return getBox(ctx, submitter.default_bid)!.root_fid;
}
