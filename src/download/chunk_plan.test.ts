import { expect, test } from 'vitest';
import { BASE_PIECE_SIZE, bigFilePlan, bigFileSettings, SMALL_FILE_LIMIT, smallFilePlan } from './chunk_plan';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/** The plan the download of a file of this size runs, as the start picks it. */
function planOf(size: number) {
  if (size <= SMALL_FILE_LIMIT) return { strategy: 'small', pieces: smallFilePlan(size), retry: 8 };
  const { pieceSize, retryBudget } = bigFileSettings(size);
  return { strategy: 'big', pieces: bigFilePlan(size, pieceSize), retry: retryBudget };
}

test.each([
  // size, strategy, pieces, first piece length, last piece length, retry budget
  [128 * MiB, 'small', 16, 8 * MiB, 8 * MiB, 8],
  [128 * MiB + 1, 'big', 17, 8 * MiB, 1, 8],
  [100_000_000, 'small', 13, 8_333_333, 4, 8],
  [1, 'small', 1, 1, 1, 8],
  [8 * MiB + 1, 'small', 3, 4 * MiB, 1, 8],
  [GiB, 'big', 128, 8 * MiB, 8 * MiB, 8],
  [2 * GiB, 'big', 128, 16 * MiB, 16 * MiB, 10],
  [5 * GiB, 'big', 214, 24 * MiB, 5 * GiB - 213 * 24 * MiB, 15],
  [10 * GiB, 'big', 427, 24 * MiB, 10 * GiB - 426 * 24 * MiB, 20],
  [15 * GiB, 'big', 640, 24 * MiB, 15 * GiB - 639 * 24 * MiB, 40],
])(
  '%d bytes: %s strategy, %d pieces (%d first, %d last), retry budget %d',
  (size, strategy, count, first, last, retry) => {
    const plan = planOf(size);
    expect(plan.strategy).toBe(strategy);
    expect(plan.retry).toBe(retry);
    expect(plan.pieces).toHaveLength(count);
    const len = (p: { start: number; end: number }) => p.end - p.start + 1;
    expect(len(plan.pieces[0])).toBe(first);
    expect(len(plan.pieces.at(-1)!)).toBe(last);
    // The pieces tile the file exactly: numbered from 1, no gap, no overlap, ending at the last byte.
    plan.pieces.forEach((p, i) => {
      expect(p.no).toBe(i + 1);
      expect(p.start).toBe(i === 0 ? 0 : plan.pieces[i - 1].end + 1);
    });
    expect(plan.pieces.at(-1)!.end).toBe(size - 1);
  },
);

test('no piece of the small strategy is larger than the base piece size', () => {
  for (const size of [SMALL_FILE_LIMIT, SMALL_FILE_LIMIT - 1, 3 * BASE_PIECE_SIZE + 7]) {
    expect(Math.max(...smallFilePlan(size).map((p) => p.end - p.start + 1))).toBeLessThanOrEqual(BASE_PIECE_SIZE);
  }
});
