import type { KLVFile } from '@/entity/klv_file';
import type { PreviewImgInfo } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import type { PreviewNum } from '@/entity/space_quota';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { FileUtils } from '@/util/file_utils';
import { ChangeNotifier } from '@/util/change_notifier';
import { NumUtil, parseIntStrict } from '@/util/num_util';

export type GalleryKind = 'photo' | 'font';

/** The "UL_UF" address of a file's picture or font sample; null (a transparent page) without a prefix or an id. */
export function galleryAddress(
  kind: GalleryKind,
  ulUf: string | null | undefined,
  file: Pick<KLVFile, 'fid'>,
  prevToken: string | null | undefined,
): string | null {
  if (!ulUf || !file.fid) return null;
  const st = encodeURIComponent(prevToken ?? '');
  const tail = kind === 'photo' ? `/img?st=${st}&op=zmmw-1200` : `/font?st=${st}`;
  return withConfiguredScheme(`${ulUf}${encodeURIComponent(file.fid)}${tail}`);
}

/** Whether a photo is too large to draw for the user: at or above both the free size and the limit. */
export function photoWithheld(size: string | null | undefined, freeSize: number, maxSize: number | null): boolean {
  const bytes = NumUtil.getIntByValueStr(size);
  return bytes >= freeSize && maxSize != null && bytes >= maxSize;
}

/** A moving picture's own address from the service, when it is a web address. */
function gifAddressOf(info: PreviewImgInfo | null): string | null {
  const url = info?.url;
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export interface GalleryDeps {
  user(): UserInfo | null;
  ulUf(): string | null;
  /** The preview count; null when none came. */
  getPreNum(): Promise<PreviewNum | null>;
  showNumDialog(resumeTime: number | null): void;
  previewImg(fid: string, bid: string | null, linkid: string | null): Promise<PreviewImgInfo | null>;
  /** The one-time free re-download guide, after the current step. */
  scheduleGuide(): void;
  mounted(): boolean;
}

/**
 * The photo and font galleries: the files, the one on screen, where each picture comes from, and (photos only) the
 * preview count check at the start and on every swipe.
 */
export class PreviewGalleryModel extends ChangeNotifier {
  index: number;
  readonly user: UserInfo | null;
  readonly freePreviewSize: number;
  readonly maxPreviewSize: number | null;

  constructor(
    readonly kind: GalleryKind,
    readonly files: KLVFile[],
    index: number,
    private readonly deps: GalleryDeps,
  ) {
    super();
    this.index = Math.min(Math.max(0, index), Math.max(0, files.length - 1));
    this.user = deps.user();
    const vip = this.user?.vipInfo;
    this.freePreviewSize = vip?.prevImgFreeSize != null ? NumUtil.getIntByValueStr(vip.prevImgFreeSize) : 0;
    this.maxPreviewSize = vip?.prevImgSize != null ? NumUtil.getIntByValueStr(vip.prevImgSize) : null;
  }

  get current(): KLVFile | undefined {
    return this.files[this.index];
  }

  /** Right after the first frame. */
  start(): void {
    const file = this.current;
    if (file?.size != null) {
      const threshold = this.user?.vipInfo?.prevDlSize;
      // photos count a user without a threshold as 0; fonts only schedule for a known threshold
      if (this.kind === 'photo' || threshold != null) {
        if (NumUtil.getIntByValueStr(threshold ?? '') < NumUtil.getIntByValueStr(file.size)) this.deps.scheduleGuide();
      }
    }
    if (this.kind === 'photo') void this.checkPreview();
  }

  /** The gallery moved to `index`. */
  swiped(index: number): void {
    if (index === this.index || index < 0 || index >= this.files.length) return;
    this.index = index;
    this.notifyListeners();
    if (this.kind === 'photo') void this.checkPreview();
  }

  renamed(name: string): void {
    const file = this.current;
    if (!file) return;
    file.fname = name;
    this.notifyListeners();
  }

  /** A photo at or above "prev_img_size" asks for the preview count. */
  async checkPreview(): Promise<void> {
    const size = parseIntStrict(this.current?.size ?? undefined);
    const limit = parseIntStrict(this.user?.vipInfo?.prevImgSize ?? undefined);
    if (size === undefined || limit === undefined || size < limit) return;
    await this.checkPreViewNum();
  }

  async checkPreViewNum(): Promise<void> {
    const num = await this.deps.getPreNum();
    if (!this.deps.mounted() || !num) return;
    if ((num.times ?? 1) <= 0) this.deps.showNumDialog(num.resumeTime);
  }

  /** Where page `i` draws from: an address, or null for a transparent page. */
  async sourceOf(i: number): Promise<string | null> {
    const file = this.files[i];
    if (!file) return null;
    if (this.kind === 'photo' && photoWithheld(file.size, this.freePreviewSize, this.maxPreviewSize)) return null;
    const address = galleryAddress(this.kind, this.deps.ulUf(), file, this.user?.prevToken);
    if (!address || this.kind === 'font' || !FileUtils.isGif(file.fname)) return address;
    try {
      return gifAddressOf(await this.deps.previewImg(file.fid ?? '', file.bid, file.linkid)) ?? address;
    } catch {
      return address;
    }
  }
}
