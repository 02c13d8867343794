import type { CropArea, CropService } from '@/platform/crop';
import { klvLog } from '@/base/log';
import { Dec } from '@/util/num_util';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { Texts } from './send_rules';

/** The sample's largest side at scale 1. */
export const SAMPLE_BASE = 2000;
const MIN_SIDE = 0.05;

/** The sample's largest side for a scale: 2000 / s rounded half away from zero. */
export function sampleSide(scale: number): number {
  return new Dec(SAMPLE_BASE)
    .div(new Dec(String(scale)))
    .toDecimalPlaces(0)
    .toNumber();
}

export interface CropDeps {
  crop: CropService;
  deleteQuietly(path: string): Promise<unknown>;
  overlay: LoadingOverlayPort;
  close(context: ScreenContext, result?: string): void;
  tr: Texts;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A free crop rectangle over one picture; Save cuts it out of a sample of the picture. */
export class CropPhotoPageModel extends ViewStateModel {
  /** The rectangle in fractions of the picture; null until the picture is known. */
  area: CropArea | null = null;
  /** The view's zoom factor (1: the whole picture fits). */
  zoom = 1;
  imageSize: { width: number; height: number } | null = null;
  private saving = false;

  constructor(
    readonly file: string,
    private readonly d: CropDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.imageSize = await this.d.crop.size(this.file);
      this.area = { left: 0.1, top: 0.1, width: 0.8, height: 0.8 };
    } catch (e) {
      klvLog.debug(`picture not decoded: ${errorText(e)}`);
      this.imageSize = null;
      this.area = null;
    }
    this.notifyListeners();
  }

  /** The shorter side of the rectangle divided by the zoom. */
  get scale(): number | null {
    if (!this.area) return null;
    return Math.min(this.area.width, this.area.height) / this.zoom;
  }

  /** Moves the rectangle by fractions, inside the picture. */
  move(dx: number, dy: number): void {
    const a = this.area;
    if (!a) return;
    this.area = { ...a, left: clamp(a.left + dx, 0, 1 - a.width), top: clamp(a.top + dy, 0, 1 - a.height) };
    this.notifyListeners();
  }

  /** Resizes from the bottom-right corner, inside the picture and not below a small side. */
  resize(dw: number, dh: number): void {
    const a = this.area;
    if (!a) return;
    this.area = {
      ...a,
      width: clamp(a.width + dw, MIN_SIDE, 1 - a.left),
      height: clamp(a.height + dh, MIN_SIDE, 1 - a.top),
    };
    this.notifyListeners();
  }

  /**
   * Save: a sample of at most 2000 / s pixels a side, the area cut out of it, the sample deleted on every path. No
   * picture or area, or a failed crop, closes the overlay at once with a warning.
   */
  async save(context: ScreenContext): Promise<void> {
    if (this.saving) return;
    const area = this.area;
    const scale = this.scale;
    if (!area || !scale) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TP_OPFAIL'));
      return;
    }
    this.saving = true;
    this.d.overlay.showSimple();
    let sample: string | null = null;
    let cropped: string | null = null;
    try {
      const side = sampleSide(scale);
      sample = await this.d.crop.sample(this.file, side, side);
      cropped = await this.d.crop.crop(sample, area);
    } catch (e) {
      klvLog.debug(`crop failed: ${errorText(e)}`);
    } finally {
      if (sample) await this.d.deleteQuietly(sample).catch(() => {});
      this.d.overlay.dismiss();
      this.saving = false;
    }
    if (!cropped) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TP_OPFAIL'));
      return;
    }
    this.d.close(context, cropped);
  }
}
