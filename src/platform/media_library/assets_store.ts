/*
 * Serves galleries and assets from a folder tree in the file store. One cached scan of the tree
 * feeds the counts, pages and ranges, and a JSON index beside the files supplies the play lengths
 * and MIME types recorded at import. Listing galleries always scans afresh, while the other reads
 * reuse that scan so that paging works on a steady list. An import writes the files and the index,
 * drops the scan and only then notifies the listeners.
 */
import { type FileStore, joinPath } from '@/platform/file_store/types';
import {
  type AssetMediaType,
  type LibraryChangeListener,
  type LibraryRequestType,
  type MediaAsset,
  type MediaAssetLibrary,
  type MediaGallery,
  mediaTypeOfFile,
  type ThumbnailFit,
  mimeOfFile,
  requestTakes,
} from './assets';

/** What the library needs of a decoder: thumbnails and play lengths, read from the file's bytes. */
export interface MediaDecoder {
  /**
   * Null and a rejection end the same way for callers of the library: its own `thumbnail` answers
   * null.
   */
  thumbnail(
    file: Blob,
    mediaType: AssetMediaType,
    width: number,
    height: number,
    fit?: ThumbnailFit,
  ): Promise<Uint8Array | null>;
  /** Whole seconds; 0 when unknown. */
  durationSec(file: Blob, mediaType: AssetMediaType): Promise<number>;
}

/** Facts only an import can learn (the play length), kept beside the files. */
interface IndexEntry {
  durationSec: number;
  mimeType: string | null;
}

/**
 * The leading dot keeps the index out of `scanFiles`, which skips such names.
 */
const INDEX_FILE = '.library_index.json';
const ALL_ID = 'all';
const ALL_NAME = 'Recent';
const COPY_CHUNK = 1024 * 1024;
const DEFAULT_IMPORT_GALLERY = 'Import';

/**
 * `rel` is the path below the root, such as "Camera/a.png"; it serves as the asset id and as the
 * key into the index. `folder` is null for a file directly in the root.
 */
interface ScannedFile {
  rel: string;
  path: string;
  name: string;
  folder: string | null;
  mediaType: AssetMediaType;
  size: number;
  modifiedMs: number;
}

/**
 * Separators become underscores so the name stays one path segment, and a leading run of dots
 * becomes one underscore because scans skip dot names: "../a.jpg" turns into "__a.jpg". A name
 * with nothing left becomes "file".
 */
function cleanName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_').replace(/^\.+/, '_').trim();
  return cleaned || 'file';
}

/** "a.jpg", then "a(1).jpg", "a(2).jpg"... for a name already taken. */
function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  // The number goes before the last extension; a name without a dot, or with its only dot in
  // front, gets it at the end.
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 1; ; i++) {
    const next = `${stem}(${i})${ext}`;
    if (!taken.has(next)) return next;
  }
}

/**
 * A media library kept as files in a folder of the file store (the browser's stand-in for the device's library):
 * every sub-folder is a gallery, files of the top folder are only in the "all" gallery; newest first. Imports copy
 * files in and fire a change notice.
 */
export class FileStoreAssetLibrary implements MediaAssetLibrary {
  private readonly listeners = new Set<LibraryChangeListener>();
  private notifying = false;
  /**
   * Holds the promise, not its result, so callers arriving during a scan share it. Null means the
   * next read scans again.
   */
  private scan: Promise<ScannedFile[]> | null = null;
  /**
   * Loaded once, then changed in place by imports, so reads see new entries without going back to
   * the disk.
   */
  private index: Record<string, IndexEntry> | null = null;

  constructor(
    private readonly store: () => FileStore,
    private readonly root: () => Promise<string>,
    private readonly decoder: MediaDecoder,
  ) {}

  readonly importFiles = async (files: readonly File[], galleryName = DEFAULT_IMPORT_GALLERY): Promise<number> => {
    const store = this.store();
    const root = await this.root();
    const folder = joinPath(root, cleanName(galleryName));
    await store.mkdirs(folder);
    // Seeded with the names already in the folder and extended for each copied file, so two files
    // called "p.jpg" in one import become "p.jpg" and "p(1).jpg".
    const taken = new Set((await store.list(folder)).map((e) => e.name));
    const index = await this.readIndex();
    let imported = 0;
    for (const file of files) {
      const mediaType = mediaTypeOfFile(file.name, file.type);
      if (mediaType === 'other') continue;
      const name = freeName(cleanName(file.name), taken);
      taken.add(name);
      const path = joinPath(folder, name);
      await store.createExclusive(path);
      const handle = await store.openWrite(path);
      try {
        // Copies in pieces of 1 MiB to avoid holding a whole video in memory; 2.5 MiB takes three
        // writes, at offsets 0, 1 MiB and 2 MiB. An empty file takes none.
        for (let at = 0; at < file.size; at += COPY_CHUNK) {
          const chunk = new Uint8Array(await file.slice(at, at + COPY_CHUNK).arrayBuffer());
          await handle.write(chunk, at);
        }
      } finally {
        await handle.close();
      }
      const durationSec =
        mediaType === 'video' || mediaType === 'audio' ? await this.decoder.durationSec(file, mediaType) : 0;
      // The key must equal the `rel` a later scan builds, for example "Import/p(1).jpg"; otherwise
      // `assetsOf` finds no entry and reports a length of 0.
      index[`${cleanName(galleryName)}/${name}`] = { durationSec, mimeType: file.type || mimeOfFile(name) };
      imported++;
    }
    await store.writeText(joinPath(root, INDEX_FILE), JSON.stringify(index));
    // Must come before the notice, so that a listener reading the library at once sees the new
    // files.
    this.scan = null;
    if (imported > 0) this.emit();
    return imported;
  };

  private async readIndex(): Promise<Record<string, IndexEntry>> {
    if (this.index) return this.index;
    const store = this.store();
    const path = joinPath(await this.root(), INDEX_FILE);
    let read: Record<string, IndexEntry> = {};
    try {
      if (await store.exists(path)) {
        const parsed = JSON.parse(await store.readText(path));
        // Anything but a plain object counts as an empty index, since entries are looked up by
        // key.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) read = parsed;
      }
    } catch {
      // an unreadable index only loses play lengths
    }
    this.index = read;
    return read;
  }

  private files(): Promise<ScannedFile[]> {
    if (!this.scan) {
      // A failed scan is forgotten as well as reported; keeping the rejected promise would make
      // later reads fail with the same old error.
      this.scan = this.scanFiles().catch((e) => {
        this.scan = null;
        throw e;
      });
    }
    return this.scan;
  }

  private async scanFiles(): Promise<ScannedFile[]> {
    const store = this.store();
    const root = await this.root();
    await store.mkdirs(root);
    const found: ScannedFile[] = [];
    const take = async (folder: string | null) => {
      const dir = folder === null ? root : joinPath(root, folder);
      for (const entry of await store.list(dir)) {
        if (entry.name.startsWith('.')) continue;
        if (entry.isDirectory) {
          // Descends one level only: a folder inside a gallery folder is ignored, along with its
          // files.
          if (folder === null) await take(entry.name);
          continue;
        }
        const mediaType = mediaTypeOfFile(entry.name);
        if (mediaType === 'other') continue;
        const path = joinPath(dir, entry.name);
        const stat = await store.stat(path);
        if (!stat?.isFile) continue;
        const rel = folder === null ? entry.name : `${folder}/${entry.name}`;
        found.push({ rel, path, name: entry.name, folder, mediaType, size: stat.size, modifiedMs: stat.mtimeMs });
      }
    };
    await take(null);
    // Equal times fall back to the relative path, which gives a fixed order, so pages neither
    // repeat nor miss an asset between scans of an unchanged tree.
    found.sort((a, b) => b.modifiedMs - a.modifiedMs || (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0));
    return found;
  }

  async galleries(type: LibraryRequestType): Promise<MediaGallery[]> {
    // Files can appear in the folder without an import, so asking for the galleries is the point
    // where the cache is renewed.
    this.scan = null;
    const files = (await this.files()).filter((f) => requestTakes(type, f.mediaType));
    // This time is part of what `sameGallery` compares, so a newer file makes the gallery a
    // different record. Only files of the requested type count.
    const newest = (list: ScannedFile[]) => list.reduce((m, f) => Math.max(m, f.modifiedMs), 0);
    const all: MediaGallery = {
      id: ALL_ID,
      name: ALL_NAME,
      albumType: 1,
      modifiedMs: newest(files),
      requestType: type,
      isAll: true,
    };
    const folders = new Map<string, ScannedFile[]>();
    for (const f of files) {
      if (f.folder === null) continue;
      const list = folders.get(f.folder) ?? [];
      list.push(f);
      folders.set(f.folder, list);
    }
    const named = [...folders].map(
      ([folder, list]): MediaGallery => ({
        id: `folder:${folder}`,
        name: folder,
        albumType: 2,
        modifiedMs: newest(list),
        requestType: type,
        isAll: false,
      }),
    );
    // With no matching file even the "all" gallery is left out, so callers must handle an empty
    // list.
    return files.length === 0 ? [] : [all, ...named];
  }

  /**
   * Matches by id and request type, not by the whole record, so a gallery fetched before a change
   * still yields its current files. Files without an index entry get length 0 and a MIME type from
   * their extension.
   */
  private async assetsOf(gallery: MediaGallery): Promise<MediaAsset[]> {
    const index = await this.readIndex();
    const files = (await this.files()).filter(
      (f) => requestTakes(gallery.requestType, f.mediaType) && (gallery.isAll || `folder:${f.folder}` === gallery.id),
    );
    return files.map((f) => ({
      id: f.rel,
      mediaType: f.mediaType,
      durationSec: index[f.rel]?.durationSec ?? 0,
      size: f.size,
      path: f.path,
      title: f.name,
      favorite: false,
      mimeType: index[f.rel]?.mimeType ?? mimeOfFile(f.name),
      modifiedMs: f.modifiedMs,
    }));
  }

  async count(gallery: MediaGallery): Promise<number> {
    return (await this.assetsOf(gallery)).length;
  }

  async page(gallery: MediaGallery, page: number, size: number): Promise<MediaAsset[]> {
    return (await this.assetsOf(gallery)).slice(page * size, (page + 1) * size);
  }

  async range(gallery: MediaGallery, start: number, end: number): Promise<MediaAsset[]> {
    const assets = await this.assetsOf(gallery);
    return assets.slice(start, Math.min(end, assets.length));
  }

  async thumbnail(asset: MediaAsset, width: number, height: number, fit: ThumbnailFit = 'cover') {
    if (!asset.path) return null;
    // The file may have been removed since the scan; a failed read or decode becomes null, so one
    // bad asset does not reject the call.
    try {
      const blob = await this.store().readBlob(asset.path);
      return await this.decoder.thumbnail(blob, asset.mediaType, width, height, fit);
    } catch {
      return null;
    }
  }

  addChangeListener(listener: LibraryChangeListener): void {
    this.listeners.add(listener);
  }
  removeChangeListener(listener: LibraryChangeListener): void {
    this.listeners.delete(listener);
  }
  startChangeNotify(): void {
    this.notifying = true;
  }
  stopChangeNotify(): void {
    this.notifying = false;
  }

  private emit(): void {
    if (!this.notifying) return;
    // Iterates over a copy, so listeners may add or remove themselves while being called without
    // affecting this round.
    for (const listener of [...this.listeners]) listener();
  }
}
