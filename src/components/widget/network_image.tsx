import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import { assetUrl } from '@/style/asset_images';
import { errorText } from '@/base/error_text';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { klvLog } from '@/base/log';
import { registerProcessState } from '@/platform/process_state';

/** How a picture fills its box: "contain" keeps the whole picture visible. */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** The shown address of a network picture: its cached file's bytes, read through the app's image cache. */
export async function loadCachedImage(url: string): Promise<string> {
  const bytes = await KelvoryCacheManager.instance.readSingleFile(url);
  // a drawing (a font sample) shows only with its type; in a picture element it never runs scripts
  const type = isSvg(bytes) ? 'image/svg+xml' : '';
  return URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
}

/** Whether the bytes are an SVG drawing: "<svg" or an XML prolog at their start (after blanks). */
function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/**
 * The pictures on screen by address, shared by every view that shows the same one (the rows of a long list mostly
 * show the same few icons: each row neither reads the cache nor makes an object address of its own); an address is
 * freed a moment after the last view let it go, so rows scrolled out and in again keep theirs.
 */
interface SharedPicture {
  src: Promise<string>;
  /** The address once it is there: a view that comes later shows the picture from its first render. */
  ready: string | null;
  users: number;
  timer: ReturnType<typeof setTimeout> | null;
}
const FREE_AFTER_MS = 2000;
const sharedPictures = new Map<string, SharedPicture>();

function acquirePicture(url: string): Promise<string> {
  let entry = sharedPictures.get(url);
  if (!entry) {
    const made: SharedPicture = { src: loadCachedImage(url), ready: null, users: 0, timer: null };
    // a failure is not kept: the next view tries again
    made.src.then(
      (src) => {
        made.ready = src;
      },
      () => {
        if (sharedPictures.get(url) === made) sharedPictures.delete(url);
      },
    );
    sharedPictures.set(url, made);
    entry = made;
  }
  entry.users += 1;
  if (entry.timer) clearTimeout(entry.timer);
  entry.timer = null;
  return entry.src;
}

function freePicture(url: string, entry: SharedPicture): void {
  if (sharedPictures.get(url) === entry) sharedPictures.delete(url);
  if (entry.timer) clearTimeout(entry.timer);
  void entry.src.then(
    (src) => URL.revokeObjectURL(src),
    () => {},
  );
}

function releasePicture(url: string): void {
  const entry = sharedPictures.get(url);
  if (!entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  entry.timer = setTimeout(() => {
    if (entry.users <= 0) freePicture(url, entry);
  }, FREE_AFTER_MS);
}

registerProcessState('shared network pictures', {
  after: () => {
    for (const [url, entry] of [...sharedPictures]) freePicture(url, entry);
  },
});

/** Where a cached network picture stands: loading, shown from its object address, or failed. */
export type PicturePhase = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/**
 * Loads a network picture through the app's image cache (shared with the other views showing it) and lets go of its
 * object address when the address changes or the caller goes away. An empty address fails at once. The second value marks a shown picture as failed
 * (for an <img> that cannot decode it).
 */
export function useCachedPicture(url: string): [PicturePhase, () => void] {
  const [phase, setPhase] = useState<PicturePhase>(() => {
    if (url === '') return { kind: 'failed' };
    const ready = sharedPictures.get(url)?.ready;
    return ready ? { kind: 'shown', src: ready } : { kind: 'loading' };
  });
  useEffect(() => {
    if (url === '') {
      setPhase({ kind: 'failed' });
      return;
    }
    let live = true;
    const ready = sharedPictures.get(url)?.ready;
    const showing =
      (src: string) =>
      (p: PicturePhase): PicturePhase =>
        p.kind === 'shown' && p.src === src ? p : { kind: 'shown', src };
    setPhase(ready ? showing(ready) : { kind: 'loading' });
    acquirePicture(url).then(
      (src) => {
        if (live) setPhase(showing(src));
      },
      (e: unknown) => {
        klvLog.debug(`picture not loaded: ${errorText(e)}`);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      releasePicture(url);
    };
  }, [url]);
  const markFailed = useCallback(() => setPhase({ kind: 'failed' }), []);
  return [phase, markFailed];
}

type Length = number | string;

/**
 * A box of the picture's width and height around it: rounded by `radius`, clipping and centring, with its state
 * in "data-picture-state". The loading and failure pictures take `assetSize` when given, else the whole box.
 */
export interface PictureFrame {
  radius?: number;
  assetSize?: { width: Length; height: Length };
}

export interface CachedNetworkImageProps {
  url: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  /** Asset path shown while loading. */
  placeholder: string;
  /** Asset path shown when the address is empty or the picture fails. */
  error: string;
  style?: CSSProperties;
  testId?: string;
  frame?: PictureFrame;
}

/** A network picture through the app's image cache, with a picture while it loads and one when it fails. */
export function CachedNetworkImage({
  url,
  width,
  height,
  fit = 'contain',
  placeholder,
  error,
  style,
  testId,
  frame,
}: CachedNetworkImageProps) {
  const [phase, markFailed] = useCachedPicture(url);
  const box: CSSProperties = frame
    ? { width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }
    : { width, height, objectFit: fit, display: 'block', ...style };
  let picture: ReactNode;
  if (phase.kind === 'shown') {
    picture = (
      <img
        src={phase.src}
        alt=""
        style={box}
        data-testid={testId}
        data-state="shown"
        data-url={url}
        draggable={false}
        onError={markFailed}
      />
    );
  } else {
    const asset = phase.kind === 'loading' ? placeholder : error;
    const assetBox = frame ? { ...box, ...(frame.assetSize ?? { width, height }), flex: 'none' } : box;
    picture = (
      <img
        src={assetUrl(asset)}
        alt=""
        style={{ ...assetBox, objectFit: 'fill' }}
        data-testid={testId}
        data-state={phase.kind}
        data-url={url}
        data-img={asset}
        draggable={false}
      />
    );
  }
  if (!frame) return picture;
  return (
    <div
      data-picture-state={phase.kind}
      style={{
        width,
        height,
        borderRadius: frame.radius ?? 0,
        overflow: 'hidden',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {picture}
    </div>
  );
}
