import type { DecodedImage } from '@/local_archive/local_archive_records';
import { defineRoute, isText, optional, recordOf, wrongType } from '@/ui/router/route_decode';
import { RouteNames as R } from '@/constant/route_names';
import type { LocalArchivePageProps } from './local_archive_page';

const isSize = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** An entry's picture as the archive decoded it: its bytes and the size it is drawn at, if any. */
function decodedImageOf(v: unknown, name: string): DecodedImage {
  const expected = 'a picture "image" with its "bytes"';
  const image = recordOf(v, name, expected);
  if (!ArrayBuffer.isView(image.bytes)) wrongType(name, expected);
  optional(image.targetWidth, isSize, name, 'a number "targetWidth"');
  optional(image.targetHeight, isSize, name, 'a number "targetHeight"');
  return image as unknown as DecodedImage;
}

export const routes = [
  defineRoute<LocalArchivePageProps>({
    name: R.pageLocalArchive,
    page: 'PageLocalArchive',
    decode: (args, { name }) => {
      if (args == null || typeof args !== 'object') wrongType(name, '{ path, batchId? }');
      const { path, batchId } = args as { path?: unknown; batchId?: unknown };
      if (!isText(path) || path === '') wrongType(name, '{ path: text, batchId?: text }');
      return { path, batchId: optional(batchId, isText, name, '{ path: text, batchId?: text }') };
    },
    load: () => import('./local_archive_page'),
  }),
  // A text entry of an archive: its name and its text.
  defineRoute({
    name: R.pageLocalTextPreview,
    page: 'PageLocalTextPreview',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "title" and "text"');
      if (!isText(a.title) || !isText(a.text)) wrongType(name, 'a map of a text "title" and a text "text"');
      return { title: a.title, text: a.text };
    },
    load: async () => ({ default: (await import('./local_previews')).LocalTextPreview }),
  }),
  // A picture entry of an archive: its name and the picture, handed on as it is.
  defineRoute({
    name: R.pageLocalImagePreview,
    page: 'PageLocalImagePreview',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "title" and "image"');
      if (!isText(a.title)) wrongType(name, 'a text "title"');
      return { title: a.title, image: decodedImageOf(a.image, name) };
    },
    load: async () => ({ default: (await import('./local_previews')).LocalImagePreview }),
  }),
];
