import { createSlot } from '../slot';

export interface DevicePlatform {
  /** The Android SDK level, or null when the device is not an Android one. */
  androidSdkInt(): Promise<number | null>;
}

/** A page runs on no Android version. */
export function createWebDevice(): DevicePlatform {
  return {
    async androidSdkInt() {
      return null;
    },
  };
}

/** A fixed SDK level (tests). */
export function createMemoryDevice(sdkInt: number | null): DevicePlatform & { sdkInt: number | null } {
  const impl = {
    sdkInt,
    async androidSdkInt() {
      return impl.sdkInt;
    },
  };
  return impl;
}

export const deviceSlot = createSlot<DevicePlatform>('device', createWebDevice);
