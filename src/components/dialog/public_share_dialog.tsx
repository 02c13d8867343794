/*
 * Draws a share poster between a close button and a save button with its hint. The content part
 * keeps no state: it works out one width for poster and save button and hands its two callbacks
 * straight to the buttons. The poster part does the loading, going from loading to shown or
 * failed, and it owns the object URL it receives, so it revokes that URL when it unmounts or gets
 * another address.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { COLOR_TOKENS, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { klvDialogWidth } from '@/style/klv_dialog_metrics';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { loadCachedImage } from '@/components/widget/network_image';
import styles from './public_share_dialog.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

type Phase = 'loading' | 'shown' | 'failed';

/** The poster through the image cache, w by h; a spinner while it loads, an empty box when it fails. */
function Poster({ url, width, height }: { url: string; width: number; height: number }) {
  const theme = useKlvTheme();
  const [phase, setPhase] = useState<Phase>('loading');
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Kept beside the state because the cleanup below closes over this run's variables and would
    // not see the URL through `src`.
    let made: string | null = null;
    loadCachedImage(url).then(
      (shown) => {
        made = shown;
        // The cleanup has already run while `made` was still null, so nothing else would free this
        // URL; it is revoked at once and no state is set.
        if (!live) return URL.revokeObjectURL(shown);
        setSrc(shown);
        setPhase('shown');
      },
      () => live && setPhase('failed'),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  // An image that loaded but cannot be decoded reports through `onError`, and the next drawing
  // falls through to the empty box.
  if (phase === 'shown' && src) {
    return (
      <img
        src={src}
        alt=""
        className={styles.poster}
        style={{ width, height }}
        data-testid="public-share-poster"
        onError={() => setPhase('failed')}
      />
    );
  }
  // The box keeps the poster's width and height in both states, so the buttons around it do not
  // jump when the picture arrives or fails.
  return (
    <div
      className={styles.poster}
      style={{
        width,
        height,
        background: phase === 'loading' ? colorsFor(theme).surface : undefined,
      }}
      data-testid="public-share-poster"
      data-state={phase}
    >
      {phase === 'loading' ? <span className={`klv-spinner ${styles.spinner}`} aria-hidden="true" /> : null}
    </div>
  );
}

/** A task's public share poster with a button that runs the save action; the dialog stays open while it runs. */
export function PublicShareDialogContent({
  url,
  heightFactor,
  onSave,
  onClose,
}: {
  url: string;
  heightFactor: number;
  onSave: () => void;
  onClose: () => void;
}) {
  const theme = useKlvTheme();
  const width = klvDialogWidth();
  // The factor is the poster's height at a width of 300: a factor of 400 on a dialog 270 wide
  // gives 270 * 400 / 300 = 360.
  const height = (width * heightFactor) / 300;
  return (
    <div className={styles.frame} data-testid="public-share-dialog">
      <button
        type="button"
        className={styles.close}
        aria-label={tr('TR_CLOSE')}
        data-testid="public-share-close"
        onClick={onClose}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).whiteOnVeil} />
      </button>
      <Poster url={url} width={width} height={height} />
      <button
        type="button"
        className={styles.save}
        style={{ width, background: argbToCss(COLOR_TOKENS.brandFill) }}
        data-testid="public-share-save"
        onClick={onSave}
      >
        <KlvIcon code={KlvIconCode.saveImage} size={16} color={FIXED_COLORS.white} />
        <span>{tr('TR_QR_SAVE_IMAGE1')}</span>
      </button>
      <p className={styles.hint}>{tr('TR_QR_SEND_IMAGE')}</p>
    </div>
  );
}
