import { eventBus } from '@/base/event_bus';
import type { Msg } from '@/models/msg';

/** Hands a disc message to the event bus. */
export function eventBusMsg(msg: Msg): void {
  eventBus.fire(msg);
}
