/*
 * Feeds the common-files chooser a prepared map and checks which names reach the add-files page
 * and whether the missing-file warning appears.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendHomeFixture } from './testing/send_home_fixture';

const f = eachTest(sendHomeFixture, (fixture) => fixture.close());

it.each([
  { name: 'all vanished: a warning and no page', present: [], gone: ['a.txt', 'b.txt'], opens: null, warned: true },
  {
    name: 'some vanished: the rest opens with a warning',
    present: ['a.txt'],
    gone: ['b.txt'],
    opens: ['a.txt'],
    warned: true,
  },
  { name: 'none vanished', present: ['a.txt', 'b.txt'], gone: [], opens: ['a.txt', 'b.txt'], warned: false },
])('the add-files page, $name', async ({ present, gone, opens, warned }) => {
  const map = new Map<string, string>();
  for (const n of present) map.set(n, await f.file(n));
  // These paths lie in a folder the test does not create, so looking them up finds no file.
  for (const n of gone) map.set(n, `${f.root}/nowhere/${n}`);
  f.answers.PageChooseCommonFiles = map;
  await f.tap(11);
  const add = f.opened.find((o) => o.name === 'AddFilesPage');
  // Null stands for a page that was not opened, which keeps that case apart from a page opened
  // with no files.
  expect(add ? [...(add.args as { localFiles: Map<string, string> }).localFiles.keys()] : null).toEqual(opens);
  expect(await f.toasts()).toEqual(warned ? ['TR_TP_ERR47'] : []);
});
