import { NumUtil } from '@/util/num_util';
import { PayMethodMixinViewModel } from './pay_method_mixin_view_model';

/** Card list geometry: padding before the first card, card width, gap. */
export const VIP_CARD_PADDING = 16;
export const VIP_CARD_WIDTH = 104;
export const VIP_CARD_GAP = 11;

/** The saving of an original and a current price text, in yuan with two decimals; undefined when either is no number. */
export function discountOf(orig: string | null | undefined, price: string | null | undefined): number | undefined {
  const o = NumUtil.getNumByValueStr(orig ?? '', { fractionDigits: 2 });
  const p = NumUtil.getNumByValueStr(price ?? '', { fractionDigits: 2 });
  if (o === undefined || p === undefined) return undefined;
  return NumUtil.getNumByValueDouble(NumUtil.subtract(o, p), 2);
}

/**
 * A mall tab that sells from a horizontal strip of cards: the chosen card, its saving, and whether it is still in
 * view while the strip scrolls.
 */
export abstract class MallCardStripViewModel<
  T extends { price?: string | null; price1?: string | null },
> extends PayMethodMixinViewModel {
  currentIndex = 0;
  curGoodsVisible = true;

  /** The strip's cards, in order. */
  protected abstract get cards(): readonly T[];

  getCurrentGoods(): T | null {
    return this.cards[this.currentIndex] ?? null;
  }

  /** The saving of the chosen card; undefined when it cannot be computed. */
  getDisCount(): number | undefined {
    const c = this.getCurrentGoods();
    return discountOf(c?.price1, c?.price);
  }

  choose(index: number): void {
    if (index < 0 || index >= this.cards.length) return;
    this.currentIndex = index;
    this.curGoodsVisible = true;
    this.notifyListeners();
  }

  /** Whether the chosen card's centre is more than 37 inside the visible width `w` at scroll offset `x`. */
  checkCurGoodsVisibility(x: number, w: number): void {
    const i = this.currentIndex;
    const centre = VIP_CARD_PADDING + VIP_CARD_WIDTH * i + VIP_CARD_GAP * i + VIP_CARD_WIDTH / 2;
    const visible = centre > x + 16 + 21 && centre < x + w;
    if (visible === this.curGoodsVisible) return;
    this.curGoodsVisible = visible;
    this.notifyListeners();
  }
}
