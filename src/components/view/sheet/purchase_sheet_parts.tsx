import type { KeyboardEvent, ReactNode } from 'react';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { decodePagesUrl } from '@/entity/static_configuration';
import type { GoldInteModle } from '@/models/gold_inte_model';
import shared from './purchase_sheet.module.css';
import toneCss from '@/style/theme_colors.module.css';

// What the purchase sheets (share traffic, mall goods) draw alike.

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The payment terms page, when the configuration names one. */
export function payTermsUrl(): string | null | undefined {
  return decodePagesUrl(StaticConfiguration.instance.pagesUrl)?.payterms;
}

/** The coin row's label, with the balance as the coin model holds it. */
export function coinRowLabel(coins: GoldInteModle | null | undefined): string {
  return `${tr('TR_UCOIN')}${tr('TR_BRACKET_OPEN')}${tr('TR_BALANCE1')} ${coins?.twoDP[0] ?? '0.00'}${tr('TR_BRACKET_CLOSE')}`;
}

/**
 * Keys of one radio of a drawn radio group: the arrows move the choice round the group, the focus with it; Space
 * and Enter choose the focused one.
 */
export function radioGroupKey(
  e: KeyboardEvent<HTMLElement>,
  index: number,
  count: number,
  choose: (index: number) => void,
  focus: (index: number) => void,
): void {
  const step =
    e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
  if (e.key === ' ' || e.key === 'Enter') {
    e.preventDefault();
    choose(index);
    return;
  }
  if (step === 0 || count === 0) return;
  e.preventDefault();
  const next = (index + step + count) % count;
  choose(next);
  focus(next);
}

/** The coupon row: "TR_COUPON" and the hint, highlighted when a coupon is there to take. */
export function CouponRow({
  testId,
  hint,
  onTap,
}: {
  testId: string;
  hint: { text: string; tone: string };
  onTap(): void;
}) {
  const colors = useColors();
  const argb = useArgbColors();
  const color =
    hint.tone === 'highlight' ? colors.brandText : hint.tone === 'grey' ? colors.textSecondary : colors.text;
  return (
    <button type="button" className={`${shared.row} ${toneCss.colorText}`} data-testid={testId} onClick={onTap}>
      <span>{tr('TR_COUPON')}</span>
      <span className={shared.hint} style={{ color }} data-testid={`${testId}-hint`}>
        {hint.text}
      </span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textSecondary} />
    </button>
  );
}

/** The "TR_NEEDREAD" row that opens the payment terms. */
export function TermsRow({ onTap }: { onTap(): void }) {
  const argb = useArgbColors();
  return (
    <button type="button" className={`${shared.row} ${toneCss.colorText}`} onClick={onTap}>
      <span>{tr('TR_NEEDREAD')}</span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textSecondary} />
    </button>
  );
}

/** One pay method of the group: what the caller draws, then the round box (the row is the radio). */
export function PayMethodRadio({
  chosen,
  label,
  testId,
  onChoose,
  onKey,
  children,
}: {
  chosen: boolean;
  /** The radio's name where its text alone does not give it. */
  label?: string;
  testId: string;
  onChoose(): void;
  onKey(e: KeyboardEvent<HTMLElement>): void;
  children: ReactNode;
}) {
  const argb = useArgbColors();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn row in a radio group; the native input cannot take this look
    <div
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      tabIndex={chosen ? 0 : -1}
      className={shared.payRow}
      data-testid={testId}
      onClick={onChoose}
      onKeyDown={onKey}
    >
      {children}
      <KlvIcon
        code={chosen ? KlvIconCode.checkedCircle : KlvIconCode.ring}
        size={20}
        color={chosen ? argb.brand : argb.textHint}
      />
    </div>
  );
}
