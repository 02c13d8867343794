import { useEffect, useState } from 'react';
import type { FileInfo } from '@/entity/klv_file';
import { FileCategoryHelp } from '@/entity/file_category_help';
import { KLVImageCache } from '@/util/klv_image_cache';
import { assetUrl, LOAD_FAIL_IMAGE_1 } from '@/style/asset_images';

/** The host's thumbnail answer as bytes: empty bytes when it could not make one, null without an answer. */
export function thumbnailBytes(reply: unknown): Uint8Array | null {
  if (reply instanceof Uint8Array) return reply;
  if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
  if (Array.isArray(reply) && reply.every((b) => typeof b === 'number')) return Uint8Array.from(reply as number[]);
  return null;
}

const helper = new FileCategoryHelp();

/**
 * A device file's thumbnail at `size` from the shared cache, asked of the host when missing (the answer, also an
 * empty one, is cached): bytes, the load-fail picture for an empty answer, else the grey box.
 */
export function useCommonFileThumbnail(file: FileInfo, size: number): Uint8Array | 'failed' | null {
  const path = file.filePath ?? '';
  const [bytes, setBytes] = useState<Uint8Array | null>(() => KLVImageCache.getData(path, size));
  useEffect(() => {
    let alive = true;
    const cached = KLVImageCache.getData(path, size);
    if (cached) {
      setBytes(cached);
      return;
    }
    void helper
      .loadThumbnail(file, size, size)
      .then(thumbnailBytes, () => null)
      .then((answer) => {
        if (answer) KLVImageCache.setData(path, size, answer);
        if (alive) setBytes(answer);
      });
    return () => {
      alive = false;
    };
  }, [file, path, size]);
  if (bytes && bytes.length === 0) return 'failed';
  return bytes;
}

function useBytesUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** The common-files grid picture of a file (size 184), covering its box. */
export function CommonFileGridImage({ file, size = 184 }: { file: FileInfo; size?: number }) {
  const thumb = useCommonFileThumbnail(file, size);
  const url = useBytesUrl(thumb instanceof Uint8Array ? thumb : null);
  const fill = { width: '100%', height: '100%', objectFit: 'cover' as const, display: 'block' };
  if (thumb === 'failed') return <img src={assetUrl(LOAD_FAIL_IMAGE_1)} alt="" style={fill} />;
  if (url) return <img src={url} alt="" style={fill} />;
  return <span style={{ display: 'block', width: '100%', height: '100%', background: '#dddddd' }} />;
}
