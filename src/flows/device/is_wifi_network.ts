import { connectivitySlot } from '@/platform/connectivity';

/** On Wi-Fi and not on mobile data. */
export async function isWifiNetwork(): Promise<boolean> {
  const types = await connectivitySlot.get().connectionTypes();
  if (types.includes('mobile')) return false;
  return types.includes('wifi');
}
