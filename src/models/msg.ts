import { klvLog } from '@/base/log';

/** The small message the disc screens exchange over the event bus. */
export class Msg {
  constructor(
    readonly name: string,
    readonly value: unknown,
  ) {}

  /** Hands this message to a handler; what the handler throws goes no further. */
  as(handler: (msg: Msg) => void): void {
    try {
      handler(this);
    } catch (e) {
      klvLog.debug(`a message handler failed: ${String(e)}`);
    }
  }
}

/** Whether the second tab of the disc home (the shared keys of a shared disc) is selected. */
export const MSG_SHOW_BAN_TIPS = 'show_ban_tips';
