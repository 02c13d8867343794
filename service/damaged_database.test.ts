/*
 * Checks that a start on a damaged database file fails with a clear message and leaves the file's
 * bytes alone. A filled database is built once and kept in memory as a sound copy; each test
 * writes that copy back before doing its own damage, so no test inherits the damage of another.
 * The failure is checked both in this process and through the start script in a child process.
 */
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import { createUser } from './lib/accounts';
import { DamagedDatabase } from './lib/database_file';
import { seedSendTasks } from './lib/testing_lists';

let dir: string;
let file: string;
let pristine: Buffer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'klv-damaged-'));
  file = path.join(dir, 'service.db');
  const { app, ctx } = await buildService({ dataDir: dir });
  // pages enough that noise in the middle hits the tables
  seedSendTasks(ctx, createUser(ctx, { kind: 'user', tel: '13900000001', name: 'x' }), 2000);
  // Closed before the copy is read, so the bytes are those of a database at rest.
  await app.close();
  pristine = readFileSync(file);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function overwrite(at: number, bytes: Buffer): void {
  // Mode "r+" changes bytes in place; "w" would empty the file first and turn each overwrite into
  // a file cut short.
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, bytes, 0, bytes.length, at);
  } finally {
    closeSync(fd);
  }
}

/**
 * The damages are functions because the file and its length are known only after beforeAll. A file
 * of 1,000,000 bytes would be cut to 600,000.
 */
const DAMAGES: Array<[string, () => void]> = [
  ['an overwritten header', () => overwrite(0, randomBytes(100))],
  ['a file cut short', () => truncateSync(file, Math.floor(pristine.length * 0.6))],
  ['16 KiB of noise in the middle', () => overwrite(Math.floor(pristine.length / 2), randomBytes(16 * 1024))],
];

const digest = () => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('a damaged database', () => {
  test.each(DAMAGES)('%s: the start ends naming the file, and the file stays as it was', async (_what, damage) => {
    writeFileSync(file, pristine);
    damage();
    // Taken after the damage, so the later comparison proves that the failed start neither
    // repaired nor rewrote the damaged file.
    const before = digest();
    const started = buildService({ dataDir: dir });
    await expect(started).rejects.toBeInstanceOf(DamagedDatabase);
    // The path is escaped because it goes into a pattern, where the dot of "service.db" would
    // match any character.
    await expect(started).rejects.toThrow(
      new RegExp(
        `^The service database ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged \\(.+\\)\\. .*restore it from a backup`,
      ),
    );
    expect(digest()).toBe(before);
  });

  test('npm start says so in one line and exits with a failure, before anything else', () => {
    writeFileSync(file, pristine);
    overwrite(0, randomBytes(100));
    const before = digest();
    // If the child hangs, the timeout kills it and its status is null, so the check for 1 fails
    // too.
    const run = spawnSync('npx', ['tsx', path.join(import.meta.dirname, 'start.ts')], {
      env: { ...process.env, KLV_DATA_DIR: dir, PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toContain('is damaged');
    expect(run.stdout).not.toContain('running at');
    expect(digest()).toBe(before);
  });

  test('a sound file starts as before', async () => {
    writeFileSync(file, pristine);
    const { app, ctx } = await buildService({ dataDir: dir });
    try {
      expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n).toBeGreaterThanOrEqual(2000);
    } finally {
      await app.close();
    }
  });
});
