/*
 * Checks what happens to a running service when the client is built anew in the folder it serves.
 * Each test makes its own client and data folders, writes numbered builds with build(), and asks
 * the service for files through inject. The build number appears in file names and contents, so an
 * answer shows which build it came from. The tests cover serving the new build at once, keeping
 * older hashed files, also across a restart, and the bound on how many builds are kept.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, test } from 'vitest';
import { buildService } from '../app';
import { KEPT_BUILDS } from './static_client_builds';

const LONG_CACHE = 'public, max-age=31536000, immutable';
const folders: string[] = [];
const apps: FastifyInstance[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. Services are closed before their folders are removed.
  for (const app of apps.splice(0)) await app.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(under = tmpdir()): string {
  const dir = mkdtempSync(path.join(under, 'klv-builds-'));
  folders.push(dir);
  return dir;
}

/**
 * The long repeated text makes the brotli copy worthwhile; the number in it tells one build's code
 * from another's.
 */
const entryCode = (n: number) => `console.log(${JSON.stringify(`build ${n} `.repeat(400))});`;
const lazyCode = (n: number) => `export const page = ${n};`;

/**
 * Builds client number n into dir as the bundler does: the folder emptied first, then the page and the worker,
 * which name this build's hashed entry, the entry with its brotli copy, a part loaded later and one part that
 * every build shares under the same name.
 */
function build(dir: string, n: number): void {
  // Removing the whole folder means that the files of build n - 1 are gone from the client folder;
  // if they are still served, they come from what the service kept.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script type="module" src="/assets/entry-${n}.js">`);
  writeFileSync(path.join(dir, 'sw.js'), `self.build = ${n};`);
  writeFileSync(path.join(dir, `manifest-${n}.webmanifest`), `{"name":"build ${n}"}`);
  writeFileSync(path.join(dir, 'assets', `entry-${n}.js`), entryCode(n));
  writeFileSync(path.join(dir, 'assets', `entry-${n}.js.br`), brotliCompressSync(entryCode(n)));
  writeFileSync(path.join(dir, 'assets', `lazy-${n}.js`), lazyCode(n));
  writeFileSync(path.join(dir, 'assets', 'shared-a1b2.js'), 'export const shared = 1;');
  // a build that has finished: its files are not being written any more
  const done = new Date(Date.now() - 60_000);
  // The times are set last, as writing a file would bring its modification time back to now.
  for (const name of readdirSync(path.join(dir, 'assets'))) utimesSync(path.join(dir, 'assets', name), done, done);
}

async function start(client: string, dataDir: string): Promise<FastifyInstance> {
  const { app } = await buildService({ logger: false, staticDir: client, dataDir });
  apps.push(app);
  return app;
}

/**
 * Asks for the plain file unless told otherwise, so that bodies can be compared as text although a
 * .br copy exists.
 */
const get = (app: FastifyInstance, url: string, encoding = 'identity') =>
  app.inject({ url, headers: { 'accept-encoding': encoding } });

test('a rebuild under the running service is served at once: its page, its worker and the files it added', async () => {
  const client = folder();
  build(client, 1);
  const app = await start(client, folder());
  // No request is made between the start and this build, so the answers below cannot come from
  // anything the service picked up on an earlier page load.
  build(client, 2);
  for (const url of ['/', '/index.html', '/some/client/route']) {
    const page = await get(app, url);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('/assets/entry-2.js');
    expect(page.headers['cache-control']).toBe('no-cache');
  }
  const worker = await get(app, '/sw.js');
  expect([worker.statusCode, worker.body, worker.headers['cache-control']]).toEqual([
    200,
    'self.build = 2;',
    'no-cache',
  ]);
  // The manifest has a number in its name but lies outside /assets/. The cache rule goes by the
  // folder, so it is checked again on each load.
  const manifest = await get(app, '/manifest-2.webmanifest');
  expect([manifest.statusCode, manifest.headers['cache-control']]).toEqual([200, 'no-cache']);
  for (const [url, code] of [
    ['/assets/entry-2.js', entryCode(2)],
    ['/assets/lazy-2.js', lazyCode(2)],
  ]) {
    const res = await get(app, url!);
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, code, LONG_CACHE]);
  }
  const compressed = await get(app, '/assets/entry-2.js', 'br');
  expect([compressed.statusCode, compressed.headers['content-encoding']]).toEqual([200, 'br']);
});

/**
 * Hard links cannot cross file systems, so the case of copying needs a second one. /dev/shm serves
 * where it exists and has another device number than the temporary folder; elsewhere that case is
 * left out.
 */
const otherDevice = existsSync('/dev/shm') && statSync('/dev/shm').dev !== statSync(tmpdir()).dev;

const dataFolders: [label: string, under: string][] = [
  ['kept as links to the built files', tmpdir()],
  ...(otherDevice ? [['copied when the data folder is on another file system', '/dev/shm'] as [string, string]] : []),
];

test.each(dataFolders)(
  'a window still running the build before gets its code after a rebuild, parts it never asked for too (%s)',
  async (_label, dataUnder) => {
    const client = folder();
    const dataDir = folder(dataUnder);
    build(client, 1);
    let app = await start(client, dataDir);
    // Only the entry of build 1 is asked for. lazy-1.js is not, yet check() expects it later, so a
    // build must be kept as a whole and not file by file as it is requested.
    expect((await get(app, '/assets/entry-1.js')).statusCode).toBe(200);
    build(client, 2);
    // This request matters beyond its assertion: a page load is one of the moments at which the
    // service takes note of a new build.
    expect((await get(app, '/')).body).toContain('entry-2.js');
    const check = async () => {
      for (const [url, code] of [
        ['/assets/entry-1.js', entryCode(1)],
        ['/assets/lazy-1.js', lazyCode(1)],
        ['/assets/lazy-2.js', lazyCode(2)],
        ['/assets/shared-a1b2.js', 'export const shared = 1;'],
      ]) {
        const res = await get(app, url!);
        // The URL is part of the compared array so that a failure names the file it concerns.
        expect([url, res.statusCode, res.body, res.headers['cache-control']]).toEqual([url, 200, code, LONG_CACHE]);
        expect(res.headers['content-security-policy']).toBeTruthy();
      }
      const compressed = await get(app, '/assets/entry-1.js', 'br');
      expect([compressed.statusCode, compressed.headers['content-encoding']]).toEqual([200, 'br']);
    };
    await check();
    // the service started again over the same data folder still has them
    await app.close();
    // The closed service is taken off the list, or afterEach would close it a second time.
    apps.splice(apps.indexOf(app), 1);
    app = await start(client, dataDir);
    await check();
  },
);

test(`what is kept is bounded: ${KEPT_BUILDS} builds; the files of an older one and files no build had answer 404`, async () => {
  const client = folder();
  const dataDir = folder();
  build(client, 1);
  const app = await start(client, dataDir);
  // One build more than the bound is made, so the first drops out. Were KEPT_BUILDS 3, builds 1 to
  // 4 would be made and 2 to 4 kept.
  for (let n = 2; n <= KEPT_BUILDS + 1; n++) {
    build(client, n);
    // Asking for the worker after each build lets the service note it; a build replaced before any
    // such request would leave nothing to keep.
    expect((await get(app, '/sw.js')).body).toBe(`self.build = ${n};`);
  }
  // shared-a1b2.js outlives build 1 because later builds have it under the same name; entry-0.js
  // was in no build.
  for (const [url, status] of [
    ['/assets/entry-1.js', 404],
    ['/assets/lazy-1.js', 404],
    ['/assets/entry-2.js', 200],
    [`/assets/entry-${KEPT_BUILDS + 1}.js`, 200],
    ['/assets/shared-a1b2.js', 200],
    ['/assets/entry-0.js', 404],
  ] as const) {
    const res = await get(app, url);
    expect([url, res.statusCode]).toEqual([url, status]);
    if (status === 404) expect(res.body).not.toContain('<script');
  }
  // and on disc: the service's folder holds the kept builds only
  expect(readdirSync(path.join(dataDir, 'client_builds'))).toHaveLength(KEPT_BUILDS);
  // the manifest build 1 had is gone from the disc: it is no longer served as itself
  expect((await get(app, '/manifest-1.webmanifest')).body).not.toContain('build 1');
});
