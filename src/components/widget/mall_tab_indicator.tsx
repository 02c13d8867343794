import { argbToCss } from '@/style/colors';
import { FIXED_COLORS } from '@/style/palette';

/** The indicator's geometry: a bar 20 × 3 with corners of 1.5, centred, 6 above the tab's bottom. */
export const MAL_TAB_INDICATOR = {
  width: 20,
  height: 3,
  borderRadius: 1.5,
  insets: { left: 0, top: 0, right: 0, bottom: 6 },
};

const LIGHT_GRADIENT = [FIXED_COLORS.blue5189ff, FIXED_COLORS.blue8fb1ff] as const;
const DARK_GRADIENT = [FIXED_COLORS.blue5189ff, FIXED_COLORS.blue2f4a85] as const;

/** The selected tab's bar: a horizontal two-colour gradient, one pair for each look. */
export function MalTabIndicator({ dark }: { dark: boolean }) {
  const [from, to] = dark ? DARK_GRADIENT : LIGHT_GRADIENT;
  const { width, height, borderRadius, insets } = MAL_TAB_INDICATOR;
  return (
    <span
      aria-hidden="true"
      data-testid="mall-tab-indicator"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: insets.bottom,
        width,
        height,
        marginLeft: -width / 2,
        borderRadius,
        background: `linear-gradient(90deg, ${argbToCss(from)}, ${argbToCss(to)})`,
      }}
    />
  );
}
