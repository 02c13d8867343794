import { type FileStore, joinPath } from '@/platform/file_store/types';
import type { HostChannelError } from '@/platform/host_channel/types';
import type { AssetMediaType } from '@/platform/media_library/assets';
import type { MediaDecoder } from '@/platform/media_library/assets_store';

/** A document's kind as the "docas" listing names it. */
export type DocKind = 'word' | 'pdf' | 'ppt' | 'excel' | 'other';
export type FileCategory = 'image' | 'video' | 'audio' | 'doc' | 'other';

const EXT: Record<Exclude<FileCategory, 'doc' | 'other'>, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'],
  video: ['mp4', 'webm', 'mov', 'm4v', '3gp', 'mkv', 'avi'],
  audio: ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'flac', 'amr', 'opus'],
};
const DOC_EXT: Record<DocKind, readonly string[]> = {
  word: ['doc', 'docx', 'wps', 'dot', 'dotx'],
  pdf: ['pdf'],
  ppt: ['ppt', 'pptx', 'pps', 'ppsx', 'dps'],
  excel: ['xls', 'xlsx', 'csv', 'et'],
  other: ['txt', 'rtf', 'md', 'odt', 'ods', 'odp', 'epub'],
};

/** Files listed at most per call, and folder depth walked. */
const MAX_FILES = 5000;
const MAX_DEPTH = 8;
/** Videos whose play length is read per listing; later ones read 0. */
const MAX_DURATIONS = 50;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function docKindOf(name: string): DocKind | null {
  const ext = extensionOf(name);
  for (const kind of Object.keys(DOC_EXT) as DocKind[]) if (DOC_EXT[kind].includes(ext)) return kind;
  return null;
}

/** A file's category by its extension. */
export function categoryOf(name: string): FileCategory {
  const ext = extensionOf(name);
  for (const kind of ['image', 'video', 'audio'] as const) if (EXT[kind].includes(ext)) return kind;
  return docKindOf(name) ? 'doc' : 'other';
}

interface Found {
  name: string;
  path: string;
  size: number;
  mtimeMs: number;
  hidden: boolean;
}

/** A listing record in the host's JSON form. */
function record(f: Found, duration: number | null) {
  return {
    fileName: f.name,
    filePath: f.path,
    fileSize: f.size,
    IsDir: false,
    ModifiedDate: Math.round(f.mtimeMs),
    canRead: true,
    canWrite: true,
    isHidden: f.hidden,
    duration: duration ?? 0,
    fileType: categoryOf(f.name),
  };
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
}

/**
 * The device file listing answered from a folder of the file store standing for the shared storage: categories by
 * extension, documents by kind over the whole shared storage ("docas"), counts and thumbnails, in the host's JSON
 * form. Entry paths are relative to the shared storage root.
 */
export function createFileCategoryHost(
  store: () => FileStore,
  sharedRoot: () => Promise<string>,
  decoder: MediaDecoder,
  notImplemented: (method: string) => HostChannelError,
) {
  const absolute = async (path: string) => {
    const root = await sharedRoot();
    const clean = path.replace(/\\/g, '/');
    if (clean.startsWith(`${root}/`) || clean === root) return clean;
    return joinPath(root, clean.replace(/^\/+/, ''));
  };

  async function walk(folders: string[]): Promise<Found[]> {
    const found = new Map<string, Found>();
    const fs = store();
    const visit = async (dir: string, depth: number, hidden: boolean) => {
      if (depth > MAX_DEPTH || found.size >= MAX_FILES) return;
      let entries: { name: string; isDirectory: boolean }[];
      try {
        entries = await fs.list(dir);
      } catch {
        return;
      }
      for (const e of entries) {
        if (found.size >= MAX_FILES) return;
        const path = joinPath(dir, e.name);
        const isHidden = hidden || e.name.startsWith('.');
        if (e.isDirectory) await visit(path, depth + 1, isHidden);
        else if (!found.has(path)) {
          const stat = await fs.stat(path).catch(() => null);
          if (stat?.isFile)
            found.set(path, { name: e.name, path, size: stat.size, mtimeMs: stat.mtimeMs, hidden: isHidden });
        }
      }
    };
    for (const folder of folders) await visit(await absolute(folder), 0, false);
    return [...found.values()].sort((a, b) => b.mtimeMs - a.mtimeMs || (a.path < b.path ? -1 : 1));
  }

  async function listing(files: Found[], withDurations: boolean): Promise<string> {
    let read = 0;
    const out = [];
    for (const f of files) {
      let duration: number | null = null;
      if (withDurations && categoryOf(f.name) === 'video' && read < MAX_DURATIONS) {
        read++;
        const blob = await store()
          .readBlob(f.path)
          .catch(() => null);
        duration = blob ? (await decoder.durationSec(blob, 'video')) * 1000 : 0;
      }
      out.push(record(f, duration));
    }
    return JSON.stringify(out);
  }

  const pictureArgs = (arg: unknown) => {
    const map = (arg ?? {}) as { picture_min_size?: unknown; picture_paths?: unknown };
    const min = typeof map.picture_min_size === 'number' ? map.picture_min_size : 0;
    return { min, paths: textList(map.picture_paths) };
  };

  return {
    async invoke(method: string, arg: unknown): Promise<unknown> {
      switch (method) {
        case 'scan':
          return null;
        case 'all':
          return listing(await walk(textList(arg)), false);
        case 'picture':
        case 'video': {
          const { min, paths } = pictureArgs(arg);
          const kind = method === 'picture' ? 'image' : 'video';
          const files = (await walk(paths)).filter((f) => categoryOf(f.name) === kind && f.size >= min);
          return listing(files, true);
        }
        case 'audio':
        case 'doc':
        case 'other': {
          const kind = method as FileCategory;
          return listing(
            (await walk(textList(arg))).filter((f) => categoryOf(f.name) === kind),
            false,
          );
        }
        case 'docas': {
          const map = (arg ?? {}) as { doc_Type?: unknown; custom_download_path?: unknown };
          const kind = typeof map.doc_Type === 'string' ? map.doc_Type : 'all';
          const folders = [await sharedRoot()];
          if (typeof map.custom_download_path === 'string' && map.custom_download_path !== '') {
            folders.push(map.custom_download_path);
          }
          const docs = (await walk(folders)).filter((f) => {
            const k = docKindOf(f.name);
            return k !== null && (kind === 'all' || k === kind);
          });
          return listing(docs, false);
        }
        case 'file_count':
          return (await walk(textList(arg))).filter((f) => !f.hidden).length;
        case 'load_thumbnail': {
          const map = (arg ?? {}) as {
            thumbnail_file?: unknown;
            thumbnail_width?: unknown;
            thumbnail_height?: unknown;
          };
          let path: unknown = null;
          try {
            path = (JSON.parse(String(map.thumbnail_file)) as { filePath?: unknown }).filePath;
          } catch {
            return new Uint8Array(0);
          }
          if (typeof path !== 'string') return new Uint8Array(0);
          const category = categoryOf(path);
          if (category !== 'image' && category !== 'video') return new Uint8Array(0);
          const w = Math.max(1, Math.floor(Number(map.thumbnail_width) || 100));
          const h = Math.max(1, Math.floor(Number(map.thumbnail_height) || 100));
          const blob = await store()
            .readBlob(path)
            .catch(() => null);
          if (!blob) return new Uint8Array(0);
          const bytes = await decoder.thumbnail(blob, category as AssetMediaType, w, h, 'cover');
          return bytes ?? new Uint8Array(0);
        }
        default:
          throw notImplemented(method);
      }
    },
  };
}
