import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { buildService } from '../app';
import { createUser } from './accounts';
import { getBox } from './nodes';
import { seedFolderEntries } from './testing_lists';

test('a growing write-ahead log is written back into the database file by the checkpoint thread', async () => {
  const { app, ctx } = await buildService({});
  try {
    const file = path.join(ctx.dataDir, 'service.db');
    const before = statSync(file).size;
    const user = createUser(ctx, { kind: 'user', tel: '13900000091', name: 'w' });
    const box = getBox(ctx, user.default_bid)!;
    // several MiB of rows: far below what the service's own connection lets grow before it checkpoints
    seedFolderEntries(ctx, { bid: box.bid, pid: box.root_fid, owner: user.uid, folders: 0, files: 8000 });
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(1024 * 1024);
    expect(statSync(file).size).toBe(before);
    // the pages reach the file only through a checkpoint, which the service's thread did not make
    await expect.poll(() => statSync(file).size, { timeout: 20_000 }).toBeGreaterThan(before + 1024 * 1024);
  } finally {
    await app.close();
  }
});

test('a service closed once its checkpoint thread runs closes whole and removes its temporary folder', () => {
  // its own process: in a test runner something else always keeps the process alive
  const run = spawnSync('npx', ['tsx', path.join(import.meta.dirname, 'testing_close_run.ts')], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  const [dir, closed] = run.stdout.trim().split('\n');
  expect(dir).toContain('kelvory-service-');
  expect([run.status, closed], run.stderr).toEqual([0, 'closed']);
  expect(existsSync(dir)).toBe(false);
});
