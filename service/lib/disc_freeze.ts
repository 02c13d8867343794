import type { ServiceContext } from '../context';
import { getUser } from './accounts';
import { Codes, ServiceError } from './errors';
import type { BoxRow } from './nodes';
import { getProfile } from './profiles';

/** The owner's clean-up record says 2: the owner's discs may be listed, downloaded and emptied, not changed. */
export function isDiscFrozen(ctx: ServiceContext, box: Pick<BoxRow, 'owner' | 'type'>): boolean {
  // a task's store is not a disc of its own
  if (box.type === 'task') return false;
  const owner = getUser(ctx, box.owner);
  return owner !== undefined && owner !== null && getProfile(ctx, owner).clearBox?.boxStatus === 2;
}

/** Refuses an upload, a new folder, a rename, a move, a copy, a pack or an unpack into a frozen disc. */
export function refuseFrozenDisc(ctx: ServiceContext, box: Pick<BoxRow, 'owner' | 'type'> | null | undefined): void {
  if (box && isDiscFrozen(ctx, box)) throw new ServiceError(Codes.discFrozen, '网盘已冻结，暂时不能修改其中的文件');
}
