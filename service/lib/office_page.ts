/*
 * Builds a complete HTML page for an office file held in memory. The page function asks the .docx
 * reader for paragraphs, which travel between the two as plain text: XML entities are decoded on
 * reading and HTML escaping is applied only on output.
 */
import { TextWriter, Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';

/** At most this much of a document's text is shown. */
const MAX_TEXT = 200_000;

const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The paragraphs of a .docx (the runs of "word/document.xml"), or null when it is no readable one. */
export async function docxParagraphs(bytes: Buffer): Promise<string[] | null> {
  const reader = new ZipReader(new Uint8ArrayReader(new Uint8Array(bytes)));
  try {
    const entries = await reader.getEntries();
    const main = entries.find((e) => e.filename === 'word/document.xml');
    // The declared size is checked before extraction, so an entry listed above 32 MiB is never
    // unpacked.
    if (!main || main.directory || !('getData' in main) || main.uncompressedSize > 32 * 1024 * 1024) return null;
    const xml = await main.getData!(new TextWriter());
    const paragraphs: string[] = [];
    let total = 0;
    for (const p of xml.split(/<\/w:p>/)) {
      // The tag name must be followed by whitespace or ">", so `<w:t xml:space="preserve">`
      // matches but `<w:tab/>` does not.
      const runs = [...p.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]);
      if (runs.length === 0) continue;
      // `&amp;` is decoded last: `&amp;lt;` must become the text `&lt;`, not `<`.
      const text = runs
        .join('')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&apos;/g, "'")
        .replace(/&amp;/g, '&');
      paragraphs.push(text);
      total += text.length;
      if (total > MAX_TEXT) break;
    }
    return paragraphs;
  } catch {
    return null;
  } finally {
    // A failing close is swallowed so that it cannot replace the result already being returned.
    await reader.close().catch(() => {});
  }
}

/** The web rendering of an office file: its text for a .docx, else its name alone. */
export async function officePage(name: string, bytes: Buffer | null): Promise<string> {
  const paragraphs = bytes && /\.docx$/i.test(name) ? await docxParagraphs(bytes) : null;
  // Null and an empty list both fall back to the name, so a .docx without text still gives a page.
  const body =
    paragraphs && paragraphs.length > 0
      ? paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
      : `<p class="name">${escapeHtml(name)}</p>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>body{margin:0;padding:20px 18px;font:16px/1.7 sans-serif;color:#222;background:#fff;overflow-wrap:anywhere}
h1{font-size:19px;margin:0 0 16px}p{margin:0 0 12px}.name{color:#555}</style></head>
<body><h1>${escapeHtml(name)}</h1>
${body}
</body></html>`;
}
