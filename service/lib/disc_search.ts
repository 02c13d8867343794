import type { NodeRow } from './nodes';
import { nowDate } from './time';

/** The kinds a disc search narrows to, by the name's extension (files only). */
const KIND_EXTENSIONS: Record<string, readonly string[]> = {
  PDFS: ['pdf'],
  DOCUMENTS: ['doc', 'docx', 'wps', 'xls', 'xlsx', 'csv', 'ppt', 'pptx', 'pdf', 'txt', 'md', 'rtf', 'odt', 'pages'],
  MSWORD: ['doc', 'docx', 'wps', 'rtf'],
  PPT: ['ppt', 'pptx', 'key'],
  IMAGES: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif', 'svg', 'tif', 'tiff'],
  VIDEOS: ['mp4', 'mov', 'avi', 'mkv', 'flv', 'wmv', 'm4v', '3gp', 'webm', 'ts'],
  EXCEL: ['xls', 'xlsx', 'csv', 'numbers'],
  AUDIO: ['mp3', 'wav', 'aac', 'flac', 'm4a', 'ogg', 'amr', 'wma'],
  ARCHIVES: ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz'],
  MARKDOWN: ['md', 'markdown'],
  FONTS: ['ttf', 'otf', 'woff', 'woff2', 'ttc'],
  APK: ['apk'],
  TEXT: ['txt', 'log'],
  TORRENT: ['torrent'],
};

export type SearchFilter = (node: NodeRow) => boolean;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The filter of a "file_type" text: null for an unknown kind; "" (and "folder") leave files and folders alone. */
export function kindFilter(fileType: string): SearchFilter | null {
  if (fileType === '' || fileType === 'folder') return () => true;
  const extensions = Object.hasOwn(KIND_EXTENSIONS, fileType) ? KIND_EXTENSIONS[fileType] : null;
  if (!extensions) return null;
  return (n) => n.type === 1 && extensions.includes(extensionOf(n.name));
}

/**
 * The modified-time window of a "time" text, in seconds: "1" today, "-1" yesterday, "-7", "-30", "-90" the last
 * days up to now (days start at local midnight of the service clock); "" no window; null for anything else.
 */
export function timeWindow(time: string): { from: number; to: number } | null {
  const now = nowDate();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
  const nowS = Math.floor(now.getTime() / 1000);
  switch (time) {
    case '':
      return { from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY };
    case '1':
      return { from: midnight, to: Number.POSITIVE_INFINITY };
    case '-1':
      return { from: midnight - 86_400, to: midnight };
    case '-7':
    case '-30':
    case '-90':
      return { from: nowS + Number(time) * 86_400, to: Number.POSITIVE_INFINITY };
    default:
      return null;
  }
}
