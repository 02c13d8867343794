import { parseIntStrict } from '@/util/num_util';

/** Height of one keychain row: a 45-high name box and its 0.5 divider. */
export const KEYCHAIN_ROW_HEIGHT = 45.5;

/** The keychain list shows at least 3 and at most 6 rows; more keys scroll. */
export function keychainListHeight(keyCount: number): number {
  return Math.min(6, Math.max(3, keyCount)) * KEYCHAIN_ROW_HEIGHT;
}

/** The guide's minutes: whole seconds ÷ 60, halves away from zero; a text that is not an integer gives 0. */
export function guideMinutes(freeDownTimeLimit: string | null | undefined): number {
  const seconds = parseIntStrict(freeDownTimeLimit) ?? 0;
  const minutes = Math.round(Math.abs(seconds) / 60);
  return seconds < 0 ? -minutes : minutes;
}
