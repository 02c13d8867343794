import type { ServiceContext } from '../../service/context';
import { createUser, findUserByAccount } from '../../service/lib/accounts';
import { createKeychain } from '../../service/lib/keychains';
import { addFolder, createBox } from '../../service/lib/nodes';
import { seedSendTasks } from '../../service/lib/testing_lists';

// Service state that roads arrange through the service's own functions before a user meets it.

/**
 * A shared disc of the account with one folder per keychain, each shared by a keychain of that name running the
 * given days. Answers the disc's id.
 */
export function sharedDisc(
  ctx: ServiceContext,
  account: string,
  name: string,
  keychains: readonly { name: string; days: number }[],
): string {
  const user = findUserByAccount(ctx, account);
  if (!user) throw new Error(`no account ${account}`);
  const box = createBox(ctx, { owner: user.uid, type: 'share', name, isShare: true });
  keychains.forEach((k, i) => {
    const folder = addFolder(ctx, box.bid, box.root_fid, `目录${i + 1}`, user.uid);
    createKeychain(
      ctx,
      user,
      { bid: box.bid, name: k.name, desc: '', exp_day: k.days, dl_limit: -1, fids: [folder.fid], autorenew: false },
      0,
    );
  });
  return box.bid;
}

/**
 * An account (phone and password) with `count` finished send tasks of its own, none of them with a deadline, each
 * shown in the records by its first file "file-<n>-0.txt". Answers those names as the records list shows them,
 * newest first.
 */
export function longRecordsList(
  ctx: ServiceContext,
  account: { phone: string; password: string },
  count: number,
): string[] {
  const user = createUser(ctx, { kind: 'user', tel: account.phone, name: 'records', password: account.password });
  seedSendTasks(ctx, user, count);
  // a task past its deadline shows its state in place of its files: these keep theirs in view
  ctx.db.prepare('UPDATE tasks SET expire_at = NULL WHERE owner = ?').run(user.uid);
  return Array.from({ length: count }, (_, i) => `file-${count - 1 - i}-0.txt`);
}
