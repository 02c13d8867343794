import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { localArchiveRunnerSlot } from '../../local_archive/local_archive_jobs';
import { inProcessRunner } from '../../local_archive/local_archive_store_space';
import { GBK, makeZip } from '../../local_archive/testing/make_zip';
import { fileStoreSlot } from '../../platform/file_store';
import { createNodeFileStore } from '../../platform/file_store/node';
import { renderScreen } from '../testing/render_screen';
import LocalArchivePage from './local_archive_page';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'klv-archive-page-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
  localArchiveRunnerSlot.set(inProcessRunner());
});
afterEach(() => {
  fileStoreSlot.reset();
  localArchiveRunnerSlot.reset();
  rmSync(root, { recursive: true, force: true });
});

const names = () => screen.queryAllByTestId('archive-row').map((r) => r.getAttribute('data-name'));

test('browse folders by rows and crumbs, preview a GBK text by Enter', async () => {
  const path = join(root, 'docs.zip');
  writeFileSync(
    path,
    await makeZip([
      { name: 'notes/', rawName: GBK.folder },
      {
        name: 'notes/a.txt',
        data: GBK.helloText,
        rawName: new Uint8Array([...GBK.folder, 0x61, 0x2e, 0x74, 0x78, 0x74]),
      },
      { name: 'top.pdf', data: 'x' },
    ]),
  );
  const { user } = await renderScreen(<LocalArchivePage path={path} />);
  await waitFor(() => expect(names()).toEqual(['资料/', 'top.pdf']));
  expect(screen.queryByTestId('archive-crumbs')).toBeNull();

  await user.press('Enter', screen.getAllByTestId('archive-row')[0] as Element);
  await waitFor(() => expect(names()).toEqual(['资料/a.txt']));
  const crumbs = screen.getByTestId('archive-crumbs').querySelectorAll('button');
  expect([...crumbs].map((c) => c.textContent)).toEqual(['根目录', '资料']);
  expect(crumbs[1]?.getAttribute('aria-current')).toBe('location');

  await user.press('Enter', screen.getAllByTestId('archive-row')[0] as Element);
  await waitFor(() => expect(screen.getByTestId('local-text').textContent).toBe('你好，世界'));
});

test('an encrypted archive asks for its password first', async () => {
  const path = join(root, 'locked.zip');
  writeFileSync(path, await makeZip([{ name: 's.txt', data: 'secret' }], { password: 'demo1234' }));
  const { user } = await renderScreen(<LocalArchivePage path={path} />);
  const prompt = await screen.findByTestId('archive-password-prompt');
  await user.type(prompt.querySelector('input') as Element, 'demo1234');
  await user.tap(prompt.querySelector('button[type="submit"]') as Element);
  await waitFor(() => expect(names()).toEqual(['s.txt']));
});

test('a file that is no ZIP shows the failed view with its reason and no prompt', async () => {
  const path = join(root, 'fake.zip');
  writeFileSync(path, 'plain text');
  await renderScreen(<LocalArchivePage path={path} />);
  await screen.findByText('该文件不是可读取的 ZIP 压缩包');
  expect(screen.queryByTestId('archive-password-prompt')).toBeNull();
});
