import sharp from 'sharp';

/** At most this much of a PDF is read to count its pages. */
export const PDF_SCAN_BYTES = 16 * 1024 * 1024;
/** Documents show at most this many pages. */
export const MAX_DOCUMENT_PAGES = 500;
const PAGE_WIDTH = 816;
const PAGE_HEIGHT = 1056;

/**
 * The number of pages of a PDF: its page objects ("/Type /Page", not "/Pages"), at least 1, at most
 * `MAX_DOCUMENT_PAGES`. A file that is no PDF counts one page.
 */
export function pdfPageCount(bytes: Buffer): number {
  const text = bytes.subarray(0, PDF_SCAN_BYTES).toString('latin1');
  const pages = text.match(/\/Type\s*\/Page(?![A-Za-z])/g)?.length ?? 0;
  return Math.min(MAX_DOCUMENT_PAGES, Math.max(1, pages));
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A plain picture of one page: a white sheet with the document's name, grey text lines and the page number. */
export function documentPagePicture(name: string, page: number, pages: number): Promise<Buffer> {
  const lines: string[] = [];
  for (let i = 0; i < 18; i++) {
    const width = 560 - ((i * 37 + page * 53) % 180);
    lines.push(`<rect x="96" y="${220 + i * 38}" width="${width}" height="12" rx="6" fill="#d5d8de"/>`);
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}">
  <rect width="100%" height="100%" fill="#ffffff"/>
  <rect x="0.5" y="0.5" width="${PAGE_WIDTH - 1}" height="${PAGE_HEIGHT - 1}" fill="none" stroke="#e3e3e3"/>
  <text x="96" y="150" font-family="sans-serif" font-size="34" font-weight="bold" fill="#222">${escapeXml(name)}</text>
  ${lines.join('\n  ')}
  <text x="${PAGE_WIDTH / 2}" y="${PAGE_HEIGHT - 60}" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#555">${page} / ${pages}</text>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
