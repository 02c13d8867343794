import { HostMethod } from '@/constant/host_channel';
import { methodChannel } from '@/platform/host_channel';
import { failed } from './store_launch_support';

/** True when the host says the application of this package is installed. */
export async function checkAppInstall(packageName: string): Promise<boolean> {
  try {
    return (await methodChannel().invokeMethod(HostMethod.checkAppInstalled, { packageName })) === true;
  } catch (e) {
    failed(`check ${packageName} installed`, e);
    return false;
  }
}
