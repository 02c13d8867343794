import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { discFileBytes } from '../support/arrange';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// Uploading local files into the disc: the disc's top bar leads to the transfer queues, the local file page names
// the target folder, and once the upload is queued the page closes and the queue holds the new entries; they
// finish, show in the disc's root with their sizes, and the disc holds their bytes as they were on the device, a
// file bigger than one part (2 MiB) as well.

const MiB = 1024 * 1024;
const FILES = [
  { name: 'road-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes of the road\n'.repeat(4000)) },
  { name: 'road-plan.txt', mimeType: 'text/plain', buffer: Buffer.from('plan of the road\n') },
  // 5.5 MiB of noise: three parts (2, 2 and 1.5 MiB), none like another, so a part lost, repeated or out of place
  // shows in the bytes
  { name: 'road-survey.bin', mimeType: 'application/octet-stream', buffer: randomBytes(5.5 * MiB) },
];
/** What the disc's list says of each file's size. */
const SIZES: Record<string, string> = {
  'road-notes.txt': '70.31 KB',
  'road-plan.txt': '17 B',
  'road-survey.bin': '5.50 MB',
};

/** Bytes the files of the demo account's own discs take, as the service keeps them (its tasks' not counted). */
function ownBytes(): number {
  const row = road.ctx.db
    .prepare(
      `SELECT SUM(n.size) AS n FROM nodes n JOIN boxes b ON b.bid = n.bid JOIN users u ON u.uid = b.owner
       WHERE u.tel = ? AND b.deleted = 0 AND b.type != 'task' AND n.type = 1`,
    )
    .get(demoAccount().phone) as { n: number | null };
  return row.n ?? 0;
}

/** Megabytes as the asset centre writes them: two decimals, cut (1 MB = 1024 × 1024 bytes). */
function megabytes(bytes: number): string {
  const text = (bytes / MiB).toFixed(3);
  return `${text.slice(0, -1)} MB`;
}

let road: Road;
let visitor: Visitor;
let ownBefore = 0;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
});

test('the demo account uploads three local files, one of several parts, into its disc and finds them whole', async () => {
  ownBefore = ownBytes();
  visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  const queue = page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_TASK_ENTRANCE')}`) });
  await queue.waitFor();
  await page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) }).click();
  // the device's folders
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_OTHER')) }).click();

  // the files come from the device: imported into the app's own folder, then ticked
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: whole(visitor.t('TR_IMPORT')) }).click();
  await (await chooser).setFiles(FILES);
  await page.getByText('road-notes.txt').waitFor();
  await page.getByRole('checkbox', { name: /road-notes\.txt/ }).check();
  await page.getByRole('checkbox', { name: /road-plan\.txt/ }).check();
  await page.getByRole('checkbox', { name: /road-survey\.bin/ }).check();
  // the upload goes to the folder the disc page was showing: its root
  const target = page.getByRole('button', {
    name: whole(`${visitor.t('TR_UPLOAD_TO')}${visitor.t('TR_MAOHAO')}${visitor.t('TR_ROOT_DIR')}`),
  });
  await target.waitFor();
  await visitor.shoot('local-files-upload-mode');

  await page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) }).click();
  // the page has done its part: it goes, and the queue notice shows over the disc
  await page.getByText('road-notes.txt').waitFor({ state: 'detached' });
  const seen = page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) });
  await seen.waitFor();
  await seen.click();
  await queue.click();
  await expect.poll(() => page.getByText(/road-(notes|plan)\.txt/).count()).toBeGreaterThanOrEqual(1);
  // a queue row's file name is cut to its narrow place by design
  await visitor.shoot('queue-after-disc-upload', { ellipsis: ['row-name'] });
  // the upload finishes: the queue's finished section holds it, both files
  const finished = page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });
  await finished.getByText(FILES[0].name).first().waitFor({ timeout: 30_000 });
  expect(await finished.innerText()).toMatch(new RegExp(`${FILES.length}\\s*${visitor.t('TR_FILES')}`));
  await page.keyboard.press('Escape');
  await finished.waitFor({ state: 'hidden' });
  // the disc's root lists them with their sizes, and the disc keeps every byte as the device had it
  for (const f of FILES) {
    await page.getByText(f.name, { exact: true }).filter({ visible: true }).first().waitFor();
    const row = page.getByRole('listitem').filter({ hasText: f.name }).filter({ visible: true }).first();
    await expect.poll(() => row.innerText()).toContain(SIZES[f.name]);
    const stored = await discFileBytes(road.ctx, f.name);
    expect(stored?.length, f.name).toBe(f.buffer.length);
    expect(stored?.equals(f.buffer), f.name).toBe(true);
  }
  // the big one arrived as its three parts
  const parts = road.ctx.db
    .prepare('SELECT COUNT(*) AS n FROM object_parts p JOIN nodes n ON n.blob = p.hash WHERE n.name = ?')
    .get('road-survey.bin') as { n: number };
  expect(parts.n).toBe(3);
});

test("the asset centre's storage counts what the upload added to the account's own files", async () => {
  const added = FILES.reduce((total, f) => total + f.buffer.length, 0);
  expect(ownBytes()).toBe(ownBefore + added);
  await backToTabs(visitor);
  await visitor.tab('TR_TAB_MY');
  const { page } = visitor;
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MY_CENTER')}`) }).click();
  const own = page.getByText(visitor.t('TR_MYFILE'), { exact: true }).first().locator('xpath=..');
  await expect.poll(() => own.innerText()).toContain(megabytes(ownBefore + added));
  await visitor.shoot('asset-centre-after-upload');
});
