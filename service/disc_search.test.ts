/*
 * Tests searching a disc by name, type and time, and next to it the recycle bin's size limit and
 * the paged list of duplicate files. Files are written straight into the store and the node table
 * by `fileIn`, then read back through the HTTP routes with `call`. Some tests change rows with
 * plain SQL, which shows that the search follows the table itself and not just the service's own
 * operations. The users and discs are new in each test, while the service and its database are
 * shared.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken, type UserRow, vipInfo } from './lib/accounts';
import { installSearchFunctions, searchDisc } from './lib/disc_search';
import { recycle } from './lib/disc_ops';
import { addFile, addFolder, getBox, getNode } from './lib/nodes';
import { migrate } from './lib/schema';
import { nowSeconds } from './lib/time';

let app: FastifyInstance;
let ctx: ServiceContext;
type Envelope = { code: number; message: string; data: any };

async function call(url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

let n = 0;
/**
 * A new user with a default disc. The number from the counter keeps phone numbers distinct: the
 * first is 13722220001.
 */
function account(): { user: UserRow; token: string; bid: string; root: string } {
  n += 1;
  const made = createUser(ctx, { kind: 'user', tel: `1372222${String(n).padStart(4, '0')}`, password: 'pw123456' });
  const user = getUser(ctx, made.uid)!;
  const box = getBox(ctx, user.default_bid)!;
  return { user, token: issueToken(ctx, user.uid, 'user'), bid: box.bid, root: box.root_fid };
}

/**
 * Stores `text` and adds a file for it. The default text contains the name, so files with
 * different names differ in content; giving the same text twice makes duplicates. A `size` other
 * than 0 is recorded in place of the real one, so a file can count as huge without its bytes being
 * written.
 */
async function fileIn(owner: UserRow, bid: string, pid: string, name: string, size = 0, text = `content of ${name}`) {
  const blob = await ctx.store.ingestBuffer(Buffer.from(text));
  return addFile(ctx, {
    bid,
    pid,
    name,
    blob: blob.hash,
    size: size || blob.size,
    owner: owner.uid,
    uploader: owner.uid,
  });
}

/**
 * Sets the time of a file directly, in seconds, since no test can wait for a file to grow old.
 */
const setUpdated = (fid: string, at: number) =>
  ctx.db.prepare('UPDATE nodes SET updated_at = ? WHERE fid = ?').run(at, fid);

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

describe('disc search', () => {
  test('kinds by extension, folders only for type 2, time windows, empty keyword only when narrowed', async () => {
    const a = account();
    const docs = addFolder(ctx, a.bid, a.root, 'Reports 100%', a.user.uid);
    await fileIn(a.user, a.bid, docs.fid, 'plan.PDF');
    await fileIn(a.user, a.bid, a.root, 'notes_2024.txt');
    await fileIn(a.user, a.bid, a.root, 'holiday.jpg');
    const old = await fileIn(a.user, a.bid, a.root, 'old.docx');
    // Forty days lie between the two windows used below: the file must be missing with `-30` and
    // present with `-90`.
    setUpdated(old.fid, nowSeconds() - 40 * 86_400);
    // The fields given by a case are spread last and so override the defaults.
    const search = (body: Record<string, unknown>) =>
      call('/ap/search/ufile', { start: 0, size: 30, bid: a.bid, location: '', ...body }, a.token);
    // A refused search has no hits and gives an empty list here, so refusals are checked by their
    // code further down.
    const names = async (body: Record<string, unknown>) =>
      ((await search(body)).data?.hits ?? []).map((h: { fname: string }) => h.fname).sort();

    // Each row pairs a request with the names it must find. Folders count as results too unless a
    // file type is asked for: `Reports 100%` appears with a time window alone but not with
    // `DOCUMENTS`. The upper-case ending of `plan.PDF` checks that extensions match in either
    // case.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ keyword: '', file_type: 'PDFS', time: '', type: 0 }, ['plan.PDF']],
      [{ keyword: '', file_type: 'IMAGES', time: '', type: 0 }, ['holiday.jpg']],
      [{ keyword: '', file_type: '', time: '', type: 2 }, ['Reports 100%']],
      [{ keyword: 'o', file_type: '', time: '', type: 2 }, ['Reports 100%']],
      [{ keyword: '', file_type: 'DOCUMENTS', time: '-30', type: 0 }, ['notes_2024.txt', 'plan.PDF']],
      [
        { keyword: '', file_type: '', time: '-90', type: 0 },
        ['Reports 100%', 'holiday.jpg', 'notes_2024.txt', 'old.docx', 'plan.PDF'],
      ],
      [
        { keyword: '', file_type: '', time: '1', type: 0 },
        ['Reports 100%', 'holiday.jpg', 'notes_2024.txt', 'plan.PDF'],
      ],
      [{ keyword: '', file_type: '', time: '-1', type: 0 }, []],
      // "%" and "_" are literal
      [{ keyword: '%', file_type: '', time: '', type: 0 }, ['Reports 100%']],
      [{ keyword: '_', file_type: '', time: '', type: 0 }, ['notes_2024.txt']],
    ];
    // The body is the failure message, as it is what tells the cases apart.
    for (const [body, expected] of cases) expect(await names(body), JSON.stringify(body)).toEqual(expected);

    // Three refusals: a search narrowed by nothing, an unknown file type, and a time value that is
    // not accepted.
    expect((await search({ keyword: '', file_type: '', time: '', type: 0 })).code).not.toBe(0);
    expect((await search({ keyword: 'a', file_type: 'NOPE', time: '', type: 0 })).code).not.toBe(0);
    expect((await search({ keyword: 'a', file_type: '', time: '-5', type: 0 })).code).not.toBe(0);
  });

  test('a keyword matches names that hold it, A-Z in either case, through renames, the recycle bin and deletes', async () => {
    const a = account();
    const other = account();
    // Chosen to differ in case, in accented and Chinese letters, and in characters that have a
    // meaning in SQL patterns or quoted search terms.
    const names = [
      'Quarterly REPORT.pdf',
      'report-draft.txt',
      'REPO',
      'rePORTs 100%_final.doc',
      'Éclair recipe.txt',
      'éclair notes.txt',
      '项目报告2024.docx',
      'say "hi".txt',
      'a_b.txt',
      'xreportx',
    ];
    // Keeps each file's id under its first name, because the rows are renamed and deleted by id
    // later.
    const made = new Map<string, string>();
    for (const name of names) made.set(name, (await fileIn(a.user, a.bid, a.root, name)).fid);
    // The name fits the keyword but lies on another user's disc, so it must not turn up.
    await fileIn(other.user, other.bid, other.root, 'report of someone else.txt');
    const search = async (keyword: string, start = 0) =>
      (await call('/ap/search/ufile', { start, bid: a.bid, keyword, time: '', file_type: '', type: 0 }, a.token)).data;
    const hits = async (keyword: string) =>
      ((await search(keyword)).hits as Array<{ fname: string }>).map((h) => h.fname).sort();
    // what the names hold, only A-Z folded
    const asciiLower = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // Works out the expected names with a plain substring test, independent of the database. For
    // `po` it keeps the five names that contain `REPO` or `repo` in some case, such as `xreportx`.
    const holding = (keyword: string, among: string[]) =>
      among.filter((n) => asciiLower(n).includes(asciiLower(keyword))).sort();
    // Whole words, parts from inside a word, and keywords of one and two characters, since short
    // ones have to work as well. `nothing` fits no name and expects an empty list.
    const keywords = [
      'report',
      'REPORT',
      'rep',
      'po',
      'é',
      'ÉCLAIR',
      'éclair',
      'clair',
      '报告',
      '项目报告',
      '"hi"',
      'a_b',
      '%_f',
      'x',
      'nothing',
    ];
    for (const keyword of keywords) expect(await hits(keyword), keyword).toEqual(holding(keyword, names));
    // an "É" is not an "é": only A-Z fold
    expect(await hits('ÉCLAIR')).toEqual(['Éclair recipe.txt']);

    // Plain SQL for the rename and the delete, so whatever the search keeps about names has to
    // follow the table without help from the service.
    ctx.db.prepare('UPDATE nodes SET name = ? WHERE fid = ?').run('renamed.txt', made.get('report-draft.txt'));
    ctx.db.prepare('DELETE FROM nodes WHERE fid = ?').run(made.get('xreportx'));
    recycle(ctx, [getNode(ctx, made.get('REPO'))!]);
    // Before the changes four names held `report`. One was renamed and one deleted, which leaves
    // two.
    expect(await hits('report')).toEqual(['Quarterly REPORT.pdf', 'rePORTs 100%_final.doc']);
    expect(await hits('renamed')).toEqual(['renamed.txt']);
    // `REPO` would fit this keyword but lies in the recycle bin now.
    expect(await hits('repo')).toEqual(['Quarterly REPORT.pdf', 'rePORTs 100%_final.doc']);
  });

  test('pages of thirty, newest first, with the count of all matches', async () => {
    const a = account();
    const now = nowSeconds();
    // File `i` is `i` seconds older than the first, so `scan 0.png` is the newest and the numbers
    // give the expected order.
    for (let i = 0; i < 70; i++) setUpdated((await fileIn(a.user, a.bid, a.root, `scan ${i}.png`)).fid, now - i);
    // Fits the file type but not the keyword, so it must not raise the total to 71.
    await fileIn(a.user, a.bid, a.root, 'other.png');
    const page = async (start: number, keyword = 'scan') =>
      (await call('/ap/search/ufile', { start, bid: a.bid, keyword, time: '', file_type: 'IMAGES', type: 0 }, a.token))
        .data;
    const seen: string[] = [];
    // The pages hold 30, 30 and 10 files; the total stays 70 on each of them.
    for (const start of [0, 30, 60]) {
      const answer = await page(start);
      expect(answer.total).toBe(70);
      seen.push(...answer.hits.map((h: { fname: string }) => h.fname));
    }
    // Comparing the whole sequence catches a file that is repeated or skipped at a page border, as
    // well as a wrong order.
    expect(seen).toEqual(Array.from({ length: 70 }, (_, i) => `scan ${i}.png`));
    expect((await page(0, 'sc')).total).toBe(70);
  });

  test('an older database finds the names it held before the upgrade', async () => {
    const a = account();
    await fileIn(a.user, a.bid, a.root, 'kept from before.txt');
    const file = path.join(ctx.dataDir, 'search-older.db');
    // A copy of the live database, so that it can be taken apart without disturbing the other
    // tests.
    await ctx.db.backup(file);
    const db = new Database(file);
    // Takes away the name table and its triggers and sets the version back, which leaves the files
    // in place but nothing to find their names by.
    db.exec('DROP TABLE node_names');
    for (const t of ['insert', 'delete', 'change']) db.exec(`DROP TRIGGER node_names_${t}`);
    db.pragma('user_version = 20');
    // The migration has to recreate the table and also fill it from the rows already there;
    // triggers alone would cover just later changes.
    migrate(db);
    // SQL functions belong to a connection and are not stored in the file, so this newly opened
    // one needs them installed before the search.
    installSearchFunctions(db);
    // Called directly, because the service works on its own database. The infinite window leaves
    // the time open on both sides.
    const found = searchDisc(db, {
      bid: a.bid,
      root: a.root,
      keyword: 'FROM BEFORE',
      extensions: 'any',
      foldersOnly: false,
      window: { from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY },
      start: 0,
      size: 30,
    });
    expect(found.rows.map((n) => n.name)).toEqual(['kept from before.txt']);
    db.close();
  });

  test('the fault switch answers code 4 as many times as asked', async () => {
    const a = account();
    // The rule is bound to the search path and is spent after two answers, so the third call below
    // reaches the real search.
    await app.inject({
      method: 'POST',
      url: '/__faults',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ rules: [{ path: '/ap/search/ufile', kind: 'code', code: 4, count: 2 }] }),
    });
    const body = { start: 0, size: 30, bid: a.bid, keyword: 'x', time: '', file_type: '', location: '', type: 0 };
    expect((await call('/ap/search/ufile', body, a.token)).code).toBe(4);
    expect((await call('/ap/search/ufile', body, a.token)).code).toBe(4);
    expect((await call('/ap/search/ufile', body, a.token)).code).toBe(0);
  });

  test("the recycle bin takes at most the level's limit in one request, also when deleting at once", async () => {
    const a = account();
    // The limit is read from the user's level and not written down here, so the test keeps up when
    // that figure changes.
    const limit = Number(vipInfo(a.user.vip).recycle_max_size);
    expect(limit).toBeGreaterThan(0);
    // These sizes exist in the table alone. Together the two files come to the limit plus one
    // byte, the smallest amount that is too much.
    const big = await fileIn(a.user, a.bid, a.root, 'big.bin', limit);
    const more = await fileIn(a.user, a.bid, a.root, 'one more byte.bin', 1);
    for (const destroy of [false, true]) {
      const refused = await call(
        '/ap/recycle/add',
        { ids: [big.fid, more.fid], boxid: a.bid, destroy_immediately: destroy },
        a.token,
      );
      expect(refused.code).not.toBe(0);
    }
    // Exactly the limit is accepted. It also shows that the refused requests left the big file
    // where it was.
    const taken = await call('/ap/recycle/add', { ids: [big.fid], boxid: a.bid, destroy_immediately: false }, a.token);
    expect(taken.code).toBe(0);
  });
});

describe('duplicate pages', () => {
  test('pages by copies; "lgOther" only when the last group is cut; "max_group" completes it', async () => {
    const a = account();
    // 4 contents with 8 copies each: 32 entries, a page of 30 cuts the last group
    for (let g = 0; g < 4; g++)
      for (let c = 0; c < 8; c++) await fileIn(a.user, a.bid, a.root, `g${g}_${c}.txt`, 0, `content ${g}`);
    const taskid = (await call('/ap/ufile/scan/dupl', { boxid: a.bid }, a.token)).data.taskid as string;
    // -1 stands for a scan that has not ended, as a real count is not negative.
    let freeCount = -1;
    // At most 200 rounds with pauses of 100 ms, about 20 seconds.
    for (let i = 0; i < 200 && freeCount < 0; i++) {
      const s = await call('/ap/ufile/scan/dupl/stat', { taskid }, a.token);
      if (s.data?.status === 2) freeCount = s.data.freeCount;
      else await new Promise((r) => setTimeout(r, 100));
    }
    // the list will hold every copy
    expect(freeCount).toBe(32);
    const first = (await call('/ap/ufile/scan/dupl/next', { taskid, stat: false }, a.token)).data;
    expect(first.fileList).toHaveLength(30);
    // Three whole groups make 24 entries, so the page has room for 6 of the last 8 and 2 are left
    // over.
    expect(first.info.lgOther).toBe(2);
    const rest = (
      await call('/ap/ufile/scan/dupl/next', { taskid, stat: false, point: first.info.point, max_group: 1 }, a.token)
    ).data;
    // Starting at the returned point, the page holds just the missing two copies, and nothing is
    // cut any more.
    expect(rest.fileList).toHaveLength(2);
    expect(rest.info.lgOther).toBe(0);
    // Beyond the last entry the answer is an empty list and not an error.
    const end = (await call('/ap/ufile/scan/dupl/next', { taskid, stat: false, point: rest.info.point }, a.token)).data;
    expect(end.fileList).toEqual([]);
    expect(end.info.lgOther).toBe(0);
  });

  test('the figures and pages count only what is still there after a delete', async () => {
    const a = account();
    // 3 copies of one content (10 bytes each), 2 of another: 5 entries, 30 bytes to free
    const copies = [];
    // The order of creation matters: positions 0 to 2 hold the first content, 3 and 4 the second,
    // and the delete below picks by position.
    for (let c = 0; c < 3; c++) copies.push(await fileIn(a.user, a.bid, a.root, `a${c}.txt`, 0, 'ten bytes!'));
    for (let c = 0; c < 2; c++)
      copies.push(await fileIn(a.user, a.bid, a.root, `b${c}.txt`, 0, 'twenty bytes, twenty'));
    const taskid = (await call('/ap/ufile/scan/dupl', { boxid: a.bid }, a.token)).data.taskid as string;
    // Waits for the scan to end and returns its figures. It is asked again after the delete, with
    // the same task id.
    const stat = async () => {
      for (let i = 0; i < 200; i++) {
        const s = await call('/ap/ufile/scan/dupl/stat', { taskid }, a.token);
        if (s.data?.status === 2) return s.data as { freeCount: number; freeSize: string; group: number };
        await new Promise((r) => setTimeout(r, 100));
      }
      // Without this the function would return undefined and the comparison would fail without
      // saying why.
      throw new Error('the scan never ended');
    };
    // The count takes in every copy, the size leaves one of each group out: 2 times 10 bytes plus
    // 1 time 20 bytes is 40.
    expect(await stat()).toMatchObject({ freeCount: 5, freeSize: '40', group: 2 });
    // one copy of the first content and one of the second go to the recycle bin
    const gone = await call(
      '/ap/recycle/add',
      { ids: [copies[0].fid, copies[3].fid], boxid: a.bid, destroy_immediately: false },
      a.token,
    );
    expect(gone.code).toBe(0);
    // the recycle bin takes them in a job of its own
    for (let i = 0; i < 100 && (await call('/ap/ufile/scan/dupl/stat', { taskid }, a.token)).data.freeCount > 2; i++)
      await new Promise((r) => setTimeout(r, 50));
    // the second content has one copy left: no duplicate any more
    expect(await stat()).toMatchObject({ freeCount: 2, freeSize: '10', group: 1 });
    // The pages come from the same scan as before, so they too have to leave out what was removed
    // since.
    const page = (await call('/ap/ufile/scan/dupl/next', { taskid, stat: false }, a.token)).data;
    // `a0.txt` is in the recycle bin, and `b1.txt` is left without a partner.
    expect(page.fileList.map((f: { fname: string }) => f.fname).sort()).toEqual(['a1.txt', 'a2.txt']);
  });
});
