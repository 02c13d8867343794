import { GallerySaveUtil } from '@/util/gallery_save_util';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { failed, tr } from './social_support';

/** A poster larger than this is not taken into the gallery. */
export const MAX_POSTER_BYTES = 10 * 1024 * 1024;

/** The picture formats a gallery takes, told by their first bytes. */
function isImageBytes(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  const png = b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  const jpeg = b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const gif = b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38;
  const webp = b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45;
  return png || jpeg || gif || webp;
}

/** The poster's bytes by a plain GET (no service headers, no cookies); only an image of a sane size. */
async function downloadPoster(url: string): Promise<Uint8Array> {
  const { protocol } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error('the poster address is not a web address');
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status} for the poster`);
  const announced = Number(res.headers.get('content-length') ?? '0');
  if (announced > MAX_POSTER_BYTES) throw new Error('the poster is too large');
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length > MAX_POSTER_BYTES) throw new Error('the poster is too large');
  if (!isImageBytes(bytes)) throw new Error('the poster is not a picture');
  return bytes;
}

/** The public poster dialog's button: the poster into the gallery, thanks, and the dialog closed. */
export async function savePublicPoster(
  context: ScreenContext,
  url: string,
  dialog: { readonly mounted: boolean; close(): void },
): Promise<void> {
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  try {
    let bytes: Uint8Array;
    try {
      bytes = await downloadPoster(`${url}?down=y`);
    } catch (e) {
      failed('poster download', e);
      GallerySaveUtil.showFailure(context);
      return;
    }
    const saved = await GallerySaveUtil.saveImage(context, bytes);
    if (!dialog.mounted) return;
    if (saved) {
      ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TIPS29'));
      dialog.close();
    } else {
      GallerySaveUtil.showFailure(context);
    }
  } finally {
    overlay.dismiss();
  }
}
