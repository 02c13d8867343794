// Renders PDF pages with PDFium (WebAssembly) on a worker thread, so a long or hostile document never holds up
// the service's requests; the service ends the thread when a task takes too long. Plain JavaScript, so that it
// starts under any loader.
import { readFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { PDFiumLibrary } from '@hyzyla/pdfium';

const KEEP_OPEN = 4;
let library;
/** Open documents by key, the most recent last. */
const open = new Map();

async function documentOf(key, files) {
  const known = open.get(key);
  if (known) {
    open.delete(key);
    open.set(key, known);
    return known;
  }
  library ??= await PDFiumLibrary.init();
  const bytes = files.length === 1 ? readFileSync(files[0]) : Buffer.concat(files.map((f) => readFileSync(f)));
  let doc;
  try {
    doc = await library.loadDocument(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  } catch (err) {
    const text = String(err?.message ?? err);
    const reason = /password|security/i.test(text) ? 'encrypted' : 'damaged';
    throw Object.assign(new Error(text), { reason });
  }
  open.set(key, doc);
  while (open.size > KEEP_OPEN) {
    const [oldKey, oldDoc] = open.entries().next().value;
    open.delete(oldKey);
    oldDoc.destroy();
  }
  return doc;
}

async function handle(msg) {
  const doc = await documentOf(msg.key, msg.files);
  if (msg.op === 'info') return { pages: doc.getPageCount() };
  const count = doc.getPageCount();
  if (!(msg.page >= 0 && msg.page < count)) throw Object.assign(new Error('no such page'), { reason: 'page' });
  const page = doc.getPage(msg.page);
  const { originalWidth, originalHeight } = page.getOriginalSize();
  if (!(originalWidth > 0 && originalHeight > 0)) throw Object.assign(new Error('empty page'), { reason: 'damaged' });
  // the asked width, within the largest picture this service makes
  let scale = msg.width / originalWidth;
  if (originalHeight * scale > msg.maxHeight) scale = msg.maxHeight / originalHeight;
  // the wrapper asks PDFium for reversed byte order: the pixels come as RGBA
  const shot = await page.render({ scale, render: 'bitmap', colorSpace: 'BGRA' });
  const rgba = Buffer.from(shot.data.buffer, shot.data.byteOffset, shot.data.byteLength);
  return { width: shot.width, height: shot.height, pixels: rgba };
}

parentPort.on('message', async (msg) => {
  try {
    const result = await handle(msg);
    const transfer = result.pixels ? [result.pixels.buffer] : [];
    parentPort.postMessage({ id: msg.id, ok: true, result }, transfer);
  } catch (err) {
    parentPort.postMessage({
      id: msg.id,
      ok: false,
      reason: err?.reason ?? 'damaged',
      message: String(err?.message ?? err),
    });
  }
});
