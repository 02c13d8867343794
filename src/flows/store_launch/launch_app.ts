import { HostMethod } from '@/constant/host_channel';
import { methodChannel } from '@/platform/host_channel';
import { failed } from './store_launch_support';

/** True when the host started the application. */
export async function launchApp(packageName: string): Promise<boolean> {
  try {
    return (await methodChannel().invokeMethod(HostMethod.startingProgram, packageName)) === true;
  } catch (e) {
    failed(`start ${packageName}`, e);
    return false;
  }
}
