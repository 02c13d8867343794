/** The byte ranges a download is cut into, and the budgets that come with its size. */
import { bigFileRetryBudget } from './download_retry_policy';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/** Files up to and including this size use the small strategy (all pieces at once). */
export const SMALL_FILE_LIMIT = 128 * MiB;
export const BASE_PIECE_SIZE = 8 * MiB;
/** Pieces at a time in the big strategy. */
export const BIG_CONCURRENCY = 10;

/** One piece: its 1-based number and its byte range, both ends included. */
export interface PieceRange {
  no: number;
  start: number;
  end: number;
}

/**
 * The small strategy's plan: c = size / 8 MiB rounded up pieces of size / c bytes, plus a last piece with the
 * remainder when size / c is not whole (100,000,000 bytes: 12 pieces of 8,333,333 and one of 4).
 */
export function smallFilePlan(size: number): PieceRange[] {
  if (size <= 0) return [];
  const c = Math.ceil(size / BASE_PIECE_SIZE);
  const length = Math.floor(size / c);
  const count = c + (size % c !== 0 ? 1 : 0);
  return Array.from({ length: count }, (_, i) => ({
    no: i + 1,
    start: i * length,
    end: Math.min((i + 1) * length, size) - 1,
  }));
}

/** Piece size and retry budget of the big strategy by the whole GiB in the size. */
export function bigFileSettings(size: number): { pieceSize: number; retryBudget: number } {
  const g = Math.floor(size / GiB);
  const pieceSize = g <= 1 ? 8 * MiB : g <= 4 ? 16 * MiB : 24 * MiB;
  return { pieceSize, retryBudget: bigFileRetryBudget(size) };
}

/** The range of piece `index` (from 0): whole pieces of `pieceSize`, the last one up to the end of the file. */
export function chunkBounds(index: number, pieceSize: number, size: number, count: number): PieceRange {
  const start = index * pieceSize;
  const end = index === count - 1 ? size - 1 : (index + 1) * pieceSize - 1;
  return { no: index + 1, start, end };
}

export function bigFilePlan(size: number, pieceSize: number): PieceRange[] {
  if (size <= 0) return [];
  const count = Math.ceil(size / pieceSize);
  return Array.from({ length: count }, (_, i) => chunkBounds(i, pieceSize, size, count));
}

/** The pieces a download of a file of `size` bytes asks for: the small plan up to `SMALL_FILE_LIMIT`, else the big one. */
export function downloadPlan(size: number): PieceRange[] {
  return size <= SMALL_FILE_LIMIT ? smallFilePlan(size) : bigFilePlan(size, bigFileSettings(size).pieceSize);
}
