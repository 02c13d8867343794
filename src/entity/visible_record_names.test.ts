/*
 * Feeds two records names holding U+202E, the right-to-left override, and expects just that
 * character to disappear.
 */
import { expect, test } from 'vitest';
import { KLVFile } from './klv_file';
import { RecycleFile } from './recycle';

test('names the service sends are read without their reordering characters', () => {
  expect(KLVFile.fromJson({ fid: 'f', fname: '\u202Egnp.exe', type: 1 }).fname).toBe('gnp.exe');
  expect(RecycleFile.fromJson({ name: 'a\u202Efdp.exe' }).name).toBe('afdp.exe');
});
