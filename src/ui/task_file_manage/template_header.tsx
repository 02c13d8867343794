import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Style } from '@/entity/template';
import { argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { useCachedPicture } from '@/components/widget/network_image';
import { AvatarView } from '@/components/view/avatar_view';
import { backgroundLook, profilePicturePath } from './file_list_page_logic';
import { colorsFor } from '@/style/colors_tokens';
import css from './template_header.module.css';

/** How a background picture fills its box: its own size, tiled, only scaled down when larger than the box. */
function tiledSize(natural: { w: number; h: number } | null, box: { w: number; h: number }): string {
  if (!natural || (natural.w <= box.w && natural.h <= box.h)) return 'auto';
  return 'contain';
}

/**
 * The background layer of a template header, `height` high across the width: the template's picture (tiled, or
 * one covering the box) over adapted black, or its colour over adapted white (also when the colour is missing or
 * unreadable: white alone).
 */
export function TemplateBackground({
  style,
  ulPf,
  height,
  children,
}: {
  style: Style | null;
  ulPf: string | null | undefined;
  height: number;
  children?: ReactNode;
}) {
  const theme = useKlvTheme();
  const look = backgroundLook(style);
  const url = look.kind === 'picture' ? withConfiguredScheme(profilePicturePath(ulPf, look.path)) : '';
  const [phase] = useCachedPicture(url);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const src = phase.kind === 'shown' ? phase.src : null;
  useEffect(() => {
    if (!src) return;
    let live = true;
    const img = new Image();
    img.onload = () => live && setNatural({ w: img.naturalWidth, h: img.naturalHeight });
    img.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  const layers: CSSProperties = {};
  if (look.kind === 'picture') {
    layers.backgroundColor = colorsFor(theme).black;
    if (src) {
      layers.backgroundImage = `url("${src}")`;
      if (look.tiled) {
        layers.backgroundRepeat = 'repeat';
        layers.backgroundSize = tiledSize(natural, { w: 390, h: height });
      } else {
        layers.backgroundRepeat = 'no-repeat';
        layers.backgroundSize = 'cover';
        layers.backgroundPosition = 'center';
      }
    }
  } else {
    const white = colorsFor(theme).surface;
    const colour = look.colour === null ? null : argbToCss(look.colour);
    layers.backgroundColor = white;
    if (colour) layers.backgroundImage = `linear-gradient(${colour}, ${colour})`;
  }
  return (
    <div
      data-testid="template-background"
      data-look={look.kind === 'picture' ? (look.tiled ? 'tiled' : 'cover') : 'colour'}
      data-picture-state={look.kind === 'picture' ? phase.kind : undefined}
      style={{ position: 'relative', width: '100%', height, overflow: 'hidden', ...layers }}
    >
      {children}
    </div>
  );
}

/** The template's logo (80 across, the default picture without a logo) and its title under it, centred. */
export function TemplateLogoTitle({
  logo,
  title,
  ulPf,
  isVip = false,
}: {
  logo: string | null | undefined;
  title: string | null | undefined;
  ulPf: string | null | undefined;
  isVip?: boolean;
}) {
  const url = logo ? withConfiguredScheme(profilePicturePath(ulPf, logo)) : '';
  return (
    <div className={css.templateLogoTitleColumn}>
      <AvatarView size={80} badgeSize={22} url={url} isVip={isVip} testId="template-logo" />
      <span
        data-testid="template-title"
        style={{
          maxWidth: '100%',
          color: '#fff',
          fontSize: 17,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textShadow: '0 1px 3px rgba(0, 0, 0, 0.85)',
          minHeight: 22,
        }}
      >
        {title ?? ''}
      </span>
    </div>
  );
}

/** The shade across the top of a template header, so the bar's white actions stay visible. */
export function TemplateTopShade({ height = 100 }: { height?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height,
        background: 'linear-gradient(rgba(0, 0, 0, 0.45), rgba(0, 0, 0, 0))',
        pointerEvents: 'none',
      }}
    />
  );
}
