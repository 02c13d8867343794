import { createSlot } from '@/platform/slot';

/** The build information of the device, as the device information page shows it; an absent value is null. */
export interface DeviceBuildInfo {
  /** The device's (industrial design) name. */
  device: string | null;
  /** The operating system's release version. */
  release: string | null;
  /** The display build id. */
  display: string | null;
  product: string | null;
  manufacturer: string | null;
  board: string | null;
  bootloader: string | null;
  brand: string | null;
}

export interface DevicePlatform {
  /** The Android SDK level, or null when the device is not an Android one. */
  androidSdkInt(): Promise<number | null>;
  /** The build information; every value the device does not report is null. */
  buildInfo(): Promise<DeviceBuildInfo>;
}

export const EMPTY_BUILD_INFO: DeviceBuildInfo = {
  device: null,
  release: null,
  display: null,
  product: null,
  manufacturer: null,
  board: null,
  bootloader: null,
  brand: null,
};

interface UaBrand {
  brand: string;
}

interface UaData {
  platform?: string;
  brands?: UaBrand[];
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

interface BrowserNavigator {
  platform?: string;
  userAgent?: string;
  product?: string;
  vendor?: string;
  userAgentData?: UaData;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** What a browser tells of itself: the platform, its version where it says it, the user agent, the vendor. */
export async function browserBuildInfo(nav: BrowserNavigator | undefined): Promise<DeviceBuildInfo> {
  if (!nav) return { ...EMPTY_BUILD_INFO };
  const data = nav.userAgentData;
  let release: string | null = null;
  let model: string | null = null;
  try {
    const high = await data?.getHighEntropyValues?.(['platformVersion', 'model']);
    release = textOrNull(high?.platformVersion);
    model = textOrNull(high?.model);
  } catch {
    // the browser may refuse the detailed values; they stay absent
  }
  const brand = data?.brands?.map((b) => b.brand).find((b) => b && !/not.?a.?brand/i.test(b));
  return {
    device: model ?? textOrNull(data?.platform) ?? textOrNull(nav.platform),
    release,
    display: textOrNull(nav.userAgent),
    product: textOrNull(nav.product),
    manufacturer: textOrNull(nav.vendor),
    board: null,
    bootloader: null,
    brand: textOrNull(brand),
  };
}

/** A page runs on no Android version. */
export function createWebDevice(): DevicePlatform {
  return {
    async androidSdkInt() {
      return null;
    },
    buildInfo: () => browserBuildInfo(globalThis.navigator as BrowserNavigator | undefined),
  };
}

/** A fixed SDK level and build information (tests). */
export function createMemoryDevice(
  sdkInt: number | null,
  build: Partial<DeviceBuildInfo> = {},
): DevicePlatform & { sdkInt: number | null; build: DeviceBuildInfo } {
  const impl = {
    sdkInt,
    build: { ...EMPTY_BUILD_INFO, ...build },
    async androidSdkInt() {
      return impl.sdkInt;
    },
    async buildInfo() {
      return { ...impl.build };
    },
  };
  return impl;
}

export const deviceSlot = createSlot<DevicePlatform>('device', createWebDevice);
