import { afterAll, beforeAll, expect, test } from 'vitest';
import { discFileBytes } from '../support/arrange';
import { openRoad, type Road, whole } from '../support/road';

// Uploading local files into the disc: the disc's top bar leads to the transfer queues, the local file page names
// the target folder, and once the upload is queued the page closes and the queue holds the new entries; they
// finish, show in the disc's root, and the disc holds their bytes as they were on the device.

const FILES = [
  { name: 'road-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes of the road\n'.repeat(4000)) },
  { name: 'road-plan.txt', mimeType: 'text/plain', buffer: Buffer.from('plan of the road\n') },
];

let road: Road;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
});

test('the demo account uploads two local files into its disc and finds them in the queue', async () => {
  const visitor = await road.visitor();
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
  // the disc's root lists them, and the disc keeps every byte as the device had it
  for (const f of FILES) {
    await page.getByText(f.name, { exact: true }).filter({ visible: true }).first().waitFor();
    expect((await discFileBytes(road.ctx, f.name))?.equals(f.buffer), f.name).toBe(true);
  }
});
