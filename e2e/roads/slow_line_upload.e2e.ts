import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { tapUntil } from '../support/share';
import { openRoad, type Road, whole } from '../support/road';

// An upload into the disc over a weak mobile signal (40,000 B/s up): its parts flow for far longer than a part's
// time-out and are never cut; its row shows the bytes on their way from the first seconds, before the storage
// has taken any part, with the speed of the line, and the file arrives whole.

const MiB = 1024 * 1024;
const SIZE = 3 * MiB;
const NAME = 'road-weak-signal.bin';
/** The line's upload speed, bytes a second. */
const LINE = 40_000;

let road: Road;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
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

/** A speed as the row writes it ("390.62 Kbit/s", "38.15 KB/s"), in KB/s; null for any other text. */
function speedOf(text: string): number | null {
  const m = /([\d.]+) (Kbit|Mbit|KB|MB)\/s/.exec(text);
  if (!m) return null;
  const v = Number(m[1]);
  // the app writes bits as ten times the kilobytes
  return { Kbit: v / 10, Mbit: (v * 1024) / 10, KB: v, MB: v * 1024 }[m[2] as 'Kbit' | 'Mbit' | 'KB' | 'MB'];
}

interface Reading {
  percent: number | null;
  speed: number | null;
  /** Parts the service held when the row read so. */
  stored: number;
  text: string;
}

test('over a weak signal the upload moves, its row tells the bytes on their way and the line speed, and it arrives', {
  timeout: 300_000,
}, async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  await page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_OTHER')) }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: whole(visitor.t('TR_IMPORT')) }).click();
  const bytes = randomBytes(SIZE);
  await (await chooser).setFiles([{ name: NAME, mimeType: 'application/octet-stream', buffer: bytes }]);
  await page.getByRole('checkbox', { name: new RegExp(NAME.replace(/\./g, '\\.')) }).check();
  const upload = page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) });
  await expect.poll(() => upload.isEnabled()).toBe(true);

  // the weak signal: the browser sends 40,000 bytes a second
  const line = await visitor.context.newCDPSession(page);
  await line.send('Network.enable');
  await line.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: LINE,
  });
  const seen = page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) });
  await tapUntil(upload, seen);
  await seen.click();
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_TASK_ENTRANCE')}`) }).click();
  const row = page.getByRole('listitem').filter({ hasText: NAME });
  await row.waitFor();

  const inDisc = () =>
    road.ctx.db.prepare('SELECT blob, size FROM nodes WHERE name = ? AND type = 1').get(NAME) as
      | { blob: string; size: number }
      | undefined;
  const readings: Reading[] = [];
  let shot = false;
  await expect
    .poll(
      async () => {
        if (inDisc()) return true;
        const stored = storedParts();
        const text = (await row.innerText({ timeout: 1000 }).catch(() => '')).replace(/\s+/g, ' ');
        const m = /(\d+)%/.exec(text);
        readings.push({ percent: m ? Number(m[1]) : null, speed: speedOf(text), stored, text });
        // the row at work on the line, before the storage has taken a part
        if (!shot && stored === 0 && speedOf(text) !== null && m && Number(m[1]) > 0) {
          shot = true;
          await visitor.shoot('upload-weak-signal-running', { looks: 'current', ellipsis: ['row-name'] });
        }
        return false;
      },
      { timeout: 240_000, interval: 250 },
    )
    .toBe(true);

  // before the storage took any part, the row already showed the bytes on their way: a figure that rose, and the
  // speed instead of the waiting text
  const early = readings.filter((r) => r.stored === 0 && r.percent !== null);
  const risen = new Set(early.map((r) => r.percent).filter((p) => p! > 0));
  expect(risen.size).toBeGreaterThanOrEqual(5);
  expect(early.some((r) => r.speed !== null)).toBe(true);
  expect(shot).toBe(true);
  expect(
    readings
      .filter((r) => r.stored === 0 && r.speed !== null)
      .every((r) => !r.text.includes(visitor.t('TR_READY_START'))),
  ).toBe(true);
  // the figure never goes back
  const figures = readings.map((r) => r.percent).filter((p): p is number => p !== null);
  expect(figures.every((f, i) => i === 0 || f >= figures[i - 1])).toBe(true);
  // the speed is the line's (39 KB/s), once it has been measured over a few seconds
  const speeds = readings.map((r) => r.speed).filter((s): s is number => s !== null);
  const settled = speeds.slice(Math.floor(speeds.length / 4));
  expect(settled.length).toBeGreaterThan(0);
  const kbs = LINE / 1024;
  for (const s of settled) {
    expect(s).toBeGreaterThan(kbs * 0.6);
    expect(s).toBeLessThan(kbs * 1.2);
  }

  // the file is whole in the disc
  const stored = inDisc();
  expect(stored?.size).toBe(SIZE);
  expect(road.ctx.store.readAt(stored!.blob, 0, SIZE).equals(bytes)).toBe(true);
});
