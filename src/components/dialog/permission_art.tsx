import { useKlvTheme } from '@/style/theme_scope';
import { colorsFor } from '@/style/colors_tokens';
import css from './permission_art.module.css';

/** Our picture above the message: a shield with a check on a light band, as wide as its box. */
export function PermissionArt() {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  return (
    <svg viewBox="0 0 900 375" preserveAspectRatio="xMidYMid slice" aria-hidden="true" className={css.permissionArtSvg}>
      <rect width="900" height="375" fill={a.blueeaf1ff} />
      <circle cx="120" cy="70" r="60" fill={a.bluedbe6ff} />
      <circle cx="800" cy="300" r="90" fill={a.bluedbe6ff} />
      <path d="M450 60 L580 110 V200 C580 270 520 320 450 345 C380 320 320 270 320 200 V110 Z" fill="#2666EC" />
      <path d="M395 200 L440 245 L515 165" stroke="#fff" strokeWidth="26" fill="none" strokeLinecap="round" />
    </svg>
  );
}
