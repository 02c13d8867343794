/*
 * Runs the service on a loopback port and checks which requests a keychain's id or its key opens.
 * The setup leaves one shared folder holding two files, plus one file outside it, in module-level
 * variables that the tests read. JSON endpoints are called through app.inject and judged by the
 * code in the body, while pictures and fonts are fetched over the network and judged by HTTP
 * status. Opening a keychain with its key has a lasting effect for that caller, so each test that
 * needs a visitor makes a new one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { exportTokenFor } from './lib/export_tokens';
import { createKeychain } from './lib/keychains';
import { makePhoto, storeAsParts } from './lib/media_fixtures';
import { addFolder, createBox, type NodeRow } from './lib/nodes';

// A keychain's link names its id, which is no secret; its key is what opens it. Who opened it with the key (and its
// owner) reaches what it shares by its id: the listing, downloads, previews and the pictures' thumbnails. Who only
// has the id, or the link, learns nothing of its files, nor its key.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let owner: UserRow;
let keychain: ReturnType<typeof createKeychain>;
let shared: { folder: NodeRow; photo: NodeRow; font: NodeRow };
/**
 * Lies in the box's root beside the shared folder, not inside it, so the first keychain does not
 * cover it. Later tests share it through keychains of their own.
 */
let unshared: NodeRow;

/**
 * The two credentials of one user: token travels in the x-token header of the JSON calls, st in
 * the query string of the /uf addresses.
 */
interface Caller {
  token: string;
  st: string;
}

/**
 * Makes a new signed-in user on each call. The random part is padded to four digits, so 42 becomes
 * 0042 and the phone number keeps its eleven digits.
 */
function caller(name: string): Caller {
  const user = createUser(ctx, {
    kind: 'user',
    tel: `1391111${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`,
    name,
  });
  const token = issueToken(ctx, user.uid, 'user');
  // The export token is made from the session token, so that one has to be issued first.
  return { token, st: exportTokenFor(ctx, user.uid, token) };
}

/**
 * Returns the parsed body without looking at the HTTP status, so a refusal comes back as a
 * non-zero code for the test to compare. A body that is not JSON makes the call throw.
 */
async function post(url: string, body: unknown, who: Caller): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': who.token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/**
 * Hands back the whole response, because these addresses are judged by status and content type and
 * not by an envelope.
 */
const thumbnail = (fid: string, who: Caller) => fetch(`${base}/uf/${fid}/img?st=${who.st}&op=zm-120-120`);
const fontSample = (fid: string, who: Caller) => fetch(`${base}/uf/${fid}/font?st=${who.st}`);

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
  // Port 0 lets the system pick a free port; listen answers the resulting address, which fetch
  // needs as its base.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  owner = createUser(ctx, { kind: 'user', tel: '13800007001', name: 'owner' });
  const box = createBox(ctx, { owner: owner.uid, type: 'share', name: '共享', isShare: true });
  const folder = addFolder(ctx, box.bid, box.root_fid, '相册', owner.uid);
  const photo = storeAsParts(ctx, {
    bid: box.bid,
    pid: folder.fid,
    owner: owner.uid,
    name: '海边.png',
    bytes: await makePhoto('png', 64, 48, 5),
  });
  // These bytes are no font, so a test can only ask whether access was refused, not whether a
  // sample was drawn.
  const font = storeAsParts(ctx, {
    bid: box.bid,
    pid: folder.fid,
    owner: owner.uid,
    name: 'sample.ttf',
    bytes: Buffer.from('not really a font'),
  });
  unshared = storeAsParts(ctx, {
    bid: box.bid,
    pid: box.root_fid,
    owner: owner.uid,
    name: '私人.png',
    bytes: await makePhoto('png', 64, 48, 9),
  });
  shared = { folder, photo, font };
  // Only the folder's id is listed; the photo and the font are covered because they lie inside it.
  keychain = createKeychain(ctx, owner, { bid: box.bid, fids: [folder.fid], name: '相册', exp_day: 7 }, 0);
});

afterAll(async () => {
  // When the setup fails before app is assigned, the optional call keeps this hook from adding a
  // second error.
  await app?.close();
});

describe('a keychain by its id alone', () => {
  test('the bare link sends the browser to the app by the id, naming no key in any answer', async () => {
    const res = await app.inject({ method: 'GET', url: `/k/${keychain.kid}` });
    // inject does not follow redirects, so the status and the location can be read here.
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/gopage?page=k&id=${keychain.kid}`);
    // The prefix is cut off so that a key given away without it would be noticed too.
    const secret = keychain.key.slice('klv:'.length);
    expect(JSON.stringify(res.headers)).not.toContain(secret);
    expect(res.body).not.toContain(secret);
  });

  test('opens nothing: no information, listing, download, preview or picture', async () => {
    const stranger = caller('stranger');
    const byId = { kid: keychain.kid };
    expect((await post('/ap/sharekey/info', { ...byId, key: '' }, stranger)).code).toBe(1004);
    const listing = await post(
      '/ap/sharekey/file_list',
      { ...byId, pid: null, start: 0, size: 20, manage: false },
      stranger,
    );
    // The data is compared as well as the code, so a refusal that still carried a listing would
    // fail.
    expect([listing.code, listing.data]).toEqual([1004, null]);
    expect(
      (await post('/ap/dl/sign', { ufileid: shared.photo.fid, paidId: '', downType: 0, ...byId }, stranger)).code,
    ).toBe(1004);
    expect(
      (await post('/ap/dl/zipsign', { bid: keychain.bid, fids: [shared.folder.fid], ...byId }, stranger)).code,
    ).toBe(1004);
    expect((await post('/ap/pv/prefile', { ufileid: shared.photo.fid, ...byId }, stranger)).code).toBe(1004);
    expect((await thumbnail(shared.photo.fid, stranger)).status).toBe(403);
    expect((await fontSample(shared.font.fid, stranger)).status).toBe(403);
  });
});

describe('a keychain opened with its key', () => {
  test('lets its visitor list, download and preview what it shares, and see its pictures', async () => {
    const visitor = caller('visitor');
    // The key alone is enough here: kid is empty, and the answer names the id that the later calls
    // use.
    const info = await post('/ap/sharekey/info', { kid: '', key: keychain.key }, visitor);
    expect([info.code, info.data.kid]).toEqual([0, keychain.kid]);
    const top = await post(
      '/ap/sharekey/file_list',
      { kid: keychain.kid, pid: null, start: 0, size: 20, manage: false },
      visitor,
    );
    // A null pid asks for the top level. The unshared picture lies in the same box root, yet only
    // the folder may appear.
    expect(top.data.fileList.map((f: { fname: string }) => f.fname)).toEqual(['相册']);
    const inner = await post(
      '/ap/sharekey/file_list',
      { kid: keychain.kid, pid: shared.folder.fid, start: 0, size: 20, manage: false },
      visitor,
    );
    // The plain sort goes by character code, which puts the Latin name before the Chinese one
    // whatever order the service answers in.
    expect(inner.data.fileList.map((f: { fname: string }) => f.fname).sort()).toEqual(['sample.ttf', '海边.png']);
    const sign = await post(
      '/ap/dl/sign',
      { ufileid: shared.photo.fid, paidId: '', downType: 0, kid: keychain.kid },
      visitor,
    );
    expect([sign.code, sign.data.url]).toEqual([0, expect.stringContaining('/obj/file/')]);
    expect((await post('/ap/pv/prefile', { ufileid: shared.photo.fid, kid: keychain.kid }, visitor)).code).toBe(0);
    // This request names no keychain, only the file and its box, so it passes on the strength of
    // the earlier opening.
    expect(
      (await post('/ap/ufile/prev_img', { fid: shared.photo.fid, bid: keychain.bid, linkid: '' }, visitor)).code,
    ).toBe(0);
    const picture = await thumbnail(shared.photo.fid, visitor);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fontSample(shared.font.fid, visitor)).status).not.toBe(403);
    // the info by id answers them from now on, as it does the owner
    expect((await post('/ap/sharekey/info', { kid: keychain.kid, key: '' }, visitor)).code).toBe(0);
    // what it does not share stays closed
    expect((await thumbnail(unshared.fid, visitor)).status).toBe(403);
    // The id of an opened keychain does not help with a file that keychain does not hold.
    expect(
      (await post('/ap/dl/sign', { ufileid: unshared.fid, paidId: '', downType: 0, kid: keychain.kid }, visitor)).code,
    ).toBe(1004);
  });

  test('its owner sees the pictures too; once it has ended its visitor no longer does', async () => {
    // The owner already exists, so caller, which would create another user, does not fit. st is
    // filled in afterwards because it depends on the token.
    const ownerCaller = { token: issueToken(ctx, owner.uid, 'user'), st: '' };
    ownerCaller.st = exportTokenFor(ctx, owner.uid, ownerCaller.token);
    const visitor = caller('later');
    expect((await post('/ap/sharekey/info', { kid: '', key: keychain.key }, visitor)).code).toBe(0);
    const ended = createKeychain(ctx, owner, { bid: keychain.bid, fids: [unshared.fid], name: '私人', exp_day: 1 }, 0);
    expect((await post('/ap/sharekey/info', { kid: '', key: ended.key }, visitor)).code).toBe(0);
    // Seeing the picture first shows that the 403 below comes from the expiry and not from a visit
    // that never worked.
    expect((await thumbnail(unshared.fid, visitor)).status).toBe(200);
    // Moves the end to a time long past instead of waiting out the one day the keychain was given.
    ctx.db.prepare('UPDATE keychains SET exp_at = 1 WHERE kid = ?').run(ended.kid);
    expect((await thumbnail(unshared.fid, visitor)).status).toBe(403);
    // The owner's access does not hang on the keychain, so its end changes nothing here.
    expect((await thumbnail(unshared.fid, ownerCaller)).status).toBe(200);
  });

  test('a file taken out of it, or the keychain removed, no longer opens for a visitor who had it', async () => {
    // st stays empty because the owner makes only JSON calls in this test.
    const owned = { token: issueToken(ctx, owner.uid, 'user'), st: '' };
    const visitor = caller('former');
    const k = createKeychain(ctx, owner, { bid: keychain.bid, fids: [unshared.fid], name: '暂时', exp_day: 7 }, 0);
    expect((await post('/ap/sharekey/info', { kid: '', key: k.key }, visitor)).code).toBe(0);
    // A function, since the same request is sent again after each change and must be answered
    // afresh.
    const sign = () => post('/ap/dl/sign', { ufileid: unshared.fid, paidId: '', downType: 0, kid: k.kid }, visitor);
    expect((await sign()).code).toBe(0);
    expect((await thumbnail(unshared.fid, visitor)).status).toBe(200);
    const change = { kid: k.kid, bid: k.bid, add_fids: [], rm_fids: [unshared.fid] };
    expect((await post('/ap/sharekey/mod_file', change, owned)).code).toBe(0);
    expect((await sign()).code).toBe(1004);
    expect((await thumbnail(unshared.fid, visitor)).status).toBe(403);
    // shared again, then the keychain removed
    const back = { kid: k.kid, bid: k.bid, add_fids: [unshared.fid], rm_fids: [] };
    expect((await post('/ap/sharekey/mod_file', back, owned)).code).toBe(0);
    // The visitor has not typed the key again: the earlier opening counts once more as soon as the
    // file is back.
    expect((await sign()).code).toBe(0);
    expect((await post('/ap/sharekey/del', { bid: k.bid, kids: [k.kid] }, owned)).code).toBe(0);
    expect((await sign()).code).toBe(1004);
    // Any refusal will do here; the test does not fix which code a removed keychain answers.
    expect((await post('/ap/sharekey/info', { kid: k.kid, key: '' }, visitor)).code).not.toBe(0);
    expect((await thumbnail(unshared.fid, visitor)).status).toBe(403);
  });
});
