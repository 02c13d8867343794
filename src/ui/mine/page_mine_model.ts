import type { UserInfo } from '@/entity/user_info';
import type { UnReadMessage, UserSpace } from '@/entity/space_quota';
import { NumUtil, parseIntStrict, parseRealStrict } from '@/util/num_util';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { SizeTexts } from '@/util/size_texts';

type Space = Pick<UserSpace, 'restSpace' | 'totalSpace'> | null | undefined;

const present = (text: string | null | undefined): text is string => text != null && text !== '';

/**
 * The used part of the cloud space, 0..1: 0 while either figure is missing or empty. A figure that is no number
 * counts 0; without a total above 0 nothing counts as used, and a rest above the total (or below 0) stays in
 * bounds, so the bar is never NaN or negative.
 */
export function usedFraction(space: Space): number {
  if (!present(space?.restSpace) || !present(space?.totalSpace)) return 0;
  const rest = parseRealStrict(space.restSpace) ?? 0;
  const total = parseRealStrict(space.totalSpace) ?? 0;
  if (!(total > 0)) return 0;
  const used = 1 - NumUtil.getNumByValueDouble(rest / total, 2);
  return Math.min(1, Math.max(0, used));
}

/**
 * The used-space text: the size of total minus rest for a user with a VIP "storage", else "0.00 GB". Nothing used
 * reads "0.00 GB" too, like the total beside it, not "0 B".
 */
export function usedText(space: Space, user: UserInfo | null | undefined): string {
  if (!present(space?.restSpace) || !present(space?.totalSpace)) return '0.00 GB';
  if (!user || !present(user.vipInfo?.storage)) return '0.00 GB';
  const total = parseIntStrict(space.totalSpace) ?? 0;
  const rest = parseIntStrict(space.restSpace) ?? 0;
  return total - rest > 0 ? SizeTexts.getFileLengthString(total - rest) : '0.00 GB';
}

/** The space line under the bar: used text, " / ", total text. */
export function spaceLine(space: Space, user: UserInfo | null | undefined): string {
  const total = present(space?.totalSpace) ? (parseIntStrict(space.totalSpace) ?? null) : null;
  const totalText = total === null ? ' 0.00B' : SizeTexts.getFileLengthString(total);
  return `${usedText(space, user)} / ${totalText}`;
}

/** An unopened red envelope is held: the asset row shows its reminder. */
export function redEnvelopeReminder(unread: Pick<UnReadMessage, 'type'> | null | undefined): boolean {
  return unread?.type?.cardRedgift?.new === true;
}

/** The free-expansion red dot: missions loaded and not all done. */
export function freeExpansionDot(missions: { isAllFuil: boolean } | null | undefined): boolean {
  return missions != null && missions.isAllFuil === false;
}

/** The level badge picture of the name line; "" for none (a guest, a plain user, a level without a badge). */
export function vipBadge(user: UserInfo | null | undefined, signedIn: boolean): string {
  if (!signedIn || !user?.isVipUser) return '';
  return ScreenHelpers.getVipImg(user.vip ?? '');
}

/** The account state the page's entries follow. */
export interface MineAccount {
  signedIn: boolean;
  anonymousVip: boolean;
}

/** The rows of the entry card, in order: account security and redeem only when signed in. */
export type MineEntryRow = 'security' | 'assets' | 'redeem';

export function entryRows({ signedIn }: MineAccount): MineEntryRow[] {
  return signedIn ? ['security', 'assets', 'redeem'] : ['assets'];
}

/** Whether the asset centre opens with full access: signed in and no anonymous VIP (read at tap time). */
export function fullAccess({ signedIn, anonymousVip }: MineAccount): boolean {
  return signedIn && !anonymousVip;
}

/** What the page's start-up reaches; the app passes the repositories and models, tests their own. */
export interface MineStartUpDeps {
  getUserInfo(): Promise<UserInfo | null>;
  getPDInfo(bid: string | null): Promise<unknown>;
  getUserStorage(): Promise<unknown>;
  /** Resolves after the first frame has been drawn. */
  afterFirstFrame(): Promise<void>;
  initVerification(): unknown;
  initBalance(): void;
  initGold(): void;
  log(text: string): void;
}

/** Starts a load without waiting for it; what it throws, at once or later, is logged. */
function unwaited(what: string, start: () => unknown, log: (text: string) => void): void {
  const failed = (e: unknown) => log(`${what} failed: ${String(e)}`);
  try {
    Promise.resolve(start()).catch(failed);
  } catch (e) {
    failed(e);
  }
}

/**
 * The page's loads, once per home frame: the user, then the preview quota of its disc; the storage figures
 * without waiting; after the first frame the verification, then the balances.
 */
export async function mineStartUp(deps: MineStartUpDeps): Promise<void> {
  const user = deps
    .getUserInfo()
    .then(async (u) => {
      if (u) await deps.getPDInfo(u.bid);
    })
    .catch((e: unknown) => deps.log(`mine user load failed: ${String(e)}`));
  const storage = (async () => deps.getUserStorage())().catch((e: unknown) =>
    deps.log(`mine storage load failed: ${String(e)}`),
  );
  await deps.afterFirstFrame();
  // started in this order, none waited for; one that fails leaves the others going
  unwaited('verification init', deps.initVerification, deps.log);
  unwaited('balance init', deps.initBalance, deps.log);
  unwaited('gold init', deps.initGold, deps.log);
  await Promise.all([user, storage]);
}

/** What the page loads again to show what the service answers now. */
export type MineRefreshDeps = Pick<
  MineStartUpDeps,
  'getUserInfo' | 'getPDInfo' | 'getUserStorage' | 'initBalance' | 'log'
>;

/**
 * The page's figures again, on "LOGIN" and each time the page comes back: the user (then its disc's preview
 * quota), the storage figures and the balances, so that no figure of an earlier account or an earlier visit stays.
 */
export async function mineRefresh(deps: MineRefreshDeps): Promise<void> {
  const user = deps
    .getUserInfo()
    .then(async (u) => {
      if (u) await deps.getPDInfo(u.bid);
    })
    .catch((e: unknown) => deps.log(`mine user reload failed: ${String(e)}`));
  const storage = (async () => deps.getUserStorage())().catch((e: unknown) =>
    deps.log(`mine storage reload failed: ${String(e)}`),
  );
  unwaited('balance reload', deps.initBalance, deps.log);
  await Promise.all([user, storage]);
}
