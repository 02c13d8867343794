import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppUser, appUser, installApp, limitStorage, shareDiskFilesWithApp } from '../support/installed_app';
import { Road, type Visitor, whole } from '../support/road';

// Large files shared with the installed app: one of hundreds of megabytes is taken in and offered like any other;
// one larger than the storage the device lets the app use is not, and the app opens saying which file it could not
// take and why, the rest of the share offered as usual.

const MiB = 1024 * 1024;

let road: Road;
let user: AppUser;
let v: Visitor;
let files: string;

/** A file of `mib` MiB on the device, written a piece at a time. */
function bigFile(name: string, mib: number): string {
  const file = path.join(files, name);
  const piece = Buffer.alloc(MiB);
  for (let i = 0; i < piece.length; i++) piece[i] = (i * 7 + 3) & 255;
  const fd = openSync(file, 'w');
  try {
    for (let i = 0; i < mib; i++) {
      piece[0] = i & 255;
      writeSync(fd, piece);
    }
  } finally {
    closeSync(fd);
  }
  return file;
}

beforeAll(async () => {
  road = await Road.open();
  user = await appUser(road);
  v = user.visitor;
  files = mkdtempSync(path.join(os.tmpdir(), 'klv-large-share-'));
});
afterAll(async () => {
  await user?.close();
  await road?.close();
  if (files) rmSync(files, { recursive: true, force: true });
});

function choice(visitor: Visitor) {
  return visitor.page.getByRole('dialog', { name: whole(visitor.t('TR_SHARED_IN_TITLE')) });
}

test('a file larger than the storage left: the app says which and why, and offers the rest', async () => {
  const big = '工地全景.mov';
  const small = '清单.txt';
  await v.start();
  await v.closeRecurringPrompts();
  await v.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await installApp(v.page, road.origin);
  // first, before any large file came and went: what the app uses now stays about the same
  await limitStorage(v.page, road.origin, 32 * MiB);
  try {
    const smallFile = path.join(files, small);
    const fd = openSync(smallFile, 'w');
    writeSync(fd, Buffer.from('钢筋 200 吨\n'.repeat(100)));
    closeSync(fd);
    await shareDiskFilesWithApp(v.page, [bigFile(big, 96), smallFile]);
    const told = v.page.getByRole('dialog', { name: whole(v.t('TR_SHARED_IN_REFUSED_TITLE')) });
    const row = told.getByRole('listitem').filter({ hasText: big });
    await row.waitFor({ timeout: 60_000 });
    // the storage itself said no (its estimate still tells the device's space): no free figure to give
    const why = v.t('TR_SHARED_IN_REFUSED_NO_SPACE').replace('{size}', '96.00 MB');
    await row.getByText(why, { exact: true }).waitFor();
    expect(await told.getByText(small).count()).toBe(0);
    await v.shoot('installed-app-large-share-refused');
    await told.getByRole('button', { name: whole(v.t('TR_I_SEE')) }).click();
    // what could be kept is offered as usual, the refused file not among it
    const dialog = choice(v);
    await dialog.getByRole('listitem').filter({ hasText: small }).waitFor();
    expect(await dialog.getByText(big).count()).toBe(0);
    await dialog.getByRole('button', { name: whole(v.t('TR_CLOSE')) }).click();
    await dialog.waitFor({ state: 'detached' });
  } finally {
    await limitStorage(v.page, road.origin, null);
  }
}, 180_000);

test('a file of hundreds of megabytes shared with the app is taken in and offered', async () => {
  const name = '整场录像.mp4';
  await shareDiskFilesWithApp(v.page, [bigFile(name, 300)]);
  const dialog = choice(v);
  const row = dialog.getByRole('listitem').filter({ hasText: name });
  await row.waitFor({ timeout: 60_000 });
  expect(await row.textContent()).toContain('300.00 MB');
  await v.shoot('installed-app-large-share');
  await dialog.getByRole('button', { name: whole(v.t('TR_CLOSE')) }).click();
  await dialog.waitFor({ state: 'detached' });
}, 180_000);
