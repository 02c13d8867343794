import type { KLVFile } from '@/entity/klv_file';
import type { PreFileInfo } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import { type PreviewGateDeps, PreviewGateModel, PreviewLoadState } from './preview_gate';

/** The address a frame may load: http(s) only; anything else (no address, another scheme, no URI) is none. */
export function webAddressOf(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** An office file as the service's web rendering of it, in a frame. */
export class PreViewOfficeModel extends PreviewGateModel {
  /** The preview address once the gate gave one. */
  address: string | null = null;
  /** True from a page start in the frame to its end or failure. */
  isPageLoading = false;

  constructor(file: KLVFile, restId: string | null, deps: PreviewGateDeps) {
    super(file, restId, 'office', deps);
  }

  protected sizeLimitOf(user: UserInfo | null): string | null | undefined {
    return user?.vipInfo?.prevDocSize;
  }

  /** `_getUrl`: the first node's address, when it is a web address. */
  protected applyAnswer(data: PreFileInfo | null, showResumeGuide: boolean): void {
    if (!data) {
      this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return;
    }
    this.deps.othersTrafficToast(data);
    const address = webAddressOf(data.nodes?.[0]?.url);
    if (!address) {
      this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return;
    }
    this.address = address;
    this.isPageLoading = true;
    this.setLoadState(PreviewLoadState.TYPE_SUCCESS);
    if (showResumeGuide) this.deps.showGuide(this.file.size);
  }

  /** The frame's page started or ended. */
  pageLoading(loading: boolean): void {
    if (this.disposed || this.isPageLoading === loading) return;
    this.notify(() => {
      this.isPageLoading = loading;
    });
  }

  renamed(name: string): void {
    this.notify(() => {
      this.file.fname = name;
    });
  }
}
