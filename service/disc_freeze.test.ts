/*
 * Checks three rules of the disc routes: what a frozen disc refuses and still allows, who sees the
 * keychains of a shared item, and which upload ids a paste accepts. Each test makes its own
 * accounts through `account`, puts folders and files in place directly with the library functions,
 * and then sends requests through `call`, which runs them inside the process without a network
 * port. One service and one database serve the whole run, so tests stay apart by using different
 * users and discs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken, type UserRow } from './lib/accounts';
import { Codes } from './lib/errors';
import { addFolder, createBox, getBox } from './lib/nodes';
import { storeTestObject } from './lib/testing_objects';

let app: FastifyInstance;
let ctx: ServiceContext;

type Envelope = { code: number; message: string; data: any };

/** The packing calls are signed as the client signs them. */
const SIGNED = new Set(['/ap/ufile/zip', '/ap/ufile/unzip']);

/**
 * Posts JSON as the user of `token`. The signed paths get two more headers; the rest go out with
 * the token alone.
 */
async function call(url: string, body: unknown, token: string): Promise<Envelope> {
  // Serialised once, because the signature is computed over this exact string and the same string
  // has to be sent.
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
  if (SIGNED.has(url)) {
    // The time comes from the service and not from the local clock, and the same value goes into
    // both the header and the signature.
    const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  const res = await app.inject({ method: 'POST', url, headers, payload });
  return res.json() as Envelope;
}

/**
 * Keeps the phone numbers apart: the first account gets 13711110001, the second 13711110002.
 */
let n = 0;
function account(): { user: UserRow; token: string; bid: string; root: string } {
  n += 1;
  const made = createUser(ctx, { kind: 'user', tel: `1371111${String(n).padStart(4, '0')}`, password: 'pw123456' });
  // The row is read again by uid, since the default disc and its root folder are looked up from
  // it.
  const user = getUser(ctx, made.uid)!;
  const box = getBox(ctx, user.default_bid)!;
  return { user, token: issueToken(ctx, user.uid, 'user'), bid: box.bid, root: box.root_fid };
}

/**
 * Switches the state of an account by its phone number. The request carries no user token.
 */
const setState = (who: UserRow, state: string) =>
  app.inject({
    method: 'POST',
    url: '/__account/state',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ account: who.tel, state }),
  });

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

describe('a frozen disc', () => {
  test('refuses every change, and still lists, downloads and deletes', async () => {
    const me = account();
    // Everything the requests need is created before the freeze, through the library and not
    // through the routes under test.
    const folder = addFolder(ctx, me.bid, me.root, 'A', me.user.uid);
    const file = (
      await storeTestObject(ctx, 'http://127.0.0.1', {
        bid: me.bid,
        pid: me.root,
        owner: me.user.uid,
        name: 'a.txt',
        size: 3,
      })
    ).node;
    const zip = (
      await storeTestObject(ctx, 'http://127.0.0.1', {
        bid: me.bid,
        pid: me.root,
        owner: me.user.uid,
        name: 'c.zip',
        size: 3,
      })
    ).node;
    // A file of its own for the delete check, so that `a.txt` is still there to be renamed once
    // the freeze is lifted.
    const spare = (
      await storeTestObject(ctx, 'http://127.0.0.1', {
        bid: me.bid,
        pid: me.root,
        owner: me.user.uid,
        name: 'b.txt',
        size: 3,
      })
    ).node;
    // The copy needs a second disc of the same owner as its target.
    const other = createBox(ctx, { owner: me.user.uid, type: 'prv', name: 'second' });
    expect((await setState(me.user, 'disc_frozen')).statusCode).toBe(200);

    // One body for each kind of change: upload, new folder, rename, move, copy, pack and unpack.
    // They name existing items, so the freeze is what has to stop them.
    const writes: Array<[string, Record<string, unknown>]> = [
      ['/ap/uploadv2/getupid', { utype: 'boxprivate', boxid: me.bid, preid: me.root, length: 3, count: 1 }],
      ['/ap/ufile/addfol', { bid: me.bid, pid: me.root, name: 'B' }],
      ['/ap/ufile/update', { bid: me.bid, fid: file.fid, fname: 'renamed.txt' }],
      ['/ap/ufile/move', { bid: me.bid, ids: [file.fid], pid: folder.fid }],
      ['/ap/ufile/copy', { boxid: me.bid, ufileids: [file.fid], target_boxid: other.bid, preid: '' }],
      ['/ap/ufile/zip', { task_type: 'compress', bid: me.bid, ids: [file.fid], pid: '' }],
      ['/ap/ufile/unzip', { task_type: 'decompress', fileId: zip.fid, bid: me.bid, targetId: '' }],
    ];
    for (const [url, body] of writes) {
      const answer = await call(url, body, me.token);
      // The URL is the failure message, since the loop would otherwise not tell which call got
      // through.
      expect(answer.code, url).toBe(Codes.discFrozen);
    }

    const list = await call('/ap/ufile/nlist', { bid: me.bid, pid: '', start: 0, size: 50 }, me.token);
    expect(list.code).toBe(0);
    // Also proves that the refused calls left nothing behind: there is no folder `B` and `a.txt`
    // still has its old name.
    expect(list.data.fileList.map((f: { fname: string }) => f.fname).sort()).toEqual(['A', 'a.txt', 'b.txt', 'c.zip']);
    const signed = await call('/ap/dl/sign', { ufileid: file.fid, downType: 0 }, me.token);
    expect(signed.code).toBe(0);
    expect(signed.data.url).toContain(file.fid);
    // The two ways of removing things are both tried during the freeze, the direct delete on a
    // file and the recycle bin on a folder.
    expect((await call('/ap/ufile/del', { bid: me.bid, fids: [spare.fid] }, me.token)).code).toBe(0);
    expect((await call('/ap/recycle/add', { boxid: me.bid, ids: [folder.fid] }, me.token)).code).toBe(0);

    // lifted: the same calls go through
    await setState(me.user, 'normal');
    // The same folder name as in the refused call, which shows that the earlier attempt did not
    // reserve it.
    expect((await call('/ap/ufile/addfol', { bid: me.bid, pid: me.root, name: 'B' }, me.token)).code).toBe(0);
    expect((await call('/ap/ufile/update', { bid: me.bid, fid: file.fid, fname: 'renamed.txt' }, me.token)).code).toBe(
      0,
    );
  });

  test('a hibernating disc is not frozen', async () => {
    const me = account();
    await setState(me.user, 'disc_hibernating');
    expect((await call('/ap/ufile/addfol', { bid: me.bid, pid: me.root, name: 'B' }, me.token)).code).toBe(0);
  });
});

describe('"share_keys"', () => {
  test('names the keychains of the viewer that share an item; visitors see none', async () => {
    const me = account();
    const shared = createBox(ctx, { owner: me.user.uid, type: 'share', name: 'team', isShare: true });
    const root = getBox(ctx, shared.bid)!.root_fid;
    const a = addFolder(ctx, shared.bid, root, 'A', me.user.uid);
    addFolder(ctx, shared.bid, root, 'B', me.user.uid);
    // Creates a keychain over the given items and returns its id, the value that the listing later
    // reports as `keyid`.
    const make = async (name: string, fids: string[]) =>
      (await call('/ap/sharekey/create', { bid: shared.bid, fids, name, exp_day: 7 }, me.token)).data.kid as string;
    const k1 = await make('first', [a.fid]);
    const k2 = await make('second', [a.fid]);
    // Turns the listing into a map from item name to `share_keys`, so one comparison covers the
    // whole folder.
    const keysOf = async (token: string) => {
      const answer = await call('/ap/ufile/nlist', { bid: shared.bid, pid: '', start: 0, size: 50 }, token);
      expect(answer.code).toBe(0);
      return Object.fromEntries(
        answer.data.fileList.map((f: { fname: string; share_keys: unknown }) => [f.fname, f.share_keys]),
      );
    };
    // The order inside `A` counts, as arrays are compared by position: `first` was created before
    // `second`. An item without keychains has an empty list and not a missing field.
    expect(await keysOf(me.token)).toEqual({
      A: [
        { keyid: k1, name: 'first' },
        { keyid: k2, name: 'second' },
      ],
      B: [],
    });
    // This account does not own the disc, yet its listing must succeed; what it must not show are
    // the owner's keychains.
    const visitor = account();
    expect(await keysOf(visitor.token)).toEqual({ A: [], B: [] });
  });
});

describe('a paste', () => {
  test('takes only the user\'s own "copypaste" upload id for that folder, within its size', async () => {
    const me = account();
    const other = account();
    const a = addFolder(ctx, me.bid, me.root, 'A', me.user.uid);
    const b = addFolder(ctx, me.bid, me.root, 'B', me.user.uid);
    const file = (
      await storeTestObject(ctx, 'http://127.0.0.1', {
        bid: me.bid,
        pid: me.root,
        owner: me.user.uid,
        name: 'f.txt',
        size: 100,
      })
    ).node;
    // The defaults describe a fitting request; each refusal below changes one part of it. The
    // optional chaining gives undefined when no id was handed out.
    const upIdFor = async (who: typeof me, preid: string, boxid: string, length: number, utype = 'copypaste') =>
      (await call('/ap/uploadv2/getupid', { utype, boxid, preid, length, count: 1 }, who.token)).data?.upId as string;
    const paste = (upId: string | undefined, preid: string) =>
      call(
        '/ap/ufile/pasteufiles',
        { ufileids: [file.fid], boxid: me.bid, target_boxid: me.bid, preid, upId, taskid: '' },
        me.token,
      );
    expect((await paste(undefined, a.fid)).code).toBe(1003);
    // The id was issued for folder `B` while the paste goes to `A`.
    expect((await paste(await upIdFor(me, b.fid, me.bid, 100), a.fid)).code).toBe(1003);
    expect((await paste(await upIdFor(me, a.fid, me.bid, 100, 'boxprivate'), a.fid)).code).toBe(1003);
    // The file has 100 bytes, so an id for 99 is one too small. The accepted call further down
    // uses exactly 100, which shows that the limit itself is still allowed.
    expect((await paste(await upIdFor(me, a.fid, me.bid, 99), a.fid)).code).toBe(1003);
    // An id of another user, issued for that user's own disc.
    const theirs = await upIdFor(other, other.root, other.bid, 100);
    expect((await paste(theirs, a.fid)).code).toBe(1003);
    const ok = await paste(await upIdFor(me, a.fid, me.bid, 100), a.fid);
    expect(ok.code).toBe(0);
    expect(typeof ok.data.processId).toBe('string');
  });
});
