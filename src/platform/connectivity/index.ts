import { createSlot } from '@/platform/slot';

/** A kind of network connection the device is on. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface ConnectivityPlatform {
  /** The kinds of the current connections (a device may be on Wi-Fi and mobile data at once). */
  connectionTypes(): Promise<ConnectionType[]>;
  /** Tells `listener` the current kinds after every change; returns the removal. Absent: no changes are told. */
  onChange?(listener: (types: ConnectionType[]) => void): () => void;
}

/**
 * The browser's view: the Network Information API names cellular and missing connections; a connection it cannot
 * name (a desktop, or a browser without the API) counts as Wi-Fi, so a desktop never meets the mobile-data warning.
 */
export function createWebConnectivity(): ConnectivityPlatform {
  const self: ConnectivityPlatform = {
    onChange(listener) {
      if (typeof window === 'undefined') return () => {};
      const tell = () => void self.connectionTypes().then(listener);
      const connection = (globalThis.navigator as { connection?: EventTarget } | undefined)?.connection;
      window.addEventListener('online', tell);
      window.addEventListener('offline', tell);
      connection?.addEventListener?.('change', tell);
      return () => {
        window.removeEventListener('online', tell);
        window.removeEventListener('offline', tell);
        connection?.removeEventListener?.('change', tell);
      };
    },
    async connectionTypes() {
      if (globalThis.navigator?.onLine === false) return ['none'];
      const type = (globalThis.navigator as { connection?: { type?: string } } | undefined)?.connection?.type;
      if (type === 'cellular') return ['mobile'];
      if (type === 'none') return ['none'];
      if (type === 'ethernet') return ['ethernet'];
      return ['wifi'];
    },
  };
  return self;
}

/** Fixed connection kinds (tests). */
export function createMemoryConnectivity(types: ConnectionType[] = ['wifi']): ConnectivityPlatform & {
  types: ConnectionType[];
  /** Changes the kinds and tells the listeners. */
  change(next: ConnectionType[]): void;
} {
  const listeners = new Set<(types: ConnectionType[]) => void>();
  const impl = {
    types,
    async connectionTypes() {
      return [...impl.types];
    },
    onChange(listener: (types: ConnectionType[]) => void) {
      const entry = (t: ConnectionType[]) => listener(t);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    change(next: ConnectionType[]) {
      impl.types = next;
      for (const l of [...listeners]) l([...next]);
    },
  };
  return impl;
}

export const connectivitySlot = createSlot<ConnectivityPlatform>('connectivity', createWebConnectivity);
