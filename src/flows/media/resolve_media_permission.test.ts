/*
 * Checks the permission chosen for each pick type around API level 33, where storage gives way to
 * photos and videos, and for a null level, which counts as the newest.
 */
import { expect, it } from 'vitest';
import { resolveMediaPermission } from './resolve_media_permission';

it.each([
  { kind: 'image', level: 32, permission: 'storage' },
  { kind: 'video', level: 32, permission: 'storage' },
  { kind: 'image', level: 33, permission: 'photos' },
  { kind: 'video', level: 33, permission: 'videos' },
  { kind: 'all', level: 34, permission: 'photos' },
  { kind: 'video', level: null, permission: 'videos' },
] as const)('a $kind pick at API $level asks for $permission', ({ kind, level, permission }) => {
  expect(resolveMediaPermission(kind, level)).toBe(permission);
});
