/** Fonts larger than this are not drawn. */
export const MAX_FONT_BYTES = 16 * 1024 * 1024;

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'otf' ? 'font/otf' : ext === 'woff' ? 'font/woff' : ext === 'woff2' ? 'font/woff2' : 'font/ttf';
}

/**
 * A picture of sample text in a font: an SVG that carries the font itself as a data address, so it needs nothing
 * from outside to draw.
 */
export function fontSample(name: string, font: Buffer): string {
  const src = `data:${mimeOf(name)};base64,${font.toString('base64')}`;
  const lines = [
    [name, 34],
    ['永和九年，岁在癸丑', 48],
    ['The quick brown fox jumps over the lazy dog', 30],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 34],
    ['abcdefghijklmnopqrstuvwxyz', 34],
    ['0123456789 !?&@#%', 34],
  ] as const;
  const text = lines
    .map(([t, size], i) => `<text x="40" y="${90 + i * 110}" font-size="${size}">${escapeXml(t)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="760" viewBox="0 0 900 760">
<style>@font-face{font-family:"sample";src:url("${src}")}text{font-family:"sample",sans-serif;fill:#222}</style>
<rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
}
