import type { Icon, list2, Medals, MedalType } from '@/entity/medal_list';
import { LocalizationUtil } from '@/localizations/localization_util';
import { TimeTexts } from '@/util/time_texts';

/** Past this scroll offset the collapsed header shows its title. */
export const MEDAL_TITLE_OFFSET = 114;
/** The collapsed header's height. */
export const MEDAL_BAR_HEIGHT = 56;
/** How far the wall's card reaches up over the expanded header. */
export const MEDAL_CARD_OVERLAP = 24;

/** The least height of the wall's card: the header then collapses fully however few medals there are. */
export function wallMinHeight(viewHeight: number): number {
  return Math.max(0, viewHeight - MEDAL_BAR_HEIGHT + MEDAL_CARD_OVERLAP);
}

/**
 * A medal picture's address: the icon's "url" followed directly by the path (a missing path counts as empty).
 * Anything that is not an http(s) address gives "", which shows the failure picture.
 */
export function medalPicture(icon: Icon | null | undefined, path: string | null | undefined): string {
  const address = `${icon?.url ?? ''}${path ?? ''}`;
  return /^https?:\/\//i.test(address) ? address : '';
}

/** The year heading: TR_MEDAL_YEAL with the year and the number of the group's medals. */
export function yearHeading(group: list2): string {
  return LocalizationUtil.getListReplaceLocale(
    'TR_MEDAL_YEAL',
    ['{1}', '{2}'],
    [String(group.year ?? ''), String(group.medals?.length ?? 0)],
  );
}

/** A medal's title as text. */
export function medalName(medal: Medals): string {
  return LocalizationUtil.getLocale(medal.name);
}

export function medalDate(medal: Medals): string {
  return TimeTexts.formatDateDay(medal.getAt);
}

/** Whether a medal cell is followed by a year heading (it then keeps more space below it). */
export function endsItsYear(next: MedalType | undefined): boolean {
  return next?.kind === 1;
}

/** Whether the collapsed header shows its title at this scroll offset. */
export function medalTitleShown(offset: number): boolean {
  return offset > MEDAL_TITLE_OFFSET;
}
