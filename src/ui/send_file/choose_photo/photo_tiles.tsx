import type { KeyboardEvent } from 'react';
import type { MediaAsset, MediaAssetLibrary } from '@/platform/media_library';
import { argbToCss } from '@/style/colors';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { durationBadgeText } from './image_lru_cache';
import css from './photo_picker.module.css';
import { useAssetThumbnail } from './thumbnail';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

const SELECTED_GROUND = FIXED_COLORS.bluee0eafe;
const GREY = FIXED_COLORS.greydddddd;
const BROKEN_ICON = FIXED_COLORS.grey999999;
const BADGE_VEIL = 'rgba(0, 0, 0, 0.7)';
const SELECTED_INSET = 7;

/** The video bar with its duration ("0:01:05"); nothing for other media. */
export function DurationBadge({ asset }: { asset: MediaAsset }) {
  const theme = useKlvTheme();
  if (asset.mediaType !== 'video') return null;
  const white = argbColorsFor(theme).whiteOnVeil;
  return (
    <div className={css.durationBadge} style={{ background: BADGE_VEIL, color: argbToCss(white) }}>
      <KlvIcon code={KlvIconCode.videoBadge} size={12} color={white} />
      <span data-testid="duration-badge">{durationBadgeText(asset.durationSec)}</span>
    </div>
  );
}

/** The plain video bar of the preview's strip. */
export function DefaultBadge({ asset }: { asset: MediaAsset }) {
  const theme = useKlvTheme();
  if (asset.mediaType !== 'video') return null;
  return (
    <div className={css.defaultBadge} style={{ background: BADGE_VEIL }}>
      <KlvIcon code={KlvIconCode.videoBadge} size={10} color={argbColorsFor(theme).surface} />
    </div>
  );
}

/** A picture of the asset covering its box; the grey box with the broken-picture mark when it cannot be decoded. */
export function AssetThumbnail({
  library,
  asset,
  size,
  iconSize,
}: {
  library: MediaAssetLibrary;
  asset: MediaAsset;
  size: number;
  iconSize: number;
}) {
  const theme = useKlvTheme();
  const thumb = useAssetThumbnail(library, asset, size);
  if (thumb.kind === 'ready') return <img className={css.cover} src={thumb.url} alt="" draggable={false} />;
  if (thumb.kind === 'failed') {
    return (
      <div
        className={css.broken}
        data-testid="thumb-broken"
        style={{ background: argbToCss(KLVDarkTheme.adapt(theme, GREY)) }}
      >
        <KlvIcon code={KlvIconCode.brokenImage} size={iconSize} color={BROKEN_ICON} />
      </div>
    );
  }
  return null;
}

export interface ImageItemProps {
  library: MediaAssetLibrary;
  asset: MediaAsset;
  index: number;
  selected: boolean;
  /** Single mode: no check box. */
  checkable: boolean;
  label: string;
  checkLabel: string;
  onOpen(): void;
  onCheck(checked: boolean): void;
}

/** A grid tile: the picture (a button: Enter opens, Space ticks), its badge and its own check box. */
export function ImageItem({
  library,
  asset,
  index,
  selected,
  checkable,
  label,
  checkLabel,
  onOpen,
  onCheck,
}: ImageItemProps) {
  const theme = useKlvTheme();
  const inset = selected ? SELECTED_INSET : 0;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === ' ' && checkable) {
      e.preventDefault();
      onCheck(!selected);
    }
  };
  return (
    <div
      className={css.tile}
      data-testid="photo-tile"
      data-index={index}
      data-selected={selected}
      style={{ background: argbToCss(KLVDarkTheme.adapt(theme, selected ? SELECTED_GROUND : GREY)) }}
    >
      <button
        type="button"
        className={css.tileButton}
        aria-label={asset.mediaType === 'video' ? `${label} ${durationBadgeText(asset.durationSec)}` : label}
        aria-pressed={checkable ? selected : undefined}
        onClick={onOpen}
        onKeyDown={onKeyDown}
      >
        <span className={css.tilePicture} style={{ inset }}>
          <AssetThumbnail library={library} asset={asset} size={200} iconSize={20} />
        </span>
      </button>
      <span className={css.badgeLayer} style={{ inset }} aria-hidden="true">
        <DurationBadge asset={asset} />
      </span>
      {checkable ? (
        <div className={css.tileCheck}>
          <RoundCheckBox
            value={selected}
            size={24}
            borderColor={FIXED_COLORS.white}
            onChanged={(v) => onCheck(v)}
            label={checkLabel}
            testId="photo-tile-check"
          />
        </div>
      ) : null}
    </div>
  );
}

/** A tile whose asset is not loaded yet. */
export function PlaceholderTile() {
  const theme = useKlvTheme();
  return (
    <div
      className={css.tile}
      data-testid="photo-placeholder"
      style={{ background: argbToCss(KLVDarkTheme.adapt(theme, GREY)) }}
    />
  );
}

/** The gallery dialog's 40 x 40 picture of a gallery's first asset. */
export function TopImageItem({ library, asset }: { library: MediaAssetLibrary; asset: MediaAsset }) {
  return (
    <span className={css.topImage}>
      <AssetThumbnail library={library} asset={asset} size={200} iconSize={16} />
      <span className={css.topImageVeil} />
    </span>
  );
}
