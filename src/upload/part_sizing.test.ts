/*
 * Pins the part size and count on both sides of each size limit, then feeds them to `partRange` to
 * prove that the three functions agree.
 */
import { describe, expect, test } from 'vitest';
import { partCountFor, partRange, partSizeFor } from './part_sizing';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

describe('part sizes at the edges of each band', () => {
  // One byte past 10 GiB makes 1024 full parts of 10 MiB and a last part of one byte: 1025.
  test.each([
    [0, 0, 1],
    [1, 1, 1],
    [2 * MiB, 2 * MiB, 1],
    [2 * MiB + 1, 2 * MiB, 2],
    [GiB, 2 * MiB, 512],
    [GiB + 1, 6 * MiB, 171],
    [10 * GiB, 6 * MiB, 1707],
    [10 * GiB + 1, 10 * MiB, 1025],
    [20 * GiB, 10 * MiB, 2048],
    [20 * GiB + 1, 14 * MiB, 1463],
  ])('a file of %d bytes: parts of %d bytes, %d of them', (size, partSize, count) => {
    expect(partSizeFor(size)).toBe(partSize);
    expect(partCountFor(size, partSizeFor(size))).toBe(count);
    // The parts cover the file exactly: the last one ends at its end and is not empty (unless the file is).
    const last = partRange(count - 1, partSize, size);
    // A count too low would end before `size`; one too high leaves no bytes for the last part,
    // which the length check catches.
    expect(last.end).toBe(size);
    expect(last.end - last.start).toBeGreaterThan(size === 0 ? -1 : 0);
  });

  test('the part after the 2 MiB boundary holds the single extra byte', () => {
    expect(partRange(1, 2 * MiB, 2 * MiB + 1)).toEqual({ start: 2 * MiB, end: 2 * MiB + 1 });
  });
});
