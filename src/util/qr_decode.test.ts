/*
 * Reads generated QR codes back from PNG pixels and expects the original text. The rows vary the
 * character set, the length and the error correction level, and the poster case adds surrounding
 * artwork.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { renderPoster } from '../../service/lib/pictures';
import { decodeQrFromGrey } from './qr_decode';

/**
 * Turns the PNG into raw grey samples and passes the size along, because the raw buffer does not
 * carry its own dimensions.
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
  ] as const)('%s', async (_n, text, level) => {
    const png = await QRCode.toBuffer(text, { type: 'png', width: 400, margin: 2, errorCorrectionLevel: level });
    expect(await greyOf(png)).toBe(text);
  });

  // The decoder has to find the code among other content here, not in a picture filled by it.
  test('the code on a share poster, among its title and colours', async () => {
    const link = 'http://127.0.0.1:8080/f/Tk12345678901234';
    expect(await greyOf(await renderPoster(link, '扫码查看文件', 'public', true))).toBe(link);
  });

  test('a picture without a code gives null', async () => {
    const blank = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    // Finding no code is an ordinary result, so it is null and not an exception.
    expect(await greyOf(blank)).toBeNull();
  });
});
