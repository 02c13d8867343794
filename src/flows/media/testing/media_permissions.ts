import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import type { SendPickFixture } from '@/util/testing/send_pick_fixture';

/**
 * Every media permission refused at this API level; the permissions asked are recorded in order (the refused
 * request is the one that was asked).
 */
export function refusedAtApiLevel(f: SendPickFixture, level: number): string[] {
  hostChannelSlot.set(createMemoryHostChannel({ get_build_version: () => level }));
  f.perms.statuses = {
    storage: 'permanentlyDenied',
    manageExternalStorage: 'permanentlyDenied',
    audio: 'permanentlyDenied',
    photos: 'permanentlyDenied',
  };
  const asked: string[] = [];
  const status = f.perms.status.bind(f.perms);
  f.perms.status = async (p) => {
    asked.push(p);
    return status(p);
  };
  return asked;
}
