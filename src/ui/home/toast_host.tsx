import { useEffect, useState, useSyncExternalStore } from 'react';
import { argbToCss } from '@/style/colors';
import { COLOR_TOKENS, useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { TOAST_FADE_MS, type ToastItem, type ToastKind, ToastUtils } from '@/util/toast_utils';
import css from './toast_host.module.css';
import { FIXED_COLORS } from '@/style/palette';

const CARD: Record<ToastKind, { colour: number; icon: number }> = {
  normal: { colour: COLOR_TOKENS.brand, icon: KlvIconCode.toastNormal },
  warning: { colour: FIXED_COLORS.orangef09c10, icon: KlvIconCode.toastWarn },
  error: { colour: FIXED_COLORS.redf44336, icon: KlvIconCode.toastError },
};

/** Fills deep enough for white text at 4.5:1. */
const LIGHT_FILL: Partial<Record<ToastKind, number>> = {
  warning: FIXED_COLORS.browna86400,
  error: COLOR_TOKENS.dangerFill,
};
/** In the dark look the dark text needs a lighter red than the plain one (4.3:1) for 4.5:1. */
const DARK_FILL: Partial<Record<ToastKind, number>> = { error: FIXED_COLORS.redff6b5b };

function ToastCard({ item }: { item: ToastItem }) {
  const colors = useArgbColors();
  const dark = isDarkTheme(useKlvTheme());
  // Fade in from the first frame on screen.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  const ink = colors.surface;
  const card = CARD[item.kind];
  const { icon } = card;
  // The light look's white text needs the deeper brand fill and a deeper amber; the dark look's dark text reads on
  // the plain colours.
  const colour = dark
    ? (DARK_FILL[item.kind] ?? card.colour)
    : item.kind === 'normal'
      ? colors.brandFill
      : (LIGHT_FILL[item.kind] ?? card.colour);
  return (
    <div
      className={css.toast}
      role="status"
      data-testid={`toast-${item.kind}`}
      data-visible={item.visible ? 'true' : 'false'}
      style={{
        background: argbToCss(colour),
        color: argbToCss(ink),
        opacity: entered && item.visible ? 1 : 0,
        transition: `opacity ${TOAST_FADE_MS}ms ease-in`,
      }}
      onClick={() => ToastUtils.tap(item.id)}
    >
      <KlvIcon code={icon} size={16} color={ink} />
      <span className={css.text}>
        {item.message}
        {item.kind === 'normal' && item.clickStr !== '' ? <u className={css.action}>{item.clickStr}</u> : null}
      </span>
    </div>
  );
}

/** Draws the toasts at the top centre below the top bar, all at one place on every page, newest on top. */
export function ToastHost() {
  const items = useSyncExternalStore(
    ToastUtils.subscribe,
    () => ToastUtils.items,
    () => ToastUtils.items,
  );
  return (
    <div className={css.host} aria-live="polite">
      {items.map((item) => (
        <ToastCard key={item.id} item={item} />
      ))}
    </div>
  );
}
