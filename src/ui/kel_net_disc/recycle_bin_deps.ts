import { DiskRepository } from '@/repository/disk_repository';
import { RecycleBinRepository } from '@/repository/recycle_bin_repository';

/** What the recycle-bin pages ask of the service, and the clean-up page whose finds go to the bin. */
export function recycleBinDeps() {
  return { recycle: new RecycleBinRepository(), disks: new DiskRepository() };
}
