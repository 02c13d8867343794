import { HostMethod } from '@/constant/host_channel';
import { methodChannel } from '@/platform/host_channel';
import { failed } from './store_launch_support';

/** True when the host opened the rating screen. */
export async function gotoScore(): Promise<boolean> {
  try {
    return (await methodChannel().invokeMethod(HostMethod.gotoScore)) === true;
  } catch (e) {
    failed('goto score', e);
    return false;
  }
}
