import { LocalizationUtil } from '@/localizations/localization_util';
import type { RedEnvelopeCount } from '@/entity/space_quota';
import { ViewStateModel } from '@/mvvmbase/view_state_model';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The home of the red envelopes: which of the three tabs is current, and the counted tab labels. */
export class RedEnvelopePageModel extends ViewStateModel {
  index = 0;

  /** A tab tap or a swipe made tab `i` current; only the label highlight follows. */
  onChange(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.notifyListeners();
  }
}

/** The three labels: unclaimed, claimed, expired, each with its count (0 while unknown). */
export function redEnvelopeTabLabels(count: Pick<RedEnvelopeCount, 'notUse' | 'use' | 'exp'> | null): string[] {
  const label = (key: string, n: number | null | undefined) => `${tr(key)} (${n ?? 0})`;
  return [label('TR_UNCLAIMED', count?.notUse), label('TR_CLAIMED', count?.use), label('TR_EXPIRED5', count?.exp)];
}
