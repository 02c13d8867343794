/*
 * Checks the displayed download folder over a table of path, storage root and expected text.
 */
import { expect, it } from 'vitest';
import { getDownLoadPathStr } from './get_down_load_path_str';

// With an empty root the cut falls just after the first "0" that a slash follows, giving
// "/Download/files". "01x" must not match root "0", so a bare prefix comparison would fail here.
it.each([
  ['/storage/emulated/0/Download/files', '/storage/emulated/0/', '/Download/files'],
  ['/storage/emulated/0/Download/files', '/storage/emulated/0', '/Download/files'],
  ['/storage/emulated/0/Download/files', '', '/Download/files'],
  ['/storage/emulated/0', '/storage/emulated/0', '/'],
  ['/storage/emulated/0/', '/storage/emulated/0/', '/'],
  ['', '/storage/emulated/0', ''],
  ['/mnt/usb/Download', '/storage/emulated/0', '/mnt/usb/Download'],
  ['Download/a', '', '/Download/a'],
  ['/storage/emulated/01x', '/storage/emulated/0', '/storage/emulated/01x'],
])('the folder %s under root %j is shown as %s', (path, root, shown) => {
  expect(getDownLoadPathStr(path, root)).toBe(shown);
});
