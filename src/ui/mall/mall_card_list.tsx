import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import css from './mall.module.css';

/**
 * A key on a goods card: space and Enter choose that card, the arrow keys choose the next or the previous one
 * (round the ends). Returns the card the arrows moved to, for the caller to focus; null for any other outcome.
 */
export function chooseCardByKey(
  e: KeyboardEvent<HTMLElement>,
  i: number,
  count: number,
  choose: (i: number) => void,
): number | null {
  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
  if (e.key === ' ' || e.key === 'Enter') {
    e.preventDefault();
    choose(i);
    return null;
  }
  if (step === 0 || count === 0) return null;
  e.preventDefault();
  const next = (i + step + count) % count;
  choose(next);
  return next;
}

/** The sideways row of goods cards of a mall tab; scrolling it tells the model whether the chosen card shows. */
export function MallCardList({
  listRef,
  model,
  testId,
  children,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  model: { checkCurGoodsVisibility(scrollLeft: number, width: number): void };
  testId: string;
  children: ReactNode;
}) {
  const onScroll = () => {
    const el = listRef.current;
    if (el) model.checkCurGoodsVisibility(el.scrollLeft, el.clientWidth + 16 - 21 - 16);
  };
  return (
    <div
      ref={listRef}
      className={css.cardList}
      role="radiogroup"
      aria-label={LocalizationUtil.getLocale('TR_MALL_GOODS')}
      onScroll={onScroll}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
