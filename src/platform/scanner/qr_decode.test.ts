/*
 * Round-trips text through the QR reader: the qrcode library or the poster renderer draws a PNG,
 * sharp turns it into grey pixels, and the decoded text must equal what was drawn. Named cases
 * vary the content and correction level, a seeded loop varies link length and image width, and a
 * blank picture covers the null result.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { renderPoster } from '../../../service/lib/pictures';
import { decodeQrFromGrey } from './qr_decode';

/**
 * Gives the decoded text or null, not the grey pixels.
 */
async function greyOf(png: Buffer) {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  return decodeQrFromGrey(new Uint8Array(data), info.width, info.height);
}

describe('reading a QR code', () => {
  test.each([
    ['a task link', 'http://127.0.0.1:8080/f/AbC123xyz0987654', 'M'],
    ['digits only', '12345678901234567890', 'L'],
    ['upper-case letters', 'HTTPS://KLV.TEST/F/ABC', 'Q'],
    ['UTF-8 text', '任务链接 https://klv.test/f/T1?x=1&y=2', 'H'],
    ['a long link (several blocks)', `https://klv.test/f/${'a1B2'.repeat(60)}`, 'M'],
    // data below a finder that reads like one, in the rows just under it
    ['a collect link whose data mimics a finder', 'http://127.0.0.1:8123/c/TYe19G8kBDxroKcj', 'M'],
    ['another such collect link', 'http://127.0.0.1:8123/c/e8rtBrCbKiiLVIUr', 'M'],
  ] as const)('%s', async (_n, text, level) => {
    const png = await QRCode.toBuffer(text, { type: 'png', width: 400, margin: 2, errorCorrectionLevel: level });
    expect(await greyOf(png)).toBe(text);
  });

  test('the code on a share poster, among its title and colours', async () => {
    const link = 'http://127.0.0.1:8080/f/Tk12345678901234';
    expect(await greyOf(await renderPoster(link, '扫码查看文件', 'public', true))).toBe(link);
  });

  test('sixty task links of varied lengths and sizes, whose data holds finder look-alikes', async () => {
    // a fixed sequence of ids: about one code in ten once had a look-alike picked as a finder
    let seed = 20241226;
    // Each value depends only on the one before, so every run draws the same sixty links.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    // Failures are collected rather than asserted one by one, so a single run lists every link
    // that was misread.
    const failed: string[] = [];
    for (let i = 0; i < 60; i++) {
      let id = '';
      // Ids run from 16 to 45 characters, which changes the symbol's version as well as its data.
      for (let k = 0; k < 16 + (i % 30); k++) id += chars[next() % chars.length];
      const text = `http://127.0.0.1:${30000 + (next() % 30000)}/s/${id}`;
      const png = await QRCode.toBuffer(text, { type: 'png', width: 300 + (i % 7) * 13, margin: 2 });
      if ((await greyOf(png)) !== text) failed.push(text);
    }
    expect(failed).toEqual([]);
  });

  test('a picture without a code gives null', async () => {
    // All pixels are equal here, so no pixel is darker than the midpoint and no finder can be
    // found.
    const blank = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    expect(await greyOf(blank)).toBeNull();
  });
});
