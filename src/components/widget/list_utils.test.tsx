/*
 * Renders the list, tile, grid, recycle-bin and archive pictures against a fake image cache and
 * checks which addresses were asked for and how each picture ended. The fake writes each request
 * into `asked` before it answers or throws, so failed loads are recorded too. A case signs a user
 * in first where the preview limit matters, because the list code reads the user once while
 * building the node and does not listen for later changes. The last case follows the packing guide
 * from its first opening to the toast that replaces it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_HAS_SHOW_PACK_ZIP_GUIDE } from '@/constant/keys';
import { KLVFile } from '@/entity/klv_file';
import { RecycleFile } from '@/entity/recycle';
import { UserInfo } from '@/entity/user_info';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { UserStatusModel } from '@/models/user_status_model';
import type { FileStore } from '@/platform/file_store';
import { fileStoreSlot } from '@/platform/file_store';
import { renderScreen } from '@/screen_testing/render_screen';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from './common_widgets';
import { ListUtils } from './list_utils';

let asked: string[];

beforeEach(() => {
  asked = [];
  fillStaticConfiguration({ ulUf: '//files.test/uf/', ulIc: '//ic.test/ic/{icon}_{size}.png' });
  // every address loads except those of the icon "broken" and the empty address
  const getSingleFile = async (url: string) => {
    asked.push(url);
    if (url.includes('broken') || url === 'https:') throw new Error('HTTP 404 for cached file');
    return `/cache/${asked.length}`;
  };
  KelvoryCacheManager.setInstance({
    getSingleFile,
    // The picture loader calls this method, which goes through `getSingleFile` once, so one load
    // adds one entry to `asked`. The file store is looked up at call time, which is why it can be
    // set afterwards.
    readSingleFile: async (url: string) => fileStoreSlot.get().readBytes(await getSingleFile(url)),
  } as unknown as KelvoryCacheManager);
  fileStoreSlot.set({ readBytes: async () => new Uint8Array([137, 80, 78, 71]) } as unknown as FileStore);
});

afterEach(() => KelvoryCacheManager.setInstance(undefined));

function file(json: Record<string, unknown>): KLVFile {
  // The given fields are spread last, so a case can override any default, such as `preview` or
  // `icon`.
  return KLVFile.fromJson({ fid: 'f1', type: 1, icon: 'jpg', preview: 'image', ...json });
}

async function signIn(prevImgFreeSize: string | undefined) {
  const info = UserInfo.fromJson({
    uid: 'u1',
    prev_token: 'pt1',
    vip_info: prevImgFreeSize === undefined ? undefined : { prev_img_free_size: prevImgFreeSize },
  });
  // The list code reads the user through its own `new UserStatusModel()`, so this relies on the
  // signed-in user being shared between instances.
  new UserStatusModel().userInfo = info;
}

async function show(node: () => ReactNode) {
  const handles = await renderScreen(<div data-testid="host">{node()}</div>);
  // A picture not yet in memory starts as "loading" and settles asynchronously; checking before
  // this wait could catch the placeholder instead of the final state.
  await waitFor(() => expect(document.querySelector('[data-picture-state="loading"]')).toBeNull());
  return handles;
}

const states = () =>
  [...document.querySelectorAll('[data-picture-state]')].map((e) => e.getAttribute('data-picture-state'));

describe('icon or thumbnail', () => {
  // The limit is exclusive: with 2048 allowed, a size of 2048 gets the type icon and 2047 the
  // thumbnail, whose address carries the file id and the user's preview token.
  it.each([
    ['exactly the limit', '2048', 'https://ic.test/ic/jpg_80px.png'],
    ['one byte less', '2047', 'https://files.test/uf/f1/img?st=pt1&op=zm-120-120'],
  ])('an image of %s', async (_, size, url) => {
    await renderScreen(<div />);
    await signIn('2048');
    await show(() => ListUtils.getImageView(file({ size })));
    expect(asked).toEqual([url]);
    expect(states()).toEqual(['shown']);
  });

  // A missing or unreadable limit admits no thumbnail, so even a size of 1 falls back to the icon.
  it.each([
    ['no VIP value', undefined],
    ['an unreadable value', 'many'],
  ])('with %s every image gets its icon', async (_, limit) => {
    await renderScreen(<div />);
    await signIn(limit);
    await show(() => ListUtils.getImageView(file({ size: '1' })));
    expect(asked).toEqual(['https://ic.test/ic/jpg_80px.png']);
  });

  it('the grid, the tile and the recycle bin', async () => {
    await renderScreen(<div />);
    await signIn('2048');
    const recycled = RecycleFile.fromJson({ type: 1, icon: 'jpg' });
    await show(() => (
      <>
        {ListUtils.getGridImageView(file({ size: '10' }))}
        {ListUtils.getGridImageView(file({ size: '10', preview: 'video', icon: 'mp4' }))}
        {ListUtils.getManagedImageView(file({ size: '10' }))}
        {ListUtils.getRecycleBinManagedImageView(recycled)}
      </>
    ));
    // Requests start in the order the pictures stand in the tree, so the list can be compared as a
    // whole. The two thumbnails of file f1 differ in their `op` value and therefore count as
    // separate addresses.
    expect(asked).toEqual([
      'https://files.test/uf/f1/img?st=pt1&op=zm-334-190',
      'https://ic.test/ic/mp4_170px.png',
      'https://files.test/uf/f1/img?st=pt1&op=zm-120-120',
      'https://ic.test/ic/jpg_80px.png',
    ]);
  });

  it('a picture that fails shows its fallback', async () => {
    await renderScreen(<div />);
    await signIn('2048');
    // Preview "doc" rules out the thumbnail, so the icon address is asked for; it contains
    // "broken" and the fake cache throws.
    await show(() => ListUtils.getImageView(file({ preview: 'doc', icon: 'broken' })));
    expect(states()).toEqual(['failed']);
    expect(document.querySelector('[data-img]')?.getAttribute('data-img')).toBe('images/load_fail_1.png');
  });
});

describe('the file-type icon', () => {
  it('no name gives an empty box; no icon template fails into the fallback', async () => {
    // Without a template the address is just "https:". That is not empty, so the picture does not
    // fail at once but asks the cache and fails there, while the null name makes no request.
    fillStaticConfiguration({ ulIc: null });
    await show(() => (
      <>
        {CommonWidgets.getImageView(null, 40, 40)}
        {CommonWidgets.getImageView('a.pdf', 40, 40)}
      </>
    ));
    expect(screen.getByTestId('empty-image')).toBeTruthy();
    expect(asked).toEqual(['https:']);
    expect(states()).toEqual(['failed']);
  });

  it('an archive entry asks the icon of its kind', async () => {
    await show(() => (
      <>
        {ListUtils.getUnZipImageView('docs', true)}
        {ListUtils.getUnZipManagedImageView('a.pdf', false)}
      </>
    ));
    expect(asked).toEqual(['https://ic.test/ic/16_80px.png', 'https://ic.test/ic/25_80px.png']);
  });
});

describe('the packing guide', () => {
  it('opens once, then a toast leads to the pack and unzip list', async () => {
    const { navigator, user } = await renderScreen(<div />);
    await act(async () => CommonWidgets.showCompressFileGuide(navigator, true));
    expect(screen.getByTestId('pack-zip-guide').textContent).toContain('打包进度可在打包队列中查看');
    // The flag is already stored while the guide is still open, before the button is tapped.
    expect(LocalStorage.getBool(KEY_HAS_SHOW_PACK_ZIP_GUIDE)).toBe(true);
    await user.tap(screen.getByText('我知道了'));
    await waitFor(() => expect(screen.queryByTestId('pack-zip-guide')).toBeNull());

    await act(async () => CommonWidgets.showCompressFileGuide(navigator, false));
    expect(screen.queryByTestId('pack-zip-guide')).toBeNull();
    await waitFor(() => expect(ToastUtils.items.map((t) => t.message)).toEqual(['多个文件可以打包成一个ZIP下载']));
    await act(async () => ToastUtils.tap(ToastUtils.items[0].id));
    // One entry is the starting screen and the other the list opened by the toast; the closed
    // guide leaves none behind.
    expect(navigator.entries).toHaveLength(2);
  });
});
