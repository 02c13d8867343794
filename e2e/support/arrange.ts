import type { ServiceContext } from '../../service/context';
import { findUserByAccount } from '../../service/lib/accounts';
import { createKeychain } from '../../service/lib/keychains';
import { addFolder, createBox } from '../../service/lib/nodes';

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
