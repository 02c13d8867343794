import { LocalArchiveEntry } from '@/local_archive/local_archive_records';
import { KlvIconCode } from '@/style/klv_icons';
import { FileUtils } from '@/util/file_utils';

/** An entry's last path segment, without its trailing "/". */
export function entryName(entry: LocalArchiveEntry): string {
  const path = entry.name.replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The direct children of the folder given by its segments: folders the archive lists only through deeper entries
 * appear too, a folder appears once, files are never merged. Folders first, then files, each by lower-cased name.
 */
export function filterDirectChildren(
  entries: readonly LocalArchiveEntry[],
  segments: readonly string[],
): LocalArchiveEntry[] {
  const prefix = segments.length === 0 ? '' : `${segments.join('/')}/`;
  const out: LocalArchiveEntry[] = [];
  const folders = new Set<string>();
  for (const entry of entries) {
    const path = entry.name.replace(/\/+$/, '');
    if (path === '' || !path.startsWith(prefix) || path.length === prefix.length) continue;
    const rest = path.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash >= 0) {
      const segment = rest.slice(0, slash);
      if (folders.has(segment)) continue;
      folders.add(segment);
      out.push(new LocalArchiveEntry(`${prefix}${segment}/`, true, 0, null));
    } else if (entry.dir) {
      if (folders.has(rest)) continue;
      folders.add(rest);
      out.push(entry);
    } else {
      out.push(entry);
    }
  }
  const key = (e: LocalArchiveEntry) => entryName(e).toLowerCase();
  return out.sort((a, b) => {
    if (a.dir !== b.dir) return a.dir ? -1 : 1;
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

const AUDIO_KINDS: readonly string[] = ['mp3', 'wav', 'aac', 'flac', 'm4a', 'wma', 'ape', 'opus', 'mid', 'midi'];
const TEXT_KINDS: readonly string[] = ['txt', 'text', 'log', 'srt'];

/** The kind word of a name: "image", "video" or "audio" by its extension, else its lower-cased extension. */
export function kindOf(name: string): string {
  if (FileUtils.isImages(name)) return 'image';
  if (FileUtils.isVideos(name)) return 'video';
  const type = FileUtils.getFileType(name);
  return AUDIO_KINDS.includes(type) ? 'audio' : type;
}

export function isImageType(kind: string): boolean {
  return kind === 'image';
}

export function isTextType(kind: string): boolean {
  return TEXT_KINDS.includes(kind);
}

const ICONS: Record<string, number> = {
  zip: KlvIconCode.archive,
  pdf: KlvIconCode.pdf,
  doc: KlvIconCode.wordDocument,
  docx: KlvIconCode.wordDocument,
  xls: KlvIconCode.document,
  xlsx: KlvIconCode.document,
  ppt: KlvIconCode.document,
  pptx: KlvIconCode.document,
  txt: KlvIconCode.document,
  image: KlvIconCode.picture,
  video: KlvIconCode.video,
  audio: KlvIconCode.audio,
};

/** The icon glyph of an entry row. */
export function iconForEntry(entry: LocalArchiveEntry, name: string): number {
  if (entry.dir) return KlvIconCode.folder;
  return ICONS[kindOf(name)] ?? KlvIconCode.file;
}
