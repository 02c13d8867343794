/*
 * Picks one image, asks it for a bounded JPEG thumbnail and stores that in the temp folder. When
 * there are no bytes or a step fails, the picked file's own path is returned instead.
 */
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { fileStore } from '@/platform/file_store';
import type { ScreenContext } from '@/util/screen_ports';
import { pickOneImage } from './media_pick_support';
import { firstPath } from './pick_single_image';

const SCAN_THUMBNAIL_SIZE = 1400;
const SCAN_THUMBNAIL_QUALITY = 90;
/**
 * The name is fixed, so each thumbnail goes to the same path; a path from an earlier pick does not
 * keep its own image.
 */
const SCAN_FILE_NAME = 'klv_qr_scan.jpg';

/** One picked image as a JPEG fitting 1400 by 1400 for decoding a QR code; the image itself without one. */
export async function pickSingleImageForScan(context: ScreenContext): Promise<string | null> {
  const asset = await pickOneImage(context);
  if (!asset) return null;
  try {
    const bytes = await asset.thumbnailJpeg?.(SCAN_THUMBNAIL_SIZE, SCAN_THUMBNAIL_SIZE, SCAN_THUMBNAIL_QUALITY);
    if (bytes && bytes.length > 0) {
      const store = fileStore();
      const temp = (await store.folders()).temp;
      await store.mkdirs(temp);
      const path = `${temp}/${SCAN_FILE_NAME}`;
      await store.writeBytes(path, bytes);
      return path;
    }
  } catch (e) {
    // Failures to create the folder or write the file also land here and lead to the fallback
    // below.
    klvLog.debug(`scan thumbnail failed: ${errorText(e)}`);
  }
  return firstPath(context, asset);
}
