const GIB = 1073741824;

/** The traffic a queue jump still lacks: what the preview needs beyond what the user has, in bytes (0: none). */
export function trafficShortfall(ttCount: number | null | undefined, ttNeed: number | null | undefined): number {
  const have = ttCount != null && Number.isFinite(ttCount) && ttCount > 0 ? ttCount : 0;
  const need = ttNeed != null && Number.isFinite(ttNeed) && ttNeed > 0 ? ttNeed : 0;
  return Math.max(0, need - have);
}

/** Whole gigabytes to buy for a shortfall in bytes (a started gigabyte counts whole). */
export function shortfallGigabytes(bytes: number): number {
  return bytes > 0 ? Math.ceil(bytes / GIB) : 0;
}
