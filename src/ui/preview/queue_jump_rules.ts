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

/** The app parts a queue-jump offer reaches: the jump dialog and its two purchases. */
export interface QueueJumpOffers<D extends { close(): void }> {
  showJumpDialog(ttCount: number, ttNeed: number, onBuy: (dialog: D) => void, onVip: (dialog: D) => void): void;
  buyShareTraffic(gb: number, onPaid: () => void): void;
  openVipSheet(onPaid: () => void): void;
}

/**
 * A jump for someone who is no VIP: traffic that already covers the preview pays for it at once (nothing to buy,
 * nothing to offer); otherwise the jump dialog offers the missing traffic, after whose purchase the jump follows,
 * or the VIP sheet, after whose purchase `afterVip` runs. Either purchase closes the dialog first.
 */
export function offerQueueJump<D extends { close(): void }>(
  offers: QueueJumpOffers<D>,
  ttCount: number | null,
  ttNeed: number | null,
  jump: () => void,
  afterVip: () => void,
): void {
  const short = trafficShortfall(ttCount, ttNeed);
  if (short === 0) {
    jump();
    return;
  }
  offers.showJumpDialog(
    ttCount ?? 0,
    ttNeed ?? 0,
    (dialog) =>
      offers.buyShareTraffic(shortfallGigabytes(short), () => {
        dialog.close();
        jump();
      }),
    (dialog) =>
      offers.openVipSheet(() => {
        dialog.close();
        afterVip();
      }),
  );
}
