import { KEY_NETWORK_UP_DOWN_LOAD } from '@/constant/keys';
import { readBool } from './device_support';
import { isWifiNetwork } from './is_wifi_network';

/** Whether a transfer should warn about mobile data. */
export async function needShowFlowWarn(): Promise<boolean> {
  if (readBool(KEY_NETWORK_UP_DOWN_LOAD) === true) return false;
  return !(await isWifiNetwork());
}
