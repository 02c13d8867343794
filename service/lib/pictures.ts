import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import sharp from 'sharp';

/** Largest source picture a thumbnail is made from, in pixels (width times height) and in bytes. */
export const MAX_INPUT_PIXELS = 40_000_000;
export const MAX_INPUT_BYTES = 64 * 1024 * 1024;
/** Largest edge of any picture this service renders. */
export const MAX_OUTPUT_EDGE = 2048;

/** How a thumbnail is cut: "zm-W-H" fills W by H (cropped to the middle), "zmmw-W" fits within W wide. */
export type ThumbOp = { kind: 'cover'; width: number; height: number } | { kind: 'maxWidth'; width: number };

function edge(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_OUTPUT_EDGE ? n : null;
}

/** The thumbnail operation of an "op" value, or null when it is none this service makes. */
export function parseThumbOp(op: unknown): ThumbOp | null {
  if (typeof op !== 'string') return null;
  let m = /^zm-(\d+)-(\d+)$/.exec(op);
  if (m) {
    const width = edge(m[1]);
    const height = edge(m[2]);
    return width && height ? { kind: 'cover', width, height } : null;
  }
  m = /^zmmw-(\d+)$/.exec(op);
  if (m) {
    const width = edge(m[1]);
    return width ? { kind: 'maxWidth', width } : null;
  }
  return null;
}

export interface RenderedPicture {
  body: Buffer;
  type: 'image/png' | 'image/jpeg';
}

/** Seconds one picture may take to decode and resize before it is given up. */
export const RENDER_SECONDS = 15;

/** Whether the bytes begin as a JPEG does. */
function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * A thumbnail of a picture's bytes. The source is decoded only up to MAX_INPUT_PIXELS (a larger one, or one that
 * is not a picture, rejects) and within RENDER_SECONDS; JPEG sources give JPEG (known by their first bytes, so
 * the picture is read once), everything else PNG. Only the first frame of an animation.
 */
export async function renderThumbnail(source: Buffer, op: ThumbOp): Promise<RenderedPicture> {
  const image = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false })
    .rotate()
    .timeout({ seconds: RENDER_SECONDS });
  const resized =
    op.kind === 'cover'
      ? image.resize(op.width, op.height, { fit: 'cover', position: 'centre' })
      : image.resize({ width: op.width, withoutEnlargement: true });
  if (isJpeg(source)) return { body: await resized.jpeg({ quality: 82 }).toBuffer(), type: 'image/jpeg' };
  return { body: await resized.png().toBuffer(), type: 'image/png' };
}

/** The type of a picture made here, by its first bytes. */
export function pictureType(body: Buffer): RenderedPicture['type'] {
  return body[0] === 0xff && body[1] === 0xd8 ? 'image/jpeg' : 'image/png';
}

/** The text of an operation, as part of a cache key. */
export function opKey(op: ThumbOp): string {
  return op.kind === 'cover' ? `zm-${op.width}-${op.height}` : `zmmw-${op.width}`;
}

/** A stable colour of a name, for generated pictures. */
export function colourOf(name: string): string {
  const hue = createHash('sha1').update(name).digest().readUInt16BE(0) % 360;
  return hslToHex(hue, 0.55, 0.52);
}

function hslToHex(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return `#${[f(0), f(8), f(4)]
    .map((x) =>
      Math.round(x * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Icon sizes as the client asks for them ("80px"); anything else is refused. */
export function parseIconSize(text: string): number | null {
  const m = /^(\d{1,4})px$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return n >= 8 && n <= 512 ? n : null;
}

/** A default avatar or disc picture: a disc of the name's colour with its first letter. */
export async function renderInitialPicture(name: string, size: number): Promise<Buffer> {
  const letter = escapeXml(Array.from(name.trim())[0]?.toUpperCase() ?? 'K');
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="50" fill="${colourOf(name)}"/>
      <text x="50" y="64" font-family="sans-serif" font-size="44" fill="#ffffff" text-anchor="middle">${letter}</text>
    </svg>`,
  );
}

/** The tile of a patterned page template: a deep blue square with a lighter grid line on two sides. */
export async function renderTemplateTile(size: number): Promise<Buffer> {
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
      <rect width="${size}" height="${size}" fill="#24408f"/>
      <path d="M0 0.5H${size}M0.5 0V${size}" stroke="#3d5fbf" stroke-width="2"/>
      <circle cx="${size / 2}" cy="${size / 2}" r="${size / 10}" fill="#3d5fbf"/>
    </svg>`,
  );
}

/** A QR code of a text as a PNG, `size` pixels wide. */
export async function renderQrCode(text: string, size: number): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: size, margin: 2, errorCorrectionLevel: 'M' });
}

/**
 * A share poster: a coloured card with a title line and the link's QR code, 600 wide and 456 (a task with a
 * message) or 400 high per 300 of width, as the share dialogs draw it.
 */
export async function renderPoster(
  link: string,
  title: string,
  tone: 'public' | 'private',
  withMessage: boolean,
): Promise<Buffer> {
  const width = 600;
  const height = withMessage ? 912 : 800;
  const qr = await renderQrCode(link, 400);
  const colour = tone === 'public' ? '#2F6BFF' : '#7A4DFF';
  const card = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
        <rect width="${width}" height="${height}" fill="${colour}"/>
        <rect x="60" y="220" width="480" height="480" rx="24" fill="#ffffff"/>
        <text x="300" y="140" font-family="sans-serif" font-size="40" fill="#ffffff" text-anchor="middle">${escapeXml(title)}</text>
        <text x="300" y="${height - 40}" font-family="sans-serif" font-size="24" fill="#ffffff" text-anchor="middle">Kelvory</text>
      </svg>`,
    ),
  )
    .composite([{ input: qr, left: 100, top: 260 }])
    .png()
    .toBuffer();
  return card;
}

/**
 * A medal's pictures: a pale card for its cell on the wall ("_bg1"), a warm banner for its card ("_bg2"), else the
 * medal itself, a ribbon and a coin in the colour of its name.
 */
async function renderMedalPicture(name: string, width: number, height: number): Promise<Buffer> {
  const colour = colourOf(name.replace(/_(icon|bg1|bg2|pc)\.png$/, ''));
  if (name.endsWith('_bg1.png')) {
    return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFF8EC"/><stop offset="1" stop-color="#FDEBD0"/>
      </linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#g)"/>
      <circle cx="${width - 40}" cy="${height / 2}" r="${height / 2.4}" fill="${colour}" opacity="0.12"/>
    </svg>`);
  }
  if (name.endsWith('_bg2.png')) {
    return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#F7C35B"/><stop offset="1" stop-color="#FFF3DA"/>
      </linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#g)"/>
    </svg>`);
  }
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 120 120">
    <path d="M40 6h18l8 34-17-6-17 6Z" fill="${colour}"/><path d="M62 6h18l-8 30-18 4Z" fill="${colour}" opacity="0.7"/>
    <circle cx="60" cy="74" r="38" fill="#F7C35B"/><circle cx="60" cy="74" r="30" fill="none" stroke="#FFFFFF" stroke-width="3"/>
    <path d="m60 54 6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2Z" fill="#FFFFFF"/>
  </svg>`);
}

/** A plain banner picture (advertisements, notices, template backgrounds) of a name's colour. */
export async function renderBanner(name: string, width: number, height: number): Promise<Buffer> {
  if (name.startsWith('medal/')) return renderMedalPicture(name, width, height);
  const colour = colourOf(name);
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1B2A4A"/>
      </linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#g)"/>
      <text x="${width / 2}" y="${height / 2}" font-family="sans-serif" font-size="${Math.round(height / 8)}" fill="#ffffff" text-anchor="middle">Kelvory</text>
    </svg>`,
  );
}
