/*
 * Runs one paging check over six list endpoints on a service shared by the whole suite. The setup
 * seeds the demo content, then gives a new account folders, files, binned files and a keychain.
 * The table describes how to ask each list and how to read names or ids out of its answer. The
 * test fetches a long list first and takes slices of it as the expected pages, so no order of
 * entries is written down here. Nothing changes the data after the setup, so the rows do not
 * depend on each other.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, findUserByAccount, getUser, issueToken, type UserRow } from './lib/accounts';
import { recycle } from './lib/disc_ops';
import { addFile, addFolder, getBox, type NodeRow } from './lib/nodes';
import { demoAccount, seedDemo } from './lib/seed';

// The paged lists read "start" and "size" written as decimal text (the disc, folder-chooser and keychain lists of
// the client) and as JSON numbers (the recycle bin, records and search) alike: the same page either way.

let app: FastifyInstance;
let ctx: ServiceContext;
type Envelope = { code: number; message: string; data: any };

/**
 * Goes through inject, so no port is opened. The envelope comes back whatever its code is, and
 * checking the code is left to the caller.
 */
async function call(url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

let owner: { user: UserRow; token: string; bid: string; root: string };
let kid: string;
let demoToken: string;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  await seedDemo(ctx);
  const made = createUser(ctx, { kind: 'user', tel: '13755550001', password: 'pw123456' });
  const user = getUser(ctx, made.uid)!;
  const box = getBox(ctx, user.default_bid)!;
  owner = { user, token: issueToken(ctx, user.uid, 'user'), bid: box.bid, root: box.root_fid };
  const fids: string[] = [];
  // Folders and files share the root folder, so the disc lists page over a folder holding both
  // kinds. The file ids are kept because the keychain below is made from them.
  for (let i = 0; i < 5; i++) {
    addFolder(ctx, box.bid, box.root_fid, `folder ${i}`, user.uid);
    const blob = await ctx.store.ingestBuffer(Buffer.from(`page ${i}`));
    const file = addFile(ctx, {
      bid: box.bid,
      pid: box.root_fid,
      name: `page ${i}.txt`,
      blob: blob.hash,
      size: blob.size,
      owner: user.uid,
      uploader: user.uid,
    });
    fids.push(file.fid);
  }
  const bin: NodeRow[] = [];
  for (let i = 0; i < 5; i++) {
    const blob = await ctx.store.ingestBuffer(Buffer.from(`gone ${i}`));
    const file = addFile(ctx, {
      bid: box.bid,
      pid: box.root_fid,
      name: `gone ${i}.txt`,
      blob: blob.hash,
      size: blob.size,
      owner: user.uid,
      uploader: user.uid,
    });
    bin.push(file);
  }
  // The files are first added as ordinary nodes and then recycled in one call, which takes them
  // out of the folder and fills the bin list with entries.
  recycle(ctx, bin);
  const keychain = await call(
    '/ap/sharekey/create',
    { bid: box.bid, name: 'pages', desc: '', exp_day: 7, dl_limit: -1, fids, autorenew: false },
    owner.token,
  );
  expect(keychain.code).toBe(0);
  kid = keychain.data.kid;
  demoToken = issueToken(ctx, findUserByAccount(ctx, demoAccount().phone)!.uid, 'user');
});

afterAll(async () => {
  await app.close();
});

type Names = (data: any) => string[];
/**
 * The endpoints name their array and its name field differently, so the first one present is
 * taken. An answer with none of them gives an empty list, which the minimum length check in the
 * test then catches.
 */
const fileNames: Names = (d) =>
  (d.fileList ?? d.list ?? d.hits ?? []).map((f: { fname?: string; name?: string }) => f.fname ?? f.name);
const recordIds: Names = (d) => (d.records ?? []).map((r: { tid: string }) => r.tid);

interface PagedList {
  name: string;
  url: string;
  /**
   * A function rather than an object, because the table is built when the module loads, while the
   * owner and the keychain id are assigned later in beforeAll.
   */
  body: () => Record<string, unknown>;
  names: Names;
  token?: () => string;
  /** The page size to ask for: the search pages by its own 30, whatever is asked. */
  size?: number;
}

const LISTS: PagedList[] = [
  {
    name: 'a disc folder',
    url: '/ap/ufile/nlist',
    body: () => ({ pid: owner.root, sort: { name: 'asc' }, type: 1, options: { uploader: 'true' }, bid: owner.bid }),
    names: fileNames,
  },
  {
    name: 'the folder chooser',
    url: '/ap/ufile/nlist',
    body: () => ({ pid: owner.root, sort: { name: 'desc' }, type: 2, options: { uploader: 'true' }, bid: owner.bid }),
    names: fileNames,
  },
  {
    name: "a keychain's files",
    url: '/ap/sharekey/file_list',
    body: () => ({ kid, pid: null, sort: { name: 'asc' }, manage: true }),
    names: fileNames,
  },
  { name: 'the recycle bin', url: '/ap/recycle/nlist', body: () => ({ bid: owner.bid }), names: fileNames },
  {
    name: 'a disc search',
    url: '/ap/search/ufile',
    body: () => ({ bid: owner.bid, keyword: 'page', time: '', file_type: '', location: '', type: 0 }),
    names: fileNames,
    size: 30,
  },
  {
    name: 'the sent records',
    url: '/ap/user/records',
    body: () => ({ type: 1, filter: 0, sort_item: 'created_at', sort: 'desc' }),
    names: recordIds,
    // Read as the seeded demo account, since the setup above makes no send task for the owner.
    token: () => demoToken,
  },
];

describe('paged lists read "start" and "size" as decimal text and as numbers alike', () => {
  test.each(LISTS)('$name', async ({ url, body, names, token, size = 1 }) => {
    const as = token?.() ?? owner.token;
    const all = await call(url, { ...body(), start: 0, size: 100 }, as);
    expect(all.code).toBe(0);
    const everything = names(all.data);
    // Two entries are the least that make the page at start 1 non-empty and different from the
    // page at start 0. With fewer, an ignored start could go unnoticed.
    expect(everything.length).toBeGreaterThanOrEqual(2);
    // With size 1 both the first and the second entry are asked for. The search only gets start 1:
    // with the five "page" files as hits, slice(1, 31) leaves the last four, which shows the
    // offset even though the page is not full.
    for (const start of size === 1 ? [0, 1] : [1]) {
      const asNumbers = await call(url, { ...body(), start, size }, as);
      const asText = await call(url, { ...body(), start: String(start), size: String(size) }, as);
      expect([asNumbers.code, asText.code]).toEqual([0, 0]);
      expect(names(asNumbers.data)).toEqual(everything.slice(start, start + size));
      expect(names(asText.data)).toEqual(everything.slice(start, start + size));
    }
  });
});
