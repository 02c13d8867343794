import { hostChannelSlot } from './index';
import { HostChannelError, type HostEventSink, type HostEventSubscription } from './types';

/** An event channel of the host: a stream of values under one name. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Starts listening; the sink hears the host's values, then its error or its end. */
  listen(sink: HostEventSink): HostEventSubscription {
    const host = hostChannelSlot.get();
    if (!host.listen) throw new HostChannelError('notImplemented', `listen ${this.name}`);
    return host.listen(this.name, sink);
  }
}
