import { type CSSProperties, useEffect, useState } from 'react';
import { fileStore } from '../platform/file_store';
import { assetUrl } from '../ui/view/asset_images';
import { KelvoryCacheManager } from '../util/kelvory_cache_manager';

/** How a picture fills its box: "contain" keeps the whole picture visible. */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** The shown address of a network picture: its cached file's bytes, read through the app's image cache. */
export async function loadCachedImage(url: string): Promise<string> {
  const path = await KelvoryCacheManager.instance.getSingleFile(url);
  const bytes = await fileStore().readBytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

type Phase = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

export interface CachedNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Asset path shown while loading. */
  placeholder: string;
  /** Asset path shown when the address is empty or the picture fails. */
  error: string;
  style?: CSSProperties;
  testId?: string;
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
}: CachedNetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(() => (url === '' ? { kind: 'failed' } : { kind: 'loading' }));
  useEffect(() => {
    if (url === '') {
      setPhase({ kind: 'failed' });
      return;
    }
    let live = true;
    let made: string | null = null;
    setPhase({ kind: 'loading' });
    loadCachedImage(url).then(
      (src) => {
        made = src;
        if (live) setPhase({ kind: 'shown', src });
        else URL.revokeObjectURL(src);
      },
      () => {
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  const box: CSSProperties = { width, height, objectFit: fit, display: 'block', ...style };
  if (phase.kind === 'shown') {
    return (
      <img
        src={phase.src}
        alt=""
        style={box}
        data-testid={testId}
        data-state="shown"
        draggable={false}
        onError={() => setPhase({ kind: 'failed' })}
      />
    );
  }
  const asset = phase.kind === 'loading' ? placeholder : error;
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      style={{ ...box, objectFit: 'fill' }}
      data-testid={testId}
      data-state={phase.kind}
      data-img={asset}
      draggable={false}
    />
  );
}
