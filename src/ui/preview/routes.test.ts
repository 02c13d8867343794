/*
 * Checks how `fileListArgs` turns untyped route arguments into a typed record, filling in defaults
 * and throwing a TypeError on bad input.
 */
import { expect, test } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { fileListArgs } from './routes';

const at = { name: 'PlayMusicPage', rest: [] };
const files = [new KLVFile(), new KLVFile()];

test('a list preview takes its files, start, origin and restore entry', () => {
  expect(fileListArgs({ files, index: 1, isFromKelDisc: true, restId: 'r1' }, at)).toEqual({
    files,
    index: 1,
    isFromKelDisc: true,
    restId: 'r1',
  });
  expect(fileListArgs({ files }, at)).toEqual({ files, index: 0, isFromKelDisc: false, restId: null });
});

// Two files make 1 the last valid index, so 2 is refused, and so is the fraction 0.5.
test.each([
  [null],
  [{ files: [] }],
  [{ files: [{}] }],
  [{ files, index: 2 }],
  [{ files, index: 0.5 }],
  [{ files, restId: 3 }],
])('refuses %j', (args) => {
  expect(() => fileListArgs(args, at)).toThrow(TypeError);
});
