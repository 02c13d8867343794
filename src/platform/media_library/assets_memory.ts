import type { LibraryChangeListener, LibraryRequestType, MediaAsset, MediaAssetLibrary, MediaGallery } from './assets';
import { requestTakes, sameGallery } from './assets';

/** One gallery of the memory library with its assets in library order. */
export interface MemoryGallery {
  gallery: MediaGallery;
  assets: MediaAsset[];
}

/** Builds asset records for tests: defaults for every field the test does not care about. */
export function memoryAsset(id: string, fields: Partial<MediaAsset> = {}): MediaAsset {
  return {
    id,
    mediaType: 'image',
    durationSec: 0,
    size: 1000,
    path: `/library/${id}.jpg`,
    title: `${id}.jpg`,
    favorite: false,
    mimeType: 'image/jpeg',
    modifiedMs: 0,
    ...fields,
  };
}

export function memoryGallery(id: string, fields: Partial<MediaGallery> = {}): MediaGallery {
  return { id, name: id, albumType: 2, modifiedMs: 0, requestType: 'image', isAll: false, ...fields };
}

/**
 * A media library held in memory (tests): scripted galleries, failures per operation, a log of page and range
 * requests, and `emitChange()` for a change notice.
 */
export class MemoryAssetLibrary implements MediaAssetLibrary {
  galleriesList: MemoryGallery[];
  /** Failures the next calls throw, per operation (kept until cleared). */
  fail: Partial<Record<'galleries' | 'count' | 'page' | 'range' | 'thumbnail', Error>> = {};
  /** Thumbnail bytes per asset id; an id not here answers null. */
  thumbnails = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  readonly galleryRequests: LibraryRequestType[] = [];
  private readonly listeners = new Set<LibraryChangeListener>();
  notifying = false;
  readonly importFiles: MediaAssetLibrary['importFiles'] = null;

  constructor(galleries: MemoryGallery[] = []) {
    this.galleriesList = galleries;
  }

  private assetsOf(gallery: MediaGallery): MediaAsset[] {
    return this.galleriesList.find((g) => sameGallery(g.gallery, gallery))?.assets ?? [];
  }

  async galleries(type: LibraryRequestType): Promise<MediaGallery[]> {
    this.galleryRequests.push(type);
    if (this.fail.galleries) throw this.fail.galleries;
    return this.galleriesList
      .filter((g) => g.assets.some((a) => requestTakes(type, a.mediaType)) || g.gallery.isAll)
      .map((g) => g.gallery);
  }

  async count(gallery: MediaGallery): Promise<number> {
    this.calls.push(`count ${gallery.id}`);
    if (this.fail.count) throw this.fail.count;
    return this.assetsOf(gallery).length;
  }

  async page(gallery: MediaGallery, page: number, size: number): Promise<MediaAsset[]> {
    this.calls.push(`page ${gallery.id} ${page}`);
    if (this.fail.page) throw this.fail.page;
    return this.assetsOf(gallery).slice(page * size, (page + 1) * size);
  }

  async range(gallery: MediaGallery, start: number, end: number): Promise<MediaAsset[]> {
    this.calls.push(`range ${gallery.id} ${start} ${end}`);
    if (this.fail.range) throw this.fail.range;
    const assets = this.assetsOf(gallery);
    return assets.slice(start, Math.min(end, assets.length));
  }

  async thumbnail(asset: MediaAsset): Promise<Uint8Array | null> {
    if (this.fail.thumbnail) throw this.fail.thumbnail;
    return this.thumbnails.get(asset.id) ?? null;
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
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A change notice, heard only while notices are on. */
  emitChange(): void {
    if (!this.notifying) return;
    for (const listener of [...this.listeners]) listener();
  }
}
