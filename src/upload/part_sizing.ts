const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/** Bytes per part for a file of this size: one part up to 2 MiB, then parts that grow with the file. */
export function partSizeFor(fileSize: number): number {
  if (fileSize <= 2 * MiB) return fileSize;
  if (fileSize <= GiB) return 2 * MiB;
  if (fileSize <= 10 * GiB) return 6 * MiB;
  if (fileSize <= 20 * GiB) return 10 * MiB;
  return 14 * MiB;
}

/** Number of parts, at least 1 (an empty file is one part of 0 bytes). */
export function partCountFor(fileSize: number, partSize: number): number {
  return partSize < fileSize ? Math.ceil(fileSize / partSize) : 1;
}

/** The byte range [start, end) of part n, numbered from 0; the last part may be shorter. */
export function partRange(n: number, partSize: number, fileSize: number): { start: number; end: number } {
  const start = n * partSize;
  return { start, end: Math.min(start + partSize, fileSize) };
}
