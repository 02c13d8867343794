import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { createWebFileOpener } from './web';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'klv-opener-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the browser gets the file as a download under its own name; a missing file rejects', async () => {
  const path = join(root, 'report.pdf');
  writeFileSync(path, 'pdf');
  const clicks: { name: string; href: string }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ name: this.download, href: this.href });
  });
  const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  expect(await createWebFileOpener().open(path)).toBe(true);
  expect(clicks).toEqual([{ name: 'report.pdf', href: 'blob:x' }]);
  expect(((created.mock.calls[0]?.[0] as Blob) ?? new Blob()).size).toBe(3);
  // the link does not stay in the page
  expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  await expect(createWebFileOpener().open(join(root, 'gone.pdf'))).rejects.toThrow();
  click.mockRestore();
});
