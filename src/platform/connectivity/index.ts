import { createSlot } from '../slot';

/** A kind of network connection the device is on. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface ConnectivityPlatform {
  /** The kinds of the current connections (a device may be on Wi-Fi and mobile data at once). */
  connectionTypes(): Promise<ConnectionType[]>;
}

/**
 * The browser's view: the Network Information API names cellular and missing connections; a connection it cannot
 * name (a desktop, or a browser without the API) counts as Wi-Fi, so a desktop never meets the mobile-data warning.
 */
export function createWebConnectivity(): ConnectivityPlatform {
  return {
    async connectionTypes() {
      const type = (globalThis.navigator as { connection?: { type?: string } } | undefined)?.connection?.type;
      if (type === 'cellular') return ['mobile'];
      if (type === 'none') return ['none'];
      if (type === 'ethernet') return ['ethernet'];
      return ['wifi'];
    },
  };
}

/** Fixed connection kinds (tests). */
export function createMemoryConnectivity(types: ConnectionType[] = ['wifi']): ConnectivityPlatform & {
  types: ConnectionType[];
} {
  const impl = {
    types,
    async connectionTypes() {
      return [...impl.types];
    },
  };
  return impl;
}

export const connectivitySlot = createSlot<ConnectivityPlatform>('connectivity', createWebConnectivity);
