/*
 * Shows a network picture in a fixed box, moving from a placeholder to the picture or to a failure
 * drawing. The hook fetches the file through the cache, reads its bytes and wraps them in an
 * object URL, which it owns and revokes when the address changes or the component goes. The
 * component adds one more failure of its own: bytes that loaded but that the browser cannot
 * display.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { fileStore } from '../platform/file_store';
import { argbToCss } from '../style/colors';
import { KLVDarkTheme } from '../style/klv_dark_theme';
import { useKlvTheme } from '../style/theme_scope';
import { KelvoryCacheManager } from '../util/kelvory_cache_manager';
import { klvLog } from '../util/log';

/**
 * A network picture through the app's image cache, with an asset picture while it loads and another when it
 * fails. Kept small: the row pictures of lists and the file-type icon need nothing more.
 */

export const PLACE_HOLDER_1 = 'images/place_holder_1.png';
export const LOAD_FAIL_1 = 'images/load_fail_1.png';
export const PLACE_HOLDER_2 = 'images/place_holder_2.png';
export const LOAD_FAIL_2 = 'images/load_fail_2.png';

export type PictureFit = 'cover' | 'contain';

/** Our drawing of the placeholder and failure pictures; they scale to the box they are given. */
export function AssetPicture({
  path,
  width,
  height,
}: {
  path: string;
  width: number | string;
  height: number | string;
}) {
  const theme = useKlvTheme();
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  // Any path other than these two is drawn as still loading, without the red cross.
  const failed = path === LOAD_FAIL_1 || path === LOAD_FAIL_2;
  return (
    <svg
      data-img={path}
      data-testid={failed ? 'picture-failed' : 'picture-loading'}
      width={width}
      height={height}
      viewBox="0 0 40 40"
      preserveAspectRatio={path === PLACE_HOLDER_2 || path === LOAD_FAIL_2 ? 'xMidYMid slice' : 'xMidYMid meet'}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <rect x="0" y="0" width="40" height="40" rx="4" fill={a(0xfff0f4fe)} />
      <path d="M9 28l7-9 5 6 4-4 6 7z" fill={a(0xffc4d5fb)} />
      <circle cx="27" cy="14" r="3" fill={a(0xffc4d5fb)} />
      {failed && <path d="m24 24 8 8m0-8-8 8" stroke="#f54b32" strokeWidth="2.4" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * The address travels with the state, so a render can tell whether the state belongs to the
 * address it was asked for.
 */
type Shown =
  { url: string; state: 'loading' } | { url: string; state: 'failed' } | { url: string; state: 'shown'; src: string };

/**
 * Judges by the extension before a query or the end: "a.JPG?x=1" gives "image/jpeg", while
 * "a.webp" gives undefined and leaves the blob without a type.
 */
function mimeOf(url: string): string | undefined {
  if (/\.png(\?|$)/i.test(url)) return 'image/png';
  if (/\.jpe?g(\?|$)/i.test(url)) return 'image/jpeg';
  return undefined;
}

/** Loads `url` through the cache once per address; a newer address drops the older answer. */
function useCachedPicture(url: string): Shown {
  const [shown, setShown] = useState<Shown>({ url, state: 'loading' });
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    setShown({ url, state: 'loading' });
    (async () => {
      const path = await KelvoryCacheManager.instance.getSingleFile(url);
      const bytes = await fileStore().readBytes(path);
      // After a cleanup no object URL is made, since nobody would be left to revoke it.
      if (!live) return;
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(url) }));
      setShown({ url, state: 'shown', src: objectUrl });
    })().catch((e) => {
      klvLog.debug(`picture not loaded: ${e instanceof Error ? e.message : String(e)}`);
      // A failure that arrives late is logged but must not overwrite the state of a newer address.
      if (live) setShown({ url, state: 'failed' });
    });
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  // Effects run after the render, so the first render with a new address still holds the old
  // state; it is reported as loading to keep the old picture from appearing.
  return shown.url === url ? shown : { url, state: 'loading' };
}

export interface CachedPictureProps {
  url: string;
  width: number | string;
  height: number | string;
  fit: PictureFit;
  radius?: number;
  placeholder: string;
  fallback: string;
  /** The size of the placeholder and fallback pictures, when not the picture's own. */
  assetSize?: { width: number | string; height: number | string };
}

export function CachedPicture({
  url,
  width,
  height,
  fit,
  radius = 0,
  placeholder,
  fallback,
  assetSize,
}: CachedPictureProps) {
  const shown = useCachedPicture(url);
  // Holds the source that failed rather than a flag, so a new picture starts unbroken without a
  // reset.
  const [broken, setBroken] = useState<string | null>(null);
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const asset = assetSize ?? { width, height };
  let content: ReactNode;
  if (shown.state === 'shown' && broken !== shown.src) {
    content = (
      <img
        src={shown.src}
        alt=""
        data-testid="picture"
        data-url={url}
        width={typeof width === 'number' ? width : undefined}
        height={typeof height === 'number' ? height : undefined}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        onError={() => setBroken(shown.src)}
      />
    );
  } else if (shown.state === 'loading') {
    content = <AssetPicture path={placeholder} {...asset} />;
  } else {
    // Reached both when the load failed and when the loaded source turned out to be broken.
    content = <AssetPicture path={fallback} {...asset} />;
  }
  // A broken source counts as "failed" here, although the hook's own state stays "shown".
  return (
    <div style={box} data-picture-state={shown.state === 'shown' && broken === shown.src ? 'failed' : shown.state}>
      {content}
    </div>
  );
}
