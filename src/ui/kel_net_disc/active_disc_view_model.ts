import type { Goods } from '@/entity/good_values';
import type { Argb } from '@/style/colors';
import { ChangeNotifier } from '@/util/change_notifier';
import { hexColor } from '@/util/hex_color';
import { FIXED_COLORS } from '@/style/palette';

export const BRAND: Argb = FIXED_COLORS.blue5189ff;
const BRAND_TEXT = '5189ff';
/** Rows of the tier slider: each intro line 28 points, plus 64, kept within 140..236. */
const LINE_HEIGHT = 28;
const SLIDER_EXTRA = 64;
const SLIDER_MIN = 140;
const SLIDER_MAX = 236;
/** The top scrim is opaque after this much scrolling. */
export const SCRIM_FADE = 32;

/** The tier slider's height for these tiers. */
export function sliderHeight(tiers: readonly Goods[]): number {
  const most = Math.max(0, ...tiers.map((t) => t.intro?.length ?? 0));
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, most * LINE_HEIGHT + SLIDER_EXTRA));
}

/** Share of the width a tier card takes: all of it for one tier; less for several, so the next one peeks in. */
export function viewportFraction(count: number): number {
  return count >= 2 ? 0.88 : 1.0;
}

/** The top scrim's opacity for a scroll offset (none before the page has scrolled). */
export function scrimOpacity(offset: number | null | undefined): number {
  if (offset == null || !Number.isFinite(offset)) return 0;
  return Math.min(1, Math.max(0, offset / SCRIM_FADE));
}

export interface TierColours {
  accent: Argb;
  /** The frame's gradient, first to last (two at least). */
  border: Argb[];
  /** Six hexadecimal digits for the highlighted values of the intro lines. */
  accentText: string;
}

/**
 * The colours of a tier card. The highlight goes into a style, so only six hexadecimal digits are taken from the
 * service's text; anything else gives the brand blue.
 */
export function tierColours(goods: Pick<Goods, 'color' | 'borderColor'>): TierColours {
  const accent = hexColor(goods.color) ?? BRAND;
  const readable = (goods.borderColor ?? []).map((t) => hexColor(t)).filter((c): c is Argb => c !== undefined);
  const border = readable.length >= 2 ? readable : [accent, accent];
  const last = goods.borderColor?.at(-1) ?? '';
  const tail = last.length > 6 ? last.slice(-6) : last;
  const accentText = /^[0-9a-fA-F]{6}$/.test(tail) ? tail : BRAND_TEXT;
  return { accent, border, accentText };
}

/** The intro lines of a tier as HTML; lines whose text is blank are dropped. */
export function tierLines(
  goods: Pick<Goods, 'intro'>,
  accentText: string,
  build: (entry: readonly string[], color: string) => string,
): string[] {
  return (goods.intro ?? [])
    .map((entry) => build(entry, accentText))
    .filter((html) => html.replace(/<[^>]*>/g, '').trim() !== '');
}

export interface ActiveDiscDeps {
  getVipGoods(): Promise<Goods[] | null>;
}

/** The activation view's tiers, loaded once; the one in front. */
export class ActiveDiscViewModel extends ChangeNotifier {
  tiers: Goods[] | null = null;
  tierIndex = 0;
  private loaded = false;
  private gone = false;

  constructor(private readonly deps: ActiveDiscDeps) {
    super();
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    let list: Goods[] | null = null;
    try {
      list = await this.deps.getVipGoods();
    } catch {
      list = null;
    }
    if (this.gone || !list || list.length === 0) return;
    this.tiers = list;
    this.tierIndex = 0;
    this.notifyListeners();
  }

  get many(): boolean {
    return (this.tiers?.length ?? 0) >= 2;
  }

  setIndex(index: number): void {
    const count = this.tiers?.length ?? 0;
    if (count === 0) return;
    const next = Math.min(count - 1, Math.max(0, index));
    if (next === this.tierIndex) return;
    this.tierIndex = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
