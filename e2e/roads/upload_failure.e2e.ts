import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, whole } from '../support/road';

// An upload into the disc over a slow line that breaks mid-way: once its row says it failed, nothing more of the
// file reaches the service, even when the line comes back; its retry goes on from what the service holds, its
// figure never goes back and its speed is the line's.

const MiB = 1024 * 1024;
const SIZE = 40 * MiB;
const PER_PUT = 512 * 1024;
/** Parts the engine sends at once. */
const PARALLEL = 5;
const NAME = 'road-slow-line.bin';

let road: Road;
/** The folder the picked file stands in on this machine. */
let files: string;

beforeAll(async () => {
  road = await openRoad();
  files = mkdtempSync(path.join(os.tmpdir(), 'klv-road-upload-failure-'));
});
afterAll(async () => {
  await road?.close();
  if (files) rmSync(files, { recursive: true, force: true });
});

/** Parts of the file the service has taken in whole. */
function storedParts(): number {
  const row = road.ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM upload_parts p JOIN upload_files f ON f.id = p.file_id WHERE f.fname = ? AND p.received = 1',
    )
    .get(NAME) as { n: number };
  return row.n;
}

/** Bytes of the part bodies the service has begun to receive and not stored (yet). */
function bytesArriving(): number {
  const dir = road.ctx.store.tmpDir;
  return readdirSync(dir).reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}

/** The percentage and the status text of the row, as it reads. */
function readRow(text: string): { percent: number | null; text: string } {
  const m = /(\d+)%/.exec(text);
  return { percent: m ? Number(m[1]) : null, text };
}

/** A speed as the row writes it ("25.00 Mbit/s", "3.20 KB/s"), in KB/s; null for any other text. */
function speedOf(text: string): number | null {
  const m = /([\d.]+) (Kbit|Mbit|KB|MB)\/s/.exec(text);
  if (!m) return null;
  const v = Number(m[1]);
  // the app writes bits as ten times the kilobytes
  return { Kbit: v / 10, Mbit: (v * 1024) / 10, KB: v, MB: v * 1024 }[m[2] as 'Kbit' | 'Mbit' | 'KB' | 'MB'];
}

test('a failed upload sends nothing more; its retry resumes from what the service holds, at the speed of the line', async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  await page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_OTHER')) }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: whole(visitor.t('TR_IMPORT')) }).click();
  // a file of this machine, as a user picks one (40 MiB handed over as a buffer take the browser's pipe for long
  // on a busy machine)
  const bytes = randomBytes(SIZE);
  const picked = path.join(files, NAME);
  writeFileSync(picked, bytes);
  await (await chooser).setFiles(picked);
  await page.getByRole('checkbox', { name: new RegExp(NAME.replace(/\./g, '\\.')) }).check();

  // a slow line: each part arrives at 512 KiB/s
  await road.control('/__faults', { rules: [{ path: '/obj/part/', kind: 'throttle', bytesPerSecond: PER_PUT }] });
  await page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) }).click();
  const seen = page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) });
  await seen.click();
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_TASK_ENTRANCE')}`) }).click();
  const row = page.getByRole('listitem').filter({ hasText: NAME });
  await row.waitFor();

  // the first parts are in and the next ones on their way (with the URLs of the ones after them): then the line
  // breaks, and the next URL the engine asks for never comes
  await expect.poll(storedParts, { timeout: 30_000 }).toBeGreaterThanOrEqual(PARALLEL);
  await road.control('/__faults', { rules: [{ path: '/ap/uploadv2/psurl', kind: 'drop' }] });
  await row.getByText(whole(visitor.t('TR_UP_FAILED'))).waitFor({ timeout: 30_000 });
  const failed = readRow(await row.innerText());
  await visitor.shoot('upload-failed-row', { ellipsis: ['row-name'] });

  // the line comes back: the parts that were on their way when the row said so do not arrive
  await road.control('/__faults', { clear: true });
  await road.control('/__faults', { rules: [{ path: '/obj/part/', kind: 'throttle', bytesPerSecond: PER_PUT }] });
  // a part still on its way grows by the line's pace; one its sender dropped grows no more
  let last = -1;
  await expect
    .poll(
      () => {
        const now = bytesArriving();
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBe(true);
  const held = storedParts();
  expect(held).toBeLessThan(SIZE / (2 * MiB));
  // the row shows no more than the service holds
  expect(failed.percent).not.toBeNull();
  expect(failed.percent!).toBeLessThanOrEqual(Math.floor((100 * held * 2 * MiB) / SIZE));
  expect(storedParts()).toBe(held);

  // the retry: its figure starts where the failed row stood and never goes back; its speed is the line's
  await row.getByRole('button', { name: whole(visitor.t('TR_RETRY')) }).click();
  const figures: number[] = [];
  const speeds: number[] = [];
  const line = PARALLEL * (PER_PUT / 1024);
  const inDisc = () =>
    road.ctx.db.prepare('SELECT blob, size FROM nodes WHERE name = ? AND type = 1').get(NAME) as
      | { blob: string; size: number }
      | undefined;
  await expect
    .poll(
      async () => {
        if (inDisc()) return true;
        const now = readRow(await row.innerText({ timeout: 1000 }).catch(() => ''));
        if (now.percent !== null) figures.push(now.percent);
        const speed = speedOf(now.text);
        if (speed !== null) speeds.push(speed);
        return false;
      },
      { timeout: 60_000, interval: 100 },
    )
    .toBe(true);
  expect(figures.length).toBeGreaterThan(0);
  expect(figures[0]).toBeGreaterThanOrEqual(failed.percent!);
  expect(figures.every((f, i) => i === 0 || f >= figures[i - 1])).toBe(true);
  expect(speeds.length).toBeGreaterThan(0);
  expect(Math.max(...speeds)).toBeLessThanOrEqual(line * 1.25);

  // the file is whole in the disc
  const stored = inDisc();
  expect(stored?.size).toBe(SIZE);
  expect(road.ctx.store.readAt(stored!.blob, 0, SIZE).equals(bytes)).toBe(true);
});
