/*
 * Checks that the page's route decoder turns the openers' differing field names into one record
 * and refuses malformed ones.
 */
import { expect, test } from 'vitest';
import { routes } from './routes';

const route = routes.find((r) => r.name === 'PageSaveTo')!;
const decode = (args: unknown) => route.decode?.(args, { name: 'PageSaveTo', rest: undefined } as never);

test.each([
  [
    'the records spelling',
    { fileIds: ['r'], boxId: 'b', totalSize: 9, fileCount: 2 },
    { fileIds: ['r'], boxId: 'b', totalSize: 9, fileCount: 2, kid: null },
  ],
  [
    'the task pages spelling',
    { fids: ['a', 'b'], bid: 'x', size: 5, fileCount: 1, kid: 'k1' },
    { fileIds: ['a', 'b'], boxId: 'x', totalSize: 5, fileCount: 1, kid: 'k1' },
  ],
  [
    'an empty keychain id',
    { fids: [], bid: 'x', kid: '' },
    { fileIds: [], boxId: 'x', totalSize: 0, fileCount: 0, kid: null },
  ],
])('%s', (_name, args, expected) => {
  expect(decode(args)).toEqual({ args: expected });
});

// In order: nothing, a list, ids that are no list, a missing box id, and a size that is not whole.
test.each([null, [], { fileIds: 'a', boxId: 'b' }, { fileIds: ['a'] }, { fileIds: ['a'], boxId: 'b', totalSize: 1.5 }])(
  'refuses %j',
  (args) => {
    expect(() => decode(args)).toThrow(TypeError);
  },
);
