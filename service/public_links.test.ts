import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { decodeQrFromGrey } from '../src/platform/scanner/qr_decode';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask } from './lib/collect';
import { createKeychain } from './lib/keychains';
import { addFile, getBox } from './lib/nodes';
import { issueShortLink } from './lib/short_links';
import { staticConfiguration } from './lib/static_config';
import { createSendTask, type TaskRow } from './lib/tasks';

// The service's public links, followed by a browser, open the client at what they name; a collect task's links
// and posters name its hand-in page in the configured collect form.

type Envelope = { code: number; message: string; data: any };
const HOST = '127.0.0.1:8123';
const ORIGIN = `http://${HOST}`;

let app: FastifyInstance;
let ctx: ServiceContext;
let owner: UserRow;
let token: string;
let send: TaskRow;
let collect: TaskRow;
let kid: string;
let key: string;

async function post(url: string, body: unknown): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const time = String(Math.floor(Date.now() / 1000));
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      'x-token': token,
      host: HOST,
      'Req-Time': time,
      'A-Code': await EUtils.getStr(payload, time, token),
    },
    payload,
  });
  return res.json() as Envelope;
}

async function follow(path: string) {
  const res = await app.inject({ method: 'GET', url: path, headers: { host: HOST } });
  return { status: res.statusCode, location: res.headers.location };
}

async function qrOf(path: string): Promise<string | null> {
  const res = await app.inject({ method: 'GET', url: path, headers: { host: HOST } });
  expect(res.statusCode).toBe(200);
  const { data, info } = await sharp(res.rawPayload).greyscale().raw().toBuffer({ resolveWithObject: true });
  return decodeQrFromGrey(new Uint8Array(data), info.width, info.height);
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  owner = createUser(ctx, { kind: 'user', tel: '13800000031', name: 'owner', password: 'owner-pass' });
  token = issueToken(ctx, owner.uid, 'user');
  send = createSendTask(ctx, owner, { expire: 7 });
  ctx.db.prepare("UPDATE tasks SET state = 'done', is_social = 1 WHERE tid = ?").run(send.tid);
  collect = createCollectTask(ctx, owner, { recvs: ['public'], is_not_expire: true });
  const box = getBox(ctx, owner.default_bid)!;
  const blob = await ctx.store.ingestBuffer(Buffer.from('shared'));
  const file = addFile(ctx, {
    bid: box.bid,
    pid: box.root_fid,
    name: 'a.txt',
    blob: blob.hash,
    size: blob.size,
    owner: owner.uid,
    uploader: owner.uid,
  });
  const keychain = createKeychain(ctx, owner, { bid: box.bid, fids: [file.fid], name: 'k', exp_day: 1 }, 0);
  kid = keychain.kid;
  key = keychain.key;
});

afterAll(async () => {
  await app.close();
});

describe('a public link followed by a browser', () => {
  test.each<[string, () => string, () => string]>([
    ['a send task', () => `/f/${send.tid}`, () => `/gopage?page=f&id=${send.tid}`],
    ['a send task in its configured form', () => `/s/${send.tid}`, () => `/gopage?page=f&id=${send.tid}`],
    ['a send task by its token', () => `/t/${send.token}`, () => `/gopage?page=f&id=${send.tid}`],
    ['the owner’s link of a collect task', () => `/task/${collect.tid}`, () => `/gopage?page=f&id=${collect.tid}`],
    ['a collect task', () => `/c/${collect.tid}`, () => `/gopage?page=s&id=${collect.tid}`],
    ['a collect task by its token', () => `/t/${collect.token}`, () => `/gopage?page=s&id=${collect.tid}`],
    [
      'a collect task by a send link handed out earlier',
      () => `/f/${collect.tid}`,
      () => `/gopage?page=s&id=${collect.tid}`,
    ],
    ['a keychain by its id, for which the app asks the key', () => `/k/${kid}`, () => `/gopage?page=k&id=${kid}`],
    ['a keychain by its key', () => `/k/${key}`, () => `/gopage?page=k&id=${encodeURIComponent(key)}`],
    [
      'a short link, to the link it stands for',
      () => `/r/${issueShortLink(ctx, send.tid, 'public')}`,
      () => `/f/${send.tid}`,
    ],
    ['an unknown token', () => '/t/NoSuchToken', () => '/'],
    ['an unknown keychain', () => '/k/NoSuchKeychain', () => '/'],
    ['an unknown short link', () => '/r/NoSuchLink', () => '/'],
  ])('opens %s', async (_what, path, to) => {
    expect(await follow(path())).toEqual({ status: 302, location: to() });
  });

  test('keeps only the letters and digits of an id, as the client reads ids', async () => {
    expect((await follow(`/f/${send.tid}%20and%20more`)).location).toBe(`/gopage?page=f&id=${send.tid}`);
    expect((await follow('/f/%3Cscript%3E')).location).toBe('/gopage?page=f&id=script');
  });
});

describe('a collect task', () => {
  test('is handed out with its hand-in link in the configured collect form', async () => {
    const collectForm = JSON.parse(staticConfiguration(ORIGIN).QRCODE_URL).collect as string[];
    const created = await post('/ap/task/addrecv', { recvs: ['public'], is_not_expire: true });
    expect(created.code).toBe(0);
    expect(created.data.public_url).toBe(`${collectForm[0]}${created.data.tid}`);
    const page = await post('/ap/task/mgrtask', { tid: created.data.tid });
    expect(page.data.public_url).toBe(`${ORIGIN}/c/${created.data.tid}`);
  });

  test.each([
    ['its poster', () => `/st/qrcode/pu-img/${collect.tid}.png`],
    ['its card picture', () => `/st/share-img/${collect.tid}.png`],
    ['its bare code', () => `/st/qrcode/link-img/${collect.tid}.png`],
  ])('carries its hand-in link in %s', async (_what, path) => {
    expect(await qrOf(path())).toBe(`${ORIGIN}/c/${collect.tid}`);
  });

  test('while a send task’s poster carries its send link', async () => {
    ctx.db.prepare('UPDATE tasks SET is_public = 1 WHERE tid = ?').run(send.tid);
    expect(await qrOf(`/st/qrcode/pu-img/${send.tid}.png`)).toBe(`${ORIGIN}/f/${send.tid}`);
  });
});
