import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore } from '@/platform/file_store/types';
import { installedAppsSlot } from '@/platform/installed_apps';
import { createMemoryInstalledApps } from '@/platform/installed_apps/memory';
import { mediaAssetLibrarySlot } from '@/platform/media_library';
import { MemoryAssetLibrary, memoryAsset, memoryGallery } from '@/platform/media_library/assets_memory';
import { renderScreen } from '@/ui/testing/render_screen';
import ChooseAppsPage from './choose_apps_page';
import ChooseAudioPage from './choose_audio_page';

let root: string;
let store: FileStore;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-pickers-'));
  store = createNodeFileStore({ root });
  fileStoreSlot.set(store);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the installed-app picker', () => {
  it('a failed listing retries on a tap; the search field filters, its clear icon restores; a row tap ticks or drops a vanished app', async () => {
    await store.mkdirs(`${root}/apps`);
    await store.writeBytes(`${root}/apps/maps.apk`, new Uint8Array(2048));
    const apps = createMemoryInstalledApps(
      ['Maps', 'Notes'].map((name) => ({
        packageName: `p.${name}`,
        name,
        versionName: '1',
        apkPath: `${root}/apps/${name.toLowerCase()}.apk`,
        iconBase64: null,
      })),
    );
    apps.fail = true;
    installedAppsSlot.set(apps);
    const { user } = await renderScreen(<ChooseAppsPage />);
    const failed = await screen.findByTestId('empty-view-fail', {}, { timeout: 3000 });
    expect(screen.queryByTestId('apps-select-all')).toBeNull();
    apps.fail = false;
    await user.tap(failed);
    await waitFor(() => expect(screen.getAllByTestId('app-row')).toHaveLength(2));
    expect(screen.getByTestId('apps-tip').textContent).toBe('在右侧勾选区上下滑动，可连续选择多个应用');
    await waitFor(() => expect(screen.getAllByTestId('app-row')[0]?.textContent).toContain('2.00 KB'));

    await user.type('apps-search', 'note');
    expect(screen.getAllByTestId('app-row').map((r) => r.dataset.name)).toEqual(['Notes']);
    await user.tap('apps-search-clear');
    expect(screen.queryByTestId('apps-search-clear')).toBeNull();
    expect((screen.getByTestId('apps-search') as HTMLInputElement).value).toBe('');
    expect(screen.getAllByTestId('app-row')).toHaveLength(2);

    // Notes has no package file: it leaves the list with the warning
    await user.tap(screen.getAllByTestId('app-row')[1] as Element);
    await waitFor(() => expect(screen.getAllByTestId('app-row')).toHaveLength(1));
    await user.tap(screen.getAllByTestId('app-row')[0] as Element);
    await waitFor(() => expect(screen.getByTestId('chosen-count').textContent).toBe('已选择1个'));
    expect(screen.getByTestId('apps-select-all').textContent).toBe('取消全选');
  });
});

describe('the audio picker', () => {
  it.each([
    ['light', 'light' as const],
    ['dark', 'dark' as const],
  ])('lists the album in %s look: an item without a size shows 0, and select-all ticks every row', async (_, theme) => {
    mediaAssetLibrarySlot.set(
      new MemoryAssetLibrary([
        {
          gallery: memoryGallery('all', { isAll: true, requestType: 'audio' }),
          assets: [
            memoryAsset('a', {
              mediaType: 'audio',
              title: 'a.mp3',
              size: null,
              modifiedMs: new Date(2024, 2, 7).getTime(),
            }),
            memoryAsset('b', { mediaType: 'audio', title: 'b.mp3', size: 1024 }),
          ],
        },
      ]),
    );
    const { user } = await renderScreen(<ChooseAudioPage />, { theme });
    await waitFor(() => expect(screen.getAllByTestId('audio-row')).toHaveLength(2));
    expect(screen.getAllByTestId('audio-row')[0]?.textContent).toContain('0 B');
    expect(screen.getAllByTestId('audio-row')[0]?.textContent).toContain('2024-03-07');
    await user.tap('audio-select-all');
    expect(screen.getAllByTestId('audio-row').map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(screen.getByTestId('chosen-size').textContent).toBe('1.00 KB');
    expect(screen.getByTestId('chosen-action').textContent).toBe('完成');
  });
});
