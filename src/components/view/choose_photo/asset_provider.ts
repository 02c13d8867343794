import type { MediaAsset, MediaAssetLibrary, MediaGallery } from '@/platform/media_library';
import { sameGallery } from '@/platform/media_library';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/** Assets are fetched this many at a time. */
export const ASSET_PAGE_SIZE = 500;

/** The loaded pages of one gallery; kept while the picker is open. */
export class AssetPaging {
  page = 0;
  readonly assets: MediaAsset[] = [];
  noMore = false;
  readonly pageSize = ASSET_PAGE_SIZE;

  constructor(
    private readonly library: MediaAssetLibrary,
    readonly gallery: MediaGallery,
  ) {}

  /** Appends the next page; an empty answer ends the paging. Failures go to the caller. */
  async loadMore(): Promise<void> {
    if (this.noMore) return;
    const list = await this.library.page(this.gallery, this.page, this.pageSize);
    this.page++;
    if (list.length === 0) this.noMore = true;
    this.assets.push(...list);
  }
}

/** The shown gallery, its count and the pages loaded per gallery. */
export class AssetProvider {
  private readonly pagings: [MediaGallery, AssetPaging][] = [];
  private _current: MediaGallery | null = null;
  loading = false;
  count = 0;
  private countRequest: Promise<number> | null = null;

  constructor(readonly library: MediaAssetLibrary) {}

  get current(): MediaGallery | null {
    return this._current;
  }

  set current(gallery: MediaGallery | null) {
    if (!sameGallery(gallery, this._current)) {
      this.countRequest = null;
      this.count = 0;
    }
    this._current = gallery;
    if (gallery && !this.pagingOf(gallery)) this.pagings.push([gallery, new AssetPaging(this.library, gallery)]);
  }

  private pagingOf(gallery: MediaGallery | null): AssetPaging | null {
    if (!gallery) return null;
    return this.pagings.find(([g]) => sameGallery(g, gallery))?.[1] ?? null;
  }

  get data(): readonly MediaAsset[] {
    return this.pagingOf(this._current)?.assets ?? [];
  }

  get noMore(): boolean {
    return this.pagingOf(this._current)?.noMore ?? false;
  }

  getPaging(): AssetPaging | null {
    return this.pagingOf(this._current);
  }

  /** The count of the shown gallery, asked for once per gallery; a failure answers the last known count. */
  showItemCount(): Promise<number> {
    if (!this.countRequest) {
      const gallery = this._current;
      if (!gallery) return Promise.resolve(0);
      this.countRequest = this.library.count(gallery).then(
        (n) => {
          if (sameGallery(gallery, this._current)) this.count = n;
          return n;
        },
        (e) => {
          klvLog.debug(`asset count fail:${errorText(e)}`);
          return this.count;
        },
      );
    }
    return this.countRequest;
  }

  /** Loads the shown gallery's next page; a request while one runs is dropped. */
  async loadMore(): Promise<void> {
    const paging = this.getPaging();
    if (this.loading || !paging) return;
    this.loading = true;
    try {
      await paging.loadMore();
    } catch (e) {
      klvLog.debug(`asset loadMore fail:${errorText(e)}`);
      paging.noMore = true;
    } finally {
      this.loading = false;
    }
  }
}

const isCamera = (g: MediaGallery) => g.name.toUpperCase() === 'CAMERA';
const isScreenshots = (g: MediaGallery) => {
  const name = g.name.toUpperCase();
  return name === 'SCREENSHOTS' || name === 'SCREENSHOT';
};

/** Gallery order: the "all" gallery, the camera, the screenshots, then the others by name. */
export const CommonSortDelegate = {
  compare(a: MediaGallery, b: MediaGallery): number {
    if (a.isAll) return -1;
    if (b.isAll) return 1;
    if (isCamera(a)) return -1;
    if (isCamera(b)) return 1;
    if (isScreenshots(a)) return -1;
    if (isScreenshots(b)) return 1;
    return CommonSortDelegate.otherSort(a, b);
  },
  /** Names by code units. */
  otherSort(a: MediaGallery, b: MediaGallery): number {
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  },
  /** Orders the list in place and answers it. */
  sort(list: MediaGallery[]): MediaGallery[] {
    return list.sort(CommonSortDelegate.compare);
  },
};
