import { useSyncExternalStore } from 'react';
import { ConnectionState } from '@/util/connection_state';

/** Whether the device has a connection; the component follows every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    ConnectionState.subscribe,
    () => ConnectionState.online,
    () => true,
  );
}
