/*
 * Checks the download queue table and the piece table against a real SQLite file, through the two
 * helper singletons. Each test gets a fresh temporary database, so row counts and ids start from
 * nothing while the singletons live on across tests. Results are judged through the helpers' own
 * reads, or by raw SQL where the stored text itself matters. The last group spies on the shared
 * connection to count commits and reads, so it must fetch that connection before it starts the
 * calls it measures.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DatabaseManager } from './database_manager';
import { DownloadState, DownLoadFileItemStatus, DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { DownloadFileDatabaseHelper } from './download_file_database_helper';
import { DownLoadFileItemDatabaseHelper } from './download_file_item_database_helper';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';

let temp: TempDatabase;
const files = () => DownloadFileDatabaseHelper.instance;
const pieces = () => DownLoadFileItemDatabaseHelper.instance;

/** A queue entry as the download manager adds it. */
function entry(fid: string, state = 5, url = `http://h/${fid}`): DownLoadFileStatus {
  return new DownLoadFileStatus({
    fileName: '',
    filePath: '',
    fileOwnerId: 'owner',
    kid: '',
    isSuccess: 0,
    fid,
    defaultFileName: `${fid}.txt`,
    bid: 'box',
    url,
    isPackageDownLoad: 0,
    state,
    progress: '0.0',
    createTime: '1700000000000',
    size: 0,
    ticket: 'tk',
  });
}

/**
 * Reads the stored columns as they are, without the model's conversion. Tables are made on first
 * use, so a helper must have saved something before this is called.
 */
async function row(fid: string) {
  const db = await DatabaseManager.getCurrentDatabase();
  return (await db.rawQuery('select * from table_download_file where fid = ?', [fid]))[0];
}

beforeEach(async () => {
  temp = await useTempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

describe('the download queue', () => {
  test('a new entry keeps its defaults through the table', async () => {
    const id = await files().saveItem(entry('f1'));
    // The list is null rather than empty when nothing is unfinished, hence the assertion before
    // taking the first element.
    const [loaded] = (await files().getDownLoadNotSuccessItems())!;
    expect(loaded).toMatchObject({
      id,
      fid: 'f1',
      errCode: '',
      onLineZipType: 0,
      ticket: 'tk',
      progress: '0.0',
      size: 0,
      speed: '',
      remainingSeconds: null,
      almostComplete: false,
    });
    // The order of the keys counts here, since arrays are compared element by element. Speed,
    // remaining seconds and the almost-complete flag are not among them: they are never stored and
    // come back from a load at their defaults.
    expect(Object.keys(entry('x').toMap())).toEqual([
      'fileName',
      'filePath',
      'fileOwnerId',
      'kid',
      'isSuccess',
      'fid',
      'defaultFileName',
      'bid',
      'url',
      'id',
      'isPackageDownLoad',
      'state',
      'progress',
      'createTime',
      'size',
      'errCode',
      'ticket',
      'onLineZipType',
    ]);
    // a missing key gives an empty field
    expect(DownLoadFileStatus.fromMap({ fid: 'f' })).toMatchObject({
      fid: 'f',
      errCode: null,
      onLineZipType: null,
      state: null,
    });
  });

  test('unfinished rows of every state come back in table order; null once all have succeeded', async () => {
    for (const [fid, state] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
      ['e', 5],
    ] as const) {
      await files().saveItem(entry(fid, state));
    }
    // Row b is left out because its state is 2; the states 1, 3, 4 and 5 all count as unfinished.
    expect((await files().getDownLoadNotSuccessItems())?.map((d) => d.fid)).toEqual(['a', 'c', 'd', 'e']);
    for (const fid of ['a', 'c', 'd', 'e'])
      await files().updateFileNameAndState(`/dl/${fid}`, fid, fid, `http://h/${fid}`);
    expect(await files().getDownLoadNotSuccessItems()).toBeNull();
    // Succeeded rows come newest first, the reverse of the unfinished list. Row b keeps its empty
    // path because it was saved as succeeded and never went through the update above.
    expect((await files().getUploadSucItems())?.map((d) => [d.fid, d.filePath])).toEqual([
      ['e', '/dl/e'],
      ['d', '/dl/d'],
      ['c', '/dl/c'],
      ['b', ''],
      ['a', '/dl/a'],
    ]);
    // This call does more than read: it answers 5, the number of succeeded rows, and leaves none
    // of them, so the next list is null.
    expect(await files().getDownloadSucItems()).toBe(5);
    expect(await files().getUploadSucItems()).toBeNull();
  });

  test('hasItem ignores a succeeded row of the same file', async () => {
    await files().saveItem(entry('f1', 2));
    expect(await files().hasItem('f1', 'box')).toBe(false);
    // The same file and box may have two rows; the unfinished one is what turns the answer to
    // true.
    await files().saveItem(entry('f1', 5));
    expect(await files().hasItem('f1', 'box')).toBe(true);
    expect(await files().hasItem('f1', 'other-box')).toBe(false);
  });

  test('updates find the row by file id and URL; another URL changes nothing', async () => {
    await files().saveItem(entry('f1', 3, 'http://h/old'));
    await files().updateState(DownloadState.failed, 'f1', 'http://h/old', { eCode: '5001' });
    expect(await row('f1')).toMatchObject({ state: 1, errCode: '5001' });
    // An empty error code does not overwrite the stored one: the state moves from 1 to 5 while
    // 5001 stays.
    await files().updateState(DownloadState.waiting, 'f1', 'http://h/old', { eCode: '' });
    expect(await row('f1')).toMatchObject({ state: 5, errCode: '5001' });

    // The row still carries the old URL, so both updates match no row and pass without an error.
    await files().updateState(DownloadState.paused, 'f1', 'http://h/new');
    await files().updateProgressAndTotal(0.5, 99, 'f1', 'http://h/new');
    expect(await row('f1')).toMatchObject({ state: 5, progress: '0.0', size: 0 });

    // From here on the row answers only to the new URL, which is why the delete by the old one
    // below removes 0 rows.
    await files().updateDownloadUrlAndKey('http://h/new', 'tk2', 'f1');
    // A whole number is stored with one decimal, so 1 is read back as the text 1.0.
    await files().updateProgressAndTotal(1, 99, 'f1', 'http://h/new');
    await files().updateFileName('/dl/a.txt', 'a.txt', 'f1', 'http://h/new');
    expect(await row('f1')).toMatchObject({
      url: 'http://h/new',
      ticket: 'tk2',
      progress: '1.0',
      size: 99,
      fileName: 'a.txt',
    });
    expect(await files().deleteItemByTaskId('f1', 'http://h/old')).toBe(0);
    expect(await files().deleteItemByTaskId('f1', 'http://h/new')).toBe(1);
    expect(await files().clear()).toBe(0);
  });
});

describe('signing a file anew', () => {
  test.each([
    { currentUrl: undefined, urls: ['http://h/new', 'http://h/new'] },
    { currentUrl: 'http://h/now', urls: ['http://h/done', 'http://h/new'] },
  ])('with currentUrl $currentUrl the rows of the file get $urls', async ({ currentUrl, urls }) => {
    // an earlier, finished download of the same file and the one now running
    await files().saveItem(entry('f1', 2, 'http://h/done'));
    await files().saveItem(entry('f1', 3, 'http://h/now'));
    // Without a current URL every row of the file is re-signed, the finished one included; with
    // it, only the row holding that URL changes. The undefined case passes an empty object, so the
    // key is truly absent.
    await files().updateDownloadUrlAndKey('http://h/new', 'tk', 'f1', currentUrl === undefined ? {} : { currentUrl });
    const db = await DatabaseManager.getCurrentDatabase();
    const rows = await db.rawQuery('select url from table_download_file where fid = ? order by id', ['f1']);
    expect(rows.map((r) => r.url)).toEqual(urls);
  });
});

describe('download pieces', () => {
  test('a piece is found, updated and deleted by file id, path and number', async () => {
    const piece = (no: number) => new DownLoadFileItemStatus('a.txt', '/tmp/f1.tmp', no, 'f1');
    const firstId = await pieces().saveItem(piece(0));
    // The table has no unique constraint on file, path and number, so a repeated save adds a
    // second row. Lookups read by ascending id and take the first match.
    await pieces().saveItem(piece(0));
    await pieces().saveItem(piece(1));
    // two identical pieces: the first row counts
    expect(await pieces().getItemByNo(0, '/tmp/f1.tmp', 'f1')).toMatchObject({
      id: firstId,
      isSuccess: 0,
      received: 0,
      reservedOne: '',
    });
    expect(await pieces().getItemByNo(0, '/tmp/other.tmp', 'f1')).toBeNull();
    expect(await pieces().updateReceived('f1', '/tmp/f1.tmp', 1, 4096)).toBe(1);
    expect(await pieces().updateStatus('f1', '/tmp/f1.tmp', 1)).toBe(1);
    expect(await pieces().getItemByNo(1, '/tmp/f1.tmp', 'f1')).toMatchObject({ isSuccess: 1, received: 4096 });
    expect(await pieces().updateStatus('f2', '/tmp/f1.tmp', 1)).toBe(0);
    // Three rows go: both copies of piece 0 and the single piece 1.
    expect(await pieces().deleteItemByPath('/tmp/f1.tmp', 'f1')).toBe(3);
  });
});

describe('the pieces of a file starting together', () => {
  const piece = (no: number, fileName = 'a.txt') => new DownLoadFileItemStatus(fileName, '/tmp/f1.tmp', no, 'f1');

  test('rows asked for at once are written in one commit, each with its own id', async () => {
    const db = await DatabaseManager.getCurrentDatabase();
    const transaction = vi.spyOn(db, 'transaction');
    const insert = vi.spyOn(db, 'insert');
    // The first save starts the writer, which waits for the database before it empties the queue.
    // The other 13 are queued in that gap, so one transaction takes all 14 and the connection's
    // own insert is never used.
    const ids = await Promise.all(Array.from({ length: 14 }, (_, no) => pieces().saveItem(piece(no))));
    expect(new Set(ids).size).toBe(14);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(insert).not.toHaveBeenCalled();
    for (const [no, id] of ids.entries()) {
      expect(await pieces().getItemByNo(no, '/tmp/f1.tmp', 'f1')).toMatchObject({ id, no, isSuccess: 0 });
    }
  });

  test('a row the table refuses fails only its own caller; the others of its commit are kept', async () => {
    // The file name column is not null, so this row makes the shared transaction fail as a whole.
    // The writer then inserts the three rows one by one, and only this insert rejects.
    const bad = piece(1, null as unknown as string);
    const outcomes = await Promise.allSettled([0, 1, 2].map((no) => pieces().saveItem(no === 1 ? bad : piece(no))));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await pieces().getItemByNo(0, '/tmp/f1.tmp', 'f1')).not.toBeNull();
    expect(await pieces().getItemByNo(1, '/tmp/f1.tmp', 'f1')).toBeNull();
    expect(await pieces().getItemByNo(2, '/tmp/f1.tmp', 'f1')).not.toBeNull();
  });

  test('pieces looking up their rows at once share one read; a later look sees what was written since', async () => {
    await pieces().saveItem(piece(0));
    await pieces().saveItem(piece(1));
    const db = await DatabaseManager.getCurrentDatabase();
    const query = vi.spyOn(db, 'query');
    // The first lookup registers its read under file id and path, and the other two await the same
    // promise. Piece 2 has no row yet, so it gets null from that read.
    const rows = await Promise.all([0, 1, 2].map((no) => pieces().getItemByNo(no, '/tmp/f1.tmp', 'f1')));
    expect(rows.map((r) => r?.no ?? null)).toEqual([0, 1, null]);
    expect(query).toHaveBeenCalledTimes(1);
    await pieces().saveItem(piece(2));
    // The shared read is forgotten as soon as it settles, so this lookup queries again and finds
    // the new row.
    expect(await pieces().getItemByNo(2, '/tmp/f1.tmp', 'f1')).toMatchObject({ no: 2 });
    expect(await pieces().getItemByNo(0, '/tmp/other.tmp', 'f1')).toBeNull();
  });
});
