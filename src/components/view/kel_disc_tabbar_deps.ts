import { DiskRepository } from '@/repository/disk_repository';
import { UserRepository } from '@/repository/user_repository';
import type { KlvContext } from '@/navigator/klv_navigator';

/** The calls the disc switcher and the clean-up notice make. */
export interface SwitcherDeps {
  lockDisk: (bid: string) => Promise<boolean>;
  refreshUser: () => Promise<unknown>;
}

/** What the disc tab frame asks of the service, a fresh repository per call. */
export function kelDiscTabBarDeps(context: KlvContext): SwitcherDeps {
  return {
    lockDisk: (bid) => new DiskRepository().lockDisk(bid),
    refreshUser: () => new UserRepository().getUserInfo(context),
  };
}
