/*
 * Checks the flow that uses a storage card and the request bodies of the storage lists, without
 * rendering a page. The first group gives spendCard mocked collaborators: confirm only stores its
 * callback and spend stays pending until released, so the flow can be stopped at each point. The
 * second group runs real repositories over an HTTP manager that records what it is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/http_manager/http_manager';
import { RecordingDeps } from '@/http_manager/http_test_support';
import { UnusedStorageCard } from '@/entity/storage_assets';
import { UserPropsRepository } from '@/repository/reward_and_props_repositories';
import { UserRepository } from '@/repository/user_repository';
import { giftPages } from './page_gif_storage';
import { createStorageAssetModel } from './page_storage_asset';
import { expiredItemPages, spendCard } from './page_storage_cards';

describe('using a storage card', () => {
  const card = UnusedStorageCard.fromJson({ id: 'c1', exp_day: 30, name: '10GB 空间卡', value: '10737418240' });

  // Calls must come in order: release exists only once spend has run, which needs confirm first.
  // The ok argument is the answer spend finally gives.
  function deps(ok: boolean) {
    let confirm: () => void = () => {};
    let release!: (v: boolean) => void;
    const d = {
      confirm: vi.fn((_size: [string, string], _validity: string, onConfirm: () => void) => {
        confirm = onConfirm;
      }),
      spend: vi.fn(() => new Promise<boolean>((r) => (release = r))),
      overlay: { showSimple: vi.fn(), dismiss: vi.fn() },
      toast: vi.fn(),
      fire: vi.fn(),
      refresh: vi.fn(),
    };
    // The arrow looks up confirm when called; handing out the variable itself would pass on the
    // empty starting function.
    return { d, confirm: () => confirm(), release: () => release(ok) };
  }

  it('asks with the size parts and the days; a double confirm uses the card once; success toasts and fires', async () => {
    const { d, confirm, release } = deps(true);
    const busy = { current: false };
    spendCard(card, d, busy);
    expect(d.confirm.mock.calls[0][0]).toEqual(['10.00', 'GB']);
    // the days followed directly by the day text
    expect(d.confirm.mock.calls[0][1]).toMatch(/^30/);
    confirm();
    // The first confirmation has set busy and called spend before it first waits, so this one
    // returns at once.
    confirm();
    release();
    await vi.waitFor(() => expect(d.refresh).toHaveBeenCalledTimes(1));
    expect(d.spend).toHaveBeenCalledTimes(1);
    expect(d.fire).toHaveBeenCalledWith('EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD');
    expect(d.toast.mock.calls[0][0]).toMatch(/10\.00GB$/);
    expect(d.overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a refusal neither toasts nor fires, but the list reloads', async () => {
    const { d, confirm, release } = deps(false);
    spendCard(card, d, { current: false });
    confirm();
    release();
    // Refresh is the last step of the flow, so once it was called a toast or event would already
    // have shown up below.
    await vi.waitFor(() => expect(d.refresh).toHaveBeenCalledTimes(1));
    expect(d.toast).not.toHaveBeenCalled();
    expect(d.fire).not.toHaveBeenCalled();
  });

  it('an empty value gives an empty size', () => {
    const { d } = deps(true);
    spendCard(UnusedStorageCard.fromJson({ id: 'c2', exp_day: 7, value: '' }), d, { current: false });
    expect(d.confirm.mock.calls[0][0]).toEqual(['', '']);
  });
});

describe('the storage lists ask for their kind as a number', () => {
  /** The main client, answering every call with an empty list and keeping the bodies sent. */
  class Recorder extends HttpManager {
    readonly bodies: Record<string, unknown>[] = [];
    constructor() {
      const deps = new RecordingDeps();
      super(() => deps);
    }
    override async netFetch(url: string, data?: unknown) {
      // Other requests made along the way are answered but not kept, so the first entry is the
      // list request.
      if (url.endsWith('_storage')) this.bodies.push({ url, ...JSON.parse(String(data)) });
      return { code: 0, message: '', data: { list: [], total: 0 } };
    }
  }

  const users = (http: Recorder) => new UserRepository({ http: () => http });
  it.each([
    [
      'the items held',
      (h: Recorder) => createStorageAssetModel(users(h), new UserPropsRepository(() => h)).items.loadData(1),
      '/ap/user/item_storage',
      0,
    ],
    ['the expired items', (h: Recorder) => expiredItemPages(users(h))(1, null), '/ap/user/item_storage', 1],
    ['the gifts not expired', (h: Recorder) => giftPages(0, users(h))(1, null), '/ap/user/gift_storage', 0],
    ['the expired gifts', (h: Recorder) => giftPages(1, users(h))(2, null), '/ap/user/gift_storage', 1],
  ])('%s', async (_name, load, url, type) => {
    const http = new Recorder();
    await load(http);
    // toEqual tells 1 from '1', so a type sent as text fails here. The offset is left open because
    // the cases do not all ask for the same page.
    expect(http.bodies[0]).toEqual({ url, type, offset: expect.any(Number), limit: 20 });
  });
});
