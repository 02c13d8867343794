/** What delivers a verification code (an SMS or mail gateway). */
export interface SmsSender {
  send(message: { to: string; purpose: string; code: string }): void;
}

/** Verification codes the whole service sends in an hour when its options name no other figure. */
export const DEFAULT_SMS_PER_HOUR = 1000;

const HOUR_MS = 3_600_000;

/**
 * The service's budget of verification codes: at most `perHour` in any hour, to whatever numbers and addresses and
 * asked from wherever, so that many callers asking codes for many numbers cannot run the gateway up. Each send
 * holds its place for an hour.
 */
export class SendBudget {
  /** When the sends of the last hour went out, oldest first. */
  private readonly sentAt: number[] = [];

  constructor(private readonly perHour: number) {}

  /** Takes a place for one send at `nowMs`; answers 0, or the seconds until a place is free again. */
  take(nowMs: number): number {
    while (this.sentAt.length > 0 && nowMs - this.sentAt[0] >= HOUR_MS) this.sentAt.shift();
    if (this.sentAt.length >= this.perHour) {
      const freeAt = this.perHour > 0 ? this.sentAt[0] + HOUR_MS : nowMs + HOUR_MS;
      return Math.min(3600, Math.max(1, Math.ceil((freeAt - nowMs) / 1000)));
    }
    this.sentAt.push(nowMs);
    return 0;
  }
}
