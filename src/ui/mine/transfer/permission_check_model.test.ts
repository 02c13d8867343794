/*
 * Tests the permission rows, their marks and the status model against a fake query, so no device
 * is needed. It also covers the speed unit rule.
 */
import { describe, expect, test } from 'vitest';
import type { Permission, PermissionStatus } from '@/platform/permissions/types';
import { markOf, PermissionCheckModel, permissionEntries, statusKeyOf } from './permission_check_model';
import { speedMethodOf } from './transfer_rules';

describe('entries by API level', () => {
  // 32 and 33 sit on either side of the limit: five fixed rows, and three media rows more above
  // 32. A null level counts as 33, hence 8.
  test.each([
    [29, 'storage', 5],
    [32, 'manageExternalStorage', 5],
    [33, 'manageExternalStorage', 8],
    [null, 'storage', 8],
  ] as const)('level %s: %s, %i rows', (level, storage, count) => {
    const entries = permissionEntries(level, storage);
    expect(entries).toHaveLength(count);
    expect(entries.at(-1)?.permission).toBe(storage);
    expect(entries.slice(-5).map((e) => e.permission)).toEqual([
      'camera',
      'microphone',
      'contacts',
      'notification',
      storage,
    ]);
    // The storage row has a fixed status key, so manageExternalStorage is also kept under storage.
    // The camera row has a null key and falls back to its permission.
    expect(statusKeyOf(entries.at(-1)!)).toBe('storage');
    expect(statusKeyOf(entries.at(-5)!)).toBe('camera');
  });
});

test.each([
  ['granted', 'check'],
  ['limited', 'check'],
  ['provisional', 'check'],
  ['restricted', 'restricted'],
  ['denied', 'settings'],
  ['permanentlyDenied', 'settings'],
  [undefined, 'none'],
] as const)('status %s shows %s', (status, mark) => {
  expect(markOf(status)).toBe(mark);
});

test('a refresh replaces the whole map; a failed query drops its status; the newest refresh wins', async () => {
  const answers = new Map<Permission, PermissionStatus | Error>([
    ['camera', 'granted'],
    ['storage', 'denied'],
  ]);
  // Queries started while holdNext is true wait until their resolver, kept here, is called.
  const held: (() => void)[] = [];
  let holdNext = false;
  const model = new PermissionCheckModel(async (p) => {
    if (holdNext) await new Promise<void>((r) => held.push(r));
    // Permissions not in the map answer granted; an Error stored there makes the query fail.
    const a = answers.get(p) ?? 'granted';
    if (a instanceof Error) throw a;
    return a;
  });
  model.setEntries(permissionEntries(29, 'storage'));
  await model.refresh();
  expect(model.statuses.get('camera')).toBe('granted');
  expect(model.statuses.get('storage')).toBe('denied');
  answers.set('camera', new Error('no answer'));
  await model.refresh();
  // The earlier granted is gone too, because the model builds a new map instead of updating the
  // old one.
  expect(model.statuses.has('camera')).toBe(false);
  // an older refresh that ends last does not overwrite a newer one
  holdNext = true;
  answers.set('storage', 'denied');
  const older = model.refresh();
  holdNext = false;
  answers.set('storage', 'granted');
  await model.refresh();
  for (const r of held) r();
  await older;
  expect(model.statuses.get('storage')).toBe('granted');
});

test('the speed unit: 2 stays, anything else reads 1', () => {
  expect([2, 1, 0, 3, -1, null].map((v) => speedMethodOf(v))).toEqual([2, 1, 1, 1, 1, 1]);
});
