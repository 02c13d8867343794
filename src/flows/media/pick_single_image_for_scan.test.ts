/*
 * Follows a scan pick through both outcomes: a thumbnail written to the temp folder, and the
 * picked image's own path when the thumbnail fails.
 */
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import { pickSingleImageForScan } from './pick_single_image_for_scan';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

const screen = { mounted: true };

it('a scan pick writes the JPEG thumbnail to the temp folder, falling back to the image itself', async () => {
  const image = await f.file('IMG.png');
  // The flow checks only that the bytes are not empty, so four of them are enough to be written.
  const thumb = new Uint8Array([0xff, 0xd8, 1, 2]);
  const sizes: number[][] = [];
  f.answers.PhotoPicker = [
    {
      title: 'IMG.png',
      path: image,
      thumbnailJpeg: async (w: number, h: number, q: number) => {
        sizes.push([w, h, q]);
        return thumb;
      },
    },
  ];
  const scan = await pickSingleImageForScan(screen);
  expect([scan, sizes]).toEqual([`${f.root}/tmp/klv_qr_scan.jpg`, [[1400, 1400, 90]]]);
  expect(new Uint8Array(await readFile(scan!))).toEqual(thumb);
  // The rejected thumbnail is caught inside the flow, which then returns the original path instead
  // of passing the error on.
  f.answers.PhotoPicker = [
    { title: 'IMG.png', path: image, thumbnailJpeg: () => Promise.reject(new Error('no codec')) },
  ];
  expect(await pickSingleImageForScan(screen)).toBe(image);
  expect(f.opened.map((o) => (o.args as { numType: string }).numType)).toEqual(['single', 'single']);
});
