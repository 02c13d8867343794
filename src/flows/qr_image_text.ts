import { fileStore } from '@/platform/file_store';
import { scannerSlot } from '@/platform/scanner';
import { errorText } from '@/base/error_text';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';

/** A QR picture larger than this is not read. */
export const QR_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** The picture at `url`, fetched without the service's headers, over http(s) only and up to the size cap. */
async function fetchQrImage(url: string): Promise<Uint8Array> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('not an http(s) address');
  const res = await fetch(parsed.href, { credentials: 'omit', redirect: 'follow' });
  if (!res.ok) throw new Error(`answered ${res.status}`);
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > QR_IMAGE_MAX_BYTES) throw new Error('the picture is too large');
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > QR_IMAGE_MAX_BYTES) {
      await reader.cancel();
      throw new Error('the picture is too large');
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The text of the first barcode in the QR picture at `url`, under the loading overlay: '' when the picture holds
 * none, undefined when it could not be fetched or read (nothing is said then).
 */
export async function qrImageText(url: string): Promise<string | undefined> {
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  try {
    const bytes = await fetchQrImage(url);
    const path = await ExtendStorageUtil.getQRImgTmpPath();
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    if (folder !== '') await fileStore().mkdirs(folder);
    await fileStore().writeBytes(path, bytes);
    const texts = await scannerSlot.get().decodeImageFile(path);
    return texts[0] ?? '';
  } catch (e) {
    klvLog.debug(`QR picture not read: ${errorText(e)}`);
    return undefined;
  } finally {
    overlay.dismiss();
  }
}
