/*
 * Passes explicit times to `tellStorageTrouble`, so the quiet period is checked per kind without
 * waiting.
 */
import { expect, test } from 'vitest';
import {
  STORAGE_TROUBLE_QUIET_MS,
  type StorageTrouble,
  storageTroubleSlot,
  tellStorageTrouble,
} from './storage_trouble_port';

test('each trouble of the storage is told once in ten minutes, whatever else is told meanwhile', () => {
  const told: StorageTrouble[] = [];
  storageTroubleSlot.set({ tell: (kind) => told.push(kind) });
  tellStorageTrouble('full', 1_000);
  tellStorageTrouble('full', 2_000);
  tellStorageTrouble('cleared', 3_000);
  // 600,999 minus 1,000 is 599,999, one short of the quiet period; the next call makes it 600,000.
  tellStorageTrouble('full', 1_000 + STORAGE_TROUBLE_QUIET_MS - 1);
  tellStorageTrouble('full', 1_000 + STORAGE_TROUBLE_QUIET_MS);
  expect(told).toEqual(['full', 'cleared', 'full']);
});
