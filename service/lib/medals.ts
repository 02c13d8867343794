import type { ServiceContext } from '../context';
import type { UserRow } from './account_rows';
import { type EarnedMedal, getProfile, updateProfile } from './profiles';

export type { EarnedMedal } from './profiles';

/** A medal anyone can earn: its text keys and the names of its pictures under the medal picture folder. */
interface MedalKind {
  id: string;
  name: string;
  content: string;
}

/** The medals the service hands out, in the order of their ids. */
export const MEDAL_KINDS: readonly MedalKind[] = [
  { id: 'first_send', name: 'TR_MEDAL_FIRST_SEND', content: 'TR_MEDAL_FIRST_SEND_DESC' },
  { id: 'first_collect', name: 'TR_MEDAL_FIRST_COLLECT', content: 'TR_MEDAL_FIRST_COLLECT_DESC' },
  { id: 'sender_100', name: 'TR_MEDAL_SENDER_100', content: 'TR_MEDAL_SENDER_100_DESC' },
  { id: 'disc_keeper', name: 'TR_MEDAL_DISC_KEEPER', content: 'TR_MEDAL_DISC_KEEPER_DESC' },
  { id: 'inviter', name: 'TR_MEDAL_INVITER', content: 'TR_MEDAL_INVITER_DESC' },
  { id: 'anniversary', name: 'TR_MEDAL_ANNIVERSARY', content: 'TR_MEDAL_ANNIVERSARY_DESC' },
];

function kindOf(id: string): MedalKind | undefined {
  return MEDAL_KINDS.find((k) => k.id === id);
}

/** The folder every picture path of a medal is appended to. */
export function medalPictureBase(origin: string): string {
  return `${origin}/ag/static/medal/`;
}

function medalJson(earned: EarnedMedal, origin: string) {
  const kind = kindOf(earned.id)!;
  return {
    medal_id: kind.id,
    user_medal: `${kind.id}-${earned.getAt}`,
    name: kind.name,
    content: kind.content,
    get_at: String(earned.getAt),
    rank: earned.rank,
    icon: {
      url: medalPictureBase(origin),
      mobile: { icon: `${kind.id}_icon.png`, bg1: `${kind.id}_bg1.png`, bg2: `${kind.id}_bg2.png` },
      pc: { icon: `${kind.id}_pc.png` },
    },
  };
}

/** The account's medals, newest first (unknown ids left out). */
function earnedOf(ctx: ServiceContext, user: UserRow): EarnedMedal[] {
  return getProfile(ctx, user)
    .medals.filter((m) => kindOf(m.id))
    .sort((a, b) => b.getAt - a.getAt);
}

/** The medal wall: year groups, the latest year first, each with its medals newest first. */
export function medalWall(ctx: ServiceContext, user: UserRow, origin: string) {
  const groups = new Map<number, EarnedMedal[]>();
  for (const m of earnedOf(ctx, user)) {
    const year = new Date(m.getAt * 1000).getFullYear();
    groups.set(year, [...(groups.get(year) ?? []), m]);
  }
  return [...groups].map(([year, medals]) => ({ year, medals: medals.map((m) => medalJson(m, origin)) }));
}

/** The medals the profile shows: every medal held, newest first (the client shows the first few). */
export function shownMedals(ctx: ServiceContext, user: UserRow, origin: string) {
  return earnedOf(ctx, user).map((m) => medalJson(m, origin));
}

/** Gives the account a medal (once per kind). */
export function awardMedal(ctx: ServiceContext, user: UserRow, medal: EarnedMedal): void {
  if (!kindOf(medal.id)) throw new Error(`no medal ${medal.id}`);
  updateProfile(ctx, user, (p) => {
    if (!p.medals.some((m) => m.id === medal.id)) p.medals.push(medal);
  });
}
