/*
 * Supplies the pictures of the log-in gate, choosing by asset path between inline SVG drawings and
 * an ordinary image element. The drawings take their colours from the current theme, so they
 * change with it and request no image file. Shapes are painted in document order, so each later
 * one covers those before it.
 */
import { useKlvTheme } from '@/style/theme_scope';
import { colorsFor } from '@/style/colors_tokens';
import css from './gate_art.module.css';

/**
 * These paths act as keys: GatePicture compares them exactly, and a match is drawn inline without
 * the path being fetched.
 */
export const LOGIN_BG_RECORD = 'images/login_bg_record.png';
export const LOGIN_BG_DISC = 'images/login_bg_disc.png';
export const TOP_QR_LOGIN = 'images/top_qr_login.png';

/**
 * Being a hook, this must run during a component's render. The accent is the same in every theme,
 * while the other colours come from the theme's table.
 */
function usePalette() {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  return { ground: a.greyf0f4fe, line: a.brandLine, paper: a.surface, fill: a.bluedbe5ff, accent: '#5189ff' };
}

/** Our drawings of the gate pictures: transfer records (two crossing arrows over a list) and the disc (a cloud). */
function GateArt({ kind }: { kind: 'record' | 'disc' }) {
  // The viewBox matches the width and height, so one drawing unit is one CSS pixel unless the
  // stylesheet resizes the picture.
  const p = usePalette();
  return (
    <svg width={215} height={175} viewBox="0 0 215 175" aria-hidden="true" className={css.gateArtSvg}>
      <ellipse cx="107" cy="158" rx="80" ry="9" fill={p.ground} />
      {kind === 'record' ? (
        <>
          <rect x="62" y="26" width="92" height="112" rx="9" fill={p.paper} stroke={p.line} strokeWidth="2.5" />
          <path d="M78 52h60M78 72h60M78 92h40" stroke={p.line} strokeWidth="3" strokeLinecap="round" />
          <circle cx="150" cy="118" r="22" fill={p.accent} />
          <path
            d="M140 112h18l-5-5M160 124h-18l5 5"
            stroke="#fff"
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <>
          <path
            d="M60 128h96a27 27 0 0 0 3-53.8A40 40 0 0 0 82 66a30 30 0 0 0-22 62Z"
            fill={p.paper}
            stroke={p.line}
            strokeWidth="2.5"
            strokeLinejoin="round"
          />
          <rect x="86" y="86" width="44" height="34" rx="5" fill={p.fill} stroke={p.line} strokeWidth="2" />
          <path d="M86 96h44" stroke={p.line} strokeWidth="2" />
          <circle cx="108" cy="108" r="5" fill={p.accent} />
        </>
      )}
    </svg>
  );
}

/** Our drawing of the QR log-in picture: a phone showing a code. */
function QrArt() {
  // The filled code squares share one path: each "M" starts a new square and "z" closes it, so
  // they take a single fill.
  const p = usePalette();
  return (
    <svg width={100} height={105} viewBox="0 0 100 105" aria-hidden="true" className={css.gateArtSvg}>
      <rect x="22" y="6" width="56" height="92" rx="9" fill={p.paper} stroke={p.line} strokeWidth="2.5" />
      <rect x="33" y="24" width="34" height="34" rx="3" fill={p.fill} />
      <path d="M37 28h10v10H37zM53 28h10v10H53zM37 44h10v10H37zM55 46h6v6h-6z" fill={p.accent} />
      <path d="M40 74h20" stroke={p.line} strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** A gate or QR picture by its asset path; any other path loads as an image. */
export function GatePicture({ path, width, height }: { path: string; width: number; height: number }) {
  // The drawings keep their built-in sizes; width and height apply only to the image fallback. Its
  // empty alt text hides it from screen readers, as aria-hidden does for the drawings.
  if (path === LOGIN_BG_RECORD) return <GateArt kind="record" />;
  if (path === LOGIN_BG_DISC) return <GateArt kind="disc" />;
  if (path === TOP_QR_LOGIN) return <QrArt />;
  return <img src={path} width={width} height={height} alt="" />;
}
