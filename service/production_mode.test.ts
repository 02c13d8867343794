/*
 * Starts the service from environment settings, as the real start does, and compares production
 * with the demo mode. Each start gets a data folder of its own, except where one folder is handed
 * from a demo run to a production run. The checks look at the stored nodes, the start banner, a
 * sign-in with the built-in password and the update offer. Services are closed inside the tests,
 * and the folders are deleted afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { encipherLoginPassword, findUserByAccount, issueToken, sessionOf } from './lib/accounts';
import { demoAccount } from './lib/seed';
import { nowSeconds } from './lib/time';
import { startBanner, startOptions } from './start_options';

const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so a folder is not deleted again
  // after the next test.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-production-'));
  folders.push(dir);
  return dir;
}

async function start(env: NodeJS.ProcessEnv) {
  // Only the settings passed in are used, not those of the test process. The static folder is then
  // left out, so no built client is needed.
  const options = startOptions(env, '/nowhere');
  const built = await buildService({ ...options, staticDir: undefined });
  return { ...built, banner: startBanner(options, 'http://127.0.0.1:1').join('\n') };
}

/** Signs in with the demo account's built-in password; answers the envelope's code. */
async function demoSignIn(service: { app: Awaited<ReturnType<typeof buildService>>['app']; ctx: ServiceContext }) {
  const demo = demoAccount();
  // The body is serialised once and that same text is both signed and sent. The signature uses an
  // empty token, as nobody is signed in yet.
  const payload = JSON.stringify({
    acct: demo.phone,
    pwd: encipherLoginPassword(demo.password, service.ctx.loginDesKey),
  });
  const time = String(nowSeconds());
  const res = await service.app.inject({
    method: 'POST',
    url: '/ap/login/account',
    headers: { 'content-type': 'application/json', 'Req-Time': time, 'A-Code': await EUtils.getStr(payload, time, '') },
    payload,
  });
  return (res.json() as { code: number }).code;
}

const nodeCount = (ctx: ServiceContext) =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM nodes WHERE type = 1').get() as { n: number }).n;

test('production seeds no demo account or content and prints no secret', async () => {
  const service = await start({ KLV_SERVICE_PRODUCTION: '1', KLV_DATA_DIR: dataFolder() });
  try {
    // The account is looked up directly as well, because a refused sign-in alone could also mean
    // an account with another password.
    expect(findUserByAccount(service.ctx, demoAccount().phone)).toBeUndefined();
    expect(nodeCount(service.ctx)).toBe(0);
    expect(service.banner).not.toContain(demoAccount().password);
    expect(service.banner).not.toMatch(/demo account:|password /i);
    expect(await demoSignIn(service)).toBe(1030);
  } finally {
    await service.app.close();
  }
});

test('the demo mode seeds its account and names it', async () => {
  const service = await start({ KLV_DATA_DIR: dataFolder() });
  try {
    expect(service.banner).toContain(`password ${demoAccount().password}`);
    expect(nodeCount(service.ctx)).toBeGreaterThan(0);
    expect(await demoSignIn(service)).toBe(0);
  } finally {
    await service.app.close();
  }
});

test('production on a folder a demo run seeded switches the known password off and ends its sessions', async () => {
  const dir = dataFolder();
  const demo = await start({ KLV_DATA_DIR: dir });
  const uid = findUserByAccount(demo.ctx, demoAccount().phone)!.uid;
  const token = issueToken(demo.ctx, uid, 'user');
  // The demo service is closed before the second one opens the same data folder, so the two never
  // use it at the same time. The token was issued before that, which makes it a session left over
  // from the demo run.
  await demo.app.close();
  const production = await start({ KLV_SERVICE_PRODUCTION: '1', KLV_DATA_DIR: dir });
  try {
    expect(await demoSignIn(production)).toBe(1030);
    // Checked apart from the password, since a session already issued would not end just because
    // the password stops working.
    expect(sessionOf(production.ctx, token)).toBeNull();
  } finally {
    await production.app.close();
  }
});

/** The update check an older client makes, and what its "update_url" answers. */
async function updateCheck(service: Awaited<ReturnType<typeof start>>, channel: string) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/ap/version',
    payload: { prod: 'com.kelvory.app.android', version: '1.0.0', br_version: 0, channel },
  });
  const data = res.json().data as { updated: boolean; version: string; intro: string; update_url: string };
  // When no address is offered, the usual package path is tried anyway, to show that nothing is
  // served there either. The base is needed only to parse a relative address; just the path goes
  // into the request.
  const url = new URL(data.update_url || '/download/kelvory-1.2.0.apk', 'http://localhost');
  // HEAD is enough to learn whether the package is served, without reading it.
  const download = await service.app.inject({ method: 'HEAD', url: url.pathname });
  return { ...data, download: download.statusCode };
}

// Each row asks with version 1.0.0. In the demo mode that is answered with 1.2.0, while production
// answers with the client's own version, meaning no update.
test.each([
  ['production, a web client', { KLV_SERVICE_PRODUCTION: '1' }, 'web', false],
  ['production, any other channel', { KLV_SERVICE_PRODUCTION: '1' }, 'official', false],
  ['the demo mode', {}, 'web', true],
])('%s: the update check offers only a package the service can hand out', async (_label, env, channel, offered) => {
  const service = await start({ ...env, KLV_DATA_DIR: dataFolder() });
  try {
    const answer = await updateCheck(service, channel);
    if (offered) {
      expect(answer).toMatchObject({ updated: true, version: '1.2.0', download: 200 });
      expect(answer.update_url).toMatch(/\/download\/kelvory-1\.2\.0\.apk$/);
    } else {
      // no installer offered (a web client's update is the new build its worker takes), and none served
      expect(answer).toMatchObject({ updated: false, version: '1.0.0', intro: '', update_url: '', download: 404 });
    }
  } finally {
    await service.app.close();
  }
});
