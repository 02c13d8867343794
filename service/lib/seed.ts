import { AppSettings } from '../../src/constant/app_settings';
import type { ServiceContext } from '../context';
import { createUser, findUserByAccount, revokeOtherSessions, verifyPasswordAsync } from './accounts';
import { seedDemoContent } from './demo_content';
import { addFile, addFolder, getBox } from './nodes';

export interface DemoAccount {
  phone: string;
  password: string;
}

export function demoAccount(): DemoAccount {
  return {
    phone: String(AppSettings.get('demoAccountPhone')),
    password: String(AppSettings.get('demoAccountPassword')),
  };
}

/** Creates the demo user with its lived-in disc, tasks and peer account, once per data folder. */
export async function seedDemo(ctx: ServiceContext): Promise<DemoAccount> {
  const account = demoAccount();
  if (findUserByAccount(ctx, account.phone)) return account;
  const user = createUser(ctx, { kind: 'user', tel: account.phone, name: 'Kelvory 演示', password: account.password });
  const box = getBox(ctx, user.default_bid)!;
  const readme = await ctx.store.ingestBuffer(
    Buffer.from('欢迎使用 Kelvory。\nThis demo disc holds a few files to send, preview and download.\n', 'utf8'),
  );
  addFile(ctx, {
    bid: box.bid,
    pid: box.root_fid,
    name: '欢迎.txt',
    blob: readme.hash,
    size: readme.size,
    owner: user.uid,
    uploader: user.uid,
  });
  const docs = addFolder(ctx, box.bid, box.root_fid, '文档', user.uid);
  const sample = await ctx.store.ingestBuffer(Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251)));
  addFile(ctx, {
    bid: box.bid,
    pid: docs.fid,
    name: 'sample.bin',
    blob: sample.hash,
    size: sample.size,
    owner: user.uid,
    uploader: user.uid,
  });
  await seedDemoContent(ctx, user);
  return account;
}

/**
 * A production service on a data folder an earlier demo run seeded: the demo account's password is known to
 * everyone who read the demo's console, so it is switched off (and the account's sessions end). Answers whether
 * it was.
 */
export async function retireDemoPassword(ctx: ServiceContext): Promise<boolean> {
  const account = demoAccount();
  const user = findUserByAccount(ctx, account.phone);
  if (!user?.pwd_hash || !(await verifyPasswordAsync(account.password, user.pwd_hash))) return false;
  ctx.db.prepare('UPDATE users SET pwd_hash = NULL WHERE uid = ?').run(user.uid);
  revokeOtherSessions(ctx, user.uid, null);
  return true;
}
