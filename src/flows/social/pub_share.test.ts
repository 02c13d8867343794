/*
 * Runs the public poster dialog from opening to saving, with a fake dialog, a stubbed fetch and an
 * in-memory gallery. Each case presses the captured save button, waits for the overlay to go, then
 * checks the gallery, the toasts and whether the dialog closed. Only a successful save may close
 * it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createMemoryDevice, deviceSlot } from '@/platform/device';
import { mediaLibrarySlot } from '@/platform/media_library';
import { createMemoryMediaLibrary } from '@/platform/media_library/memory';
import { publicShareDialogSlot } from '@/util/public_share_dialog_port';
import { pubShare } from './pub_share';
import { closeSocialFixture, HOST, type SocialFixture, socialFixture } from './testing/social_fixture';

/**
 * Starts with the PNG signature and is 15 bytes long, which passes the 12-byte minimum of the
 * picture check.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
let f: SocialFixture;
let gallery: ReturnType<typeof createMemoryMediaLibrary>;
let dialog: { url: string; factor: number; save: () => void; mounted: boolean; closed: number };

beforeEach(() => {
  f = socialFixture();
  deviceSlot.set(createMemoryDevice(33));
  gallery = createMemoryMediaLibrary();
  mediaLibrarySlot.set(gallery);
  publicShareDialogSlot.set({
    show(_c, url, save, factor) {
      // Keeps the save callback and the dialog's state in reach of the tests, which play the
      // user's press.
      dialog = { url, factor, save, mounted: true, closed: 0 };
      return {
        // A getter, so the save code sees the current state after its awaits and not the one at
        // opening.
        get mounted() {
          return dialog.mounted;
        },
        close() {
          dialog.closed++;
          dialog.mounted = false;
        },
      };
    },
  });
});
afterEach(() => {
  closeSocialFixture();
});

function serving(body: Uint8Array, headers: Record<string, string> = {}) {
  const requests: [string, RequestInit | undefined][] = [];
  // Records each request and answers with the given body; headers appear only when a case passes
  // them.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push([url, init]);
    return new Response(body as BodyInit, { status: 200, headers });
  });
  return requests;
}

async function save() {
  dialog.save();
  // The overlay is dismissed in a finally block, after the toast and the close, so one dismissal
  // means the whole save has ended.
  await vi.waitFor(() => expect(f.overlay.dismissed).toBe(1));
}

it('saves the downloaded poster, thanks and closes the dialog', async () => {
  const requests = serving(PNG);
  pubShare(f.screen, 'T1', 456, { isCollect: true });
  expect([dialog.url, dialog.factor]).toEqual([`${HOST}/qrcode/pu-img/T1.png`, 456]);
  await save();
  // The dialog shows the plain address; the down=y query is added only for the download, which is
  // sent without cookies.
  expect(requests).toEqual([[`${HOST}/qrcode/pu-img/T1.png?down=y`, { credentials: 'omit' }]]);
  expect(gallery.images).toEqual([PNG]);
  expect(f.toasts).toEqual([['normal', 'TR_TIPS29']]);
  expect(dialog.closed).toBe(1);
});

it.each([
  ['not a picture', new TextEncoder().encode('<html>login required</html>'), {}],
  ['announced too large', PNG, { 'content-length': String(11 * 1024 * 1024) }],
  [
    'too large',
    (() => {
      // One byte over the limit of 10485760, with a valid PNG start and no announced length, so
      // only the check on the received bytes can reject it.
      const big = new Uint8Array(10 * 1024 * 1024 + 1);
      big.set(PNG);
      return big;
    })(),
    {},
  ],
])('a poster %s is not saved', async (_name, body, headers) => {
  serving(body, headers);
  pubShare(f.screen, 'T1', 400);
  await save();
  expect(gallery.images).toEqual([]);
  expect(f.toasts).toEqual([['warn', 'TR_SAVE_ALBUM_FAILED']]);
  expect(dialog.closed).toBe(0);
});

it('a gallery refusal reports the failure and keeps the dialog', async () => {
  serving(PNG);
  // The download succeeds here, so the warning comes from the gallery's answer and not from a
  // thrown error.
  gallery.answer = { isSuccess: false };
  pubShare(f.screen, 'T1', 400);
  await save();
  expect(f.toasts).toEqual([['warn', 'TR_SAVE_ALBUM_FAILED']]);
  expect(dialog.mounted).toBe(true);
});
