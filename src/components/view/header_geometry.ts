import type { SystemUiStyle } from '@/style/klv_system_ui';
import { KLVSystemUI } from '@/style/klv_system_ui';

/** The collapsed height of the disc feature header. */
export const FEATURE_COLLAPSED_HEIGHT = 85;

const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));
const barBase = (isDark: boolean) => (isDark ? 0x1d2026 : 0xffffff);
const titleBase = (isDark: boolean) => (isDark ? 0xe7eaf0 : 0x2d2d2d);
const withAlpha = (rgb: number, alpha: number) => ((alpha << 24) | rgb) >>> 0;

/** The disc feature header at shrink offset `s`: its bar and title fade in as the page collapses. */
export function featureHeaderLook(s: number, expandedHeight: number, isDark: boolean) {
  const range = expandedHeight - FEATURE_COLLAPSED_HEIGHT;
  const p = range <= 0 ? 1 : clamp01(s / range);
  const alpha = Math.min(255, Math.max(0, Math.floor(p * 255)));
  return { alpha, barColor: withAlpha(barBase(isDark), alpha), titleColor: withAlpha(titleBase(isDark), alpha) };
}

/** The status-bar style over a header picture: light icons. */
export const OVER_PICTURE: SystemUiStyle = { statusBarBrightness: 'dark', statusBarIconBrightness: 'light' };

/** The file list header at shrink offset `s`, between `minExtent` and `maxExtent`. */
export function fileListHeaderLook(s: number, minExtent: number, maxExtent: number, isDark: boolean, managed: boolean) {
  const d = maxExtent - minExtent;
  const collapsed = s >= 0.75 * d;
  const t = s - d / 2;
  const q = d / 4;
  let actionOpacity: number;
  if (t <= 0) actionOpacity = 1;
  else if (t < q) actionOpacity = (q - t) / q;
  else actionOpacity = q > 0 ? (t - q) / q : 1;
  actionOpacity = clamp01(actionOpacity);
  const shown = s < 0.75 * d ? 0 : q > 0 ? clamp01((s - 0.75 * d) / q) : 1;
  const alpha = Math.floor(shown * 255);
  return {
    collapsed,
    actionOpacity,
    barColor: s < 0.75 * d ? 0 : withAlpha(barBase(isDark), alpha),
    shadowOpacity: shown,
    systemUi: !managed && s < 0.75 * d ? OVER_PICTURE : KLVSystemUI.onSurface(isDark),
  };
}
