/*
 * Checks the decisions behind the disc tab without rendering anything: which view, tabs and tools
 * a disc gets, how the tab set carries its selection over a refresh, and in what order an upload
 * or a new folder asks its questions. The first part calls plain functions with table rows. The
 * view model tests go through `vmWith`, whose stubs write each step into `calls`, so comparing
 * that list proves both what happened and in which order.
 */
import { describe, expect, it } from 'vitest';
import { Boxs } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import type { Msg } from '@/models/msg';
import { Msg as Message } from '@/models/msg';
import {
  DiscTabSet,
  discHomeView,
  discTabs,
  discTools,
  type NetDiscHomeDeps,
  NetDiscHomeViewModel,
} from './net_disc_home_view_model';

/**
 * A null state gives a user without a clearBox, for whom `needActive` is false. The other fields
 * are the ones an upload passes on: b1, root1, Mine and def.
 */
const userWith = (boxStatus: number | null) =>
  UserInfo.fromJson({
    uid: 'u1',
    bid: 'b1',
    fid: 'root1',
    box_name: 'Mine',
    box_type: 'def',
    clearBox: boxStatus === null ? null : { boxStatus },
  });
const disc = (bid: string, type: string | null) => Boxs.fromJson({ bid, fid: `${bid}-root`, type });

describe('what the disc tab shows', () => {
  // The rows vary one condition at a time. A guest gets login with or without tabs, as the loading
  // rule asks for a signed-in user first. States 3 and 2 still give the disc, since they are
  // handled on top of that view.
  it.each([
    ['guest', false, true, true, null, 'login'],
    ['guest without tabs', false, false, false, null, 'login'],
    ['unchecked', true, false, true, null, 'loading'],
    ['no stored disc', true, true, false, null, 'loading'],
    ['state 5', true, true, true, 5, 'activate'],
    ['state 6', true, true, true, 6, 'activate'],
    ['state 3', true, true, true, 3, 'disc'],
    ['state 2', true, true, true, 2, 'disc'],
    ['usable', true, true, true, null, 'disc'],
  ] as const)('%s', (_, signedIn, checked, tabs, status, view) => {
    expect(discHomeView(signedIn, checked, tabs, userWith(status))).toBe(view);
  });
});

describe('tabs and tools', () => {
  // A disc without a type counts as private, like def and prv, so it gets two tabs; share adds the
  // keys tab in the middle.
  it.each([
    [null, ['TR_FILES_NOUN', 'TR_RECYCLE']],
    ['def', ['TR_FILES_NOUN', 'TR_RECYCLE']],
    ['prv', ['TR_FILES_NOUN', 'TR_RECYCLE']],
    ['share', ['TR_FILES_NOUN', 'TR_SHARE1', 'TR_RECYCLE']],
  ])('a disc of type %s has %j', (type, titles) => {
    expect(discTabs(disc('b', type)).titles).toEqual(titles);
  });

  // The index means different tabs by disc: 1 is the recycle bin of a private disc but the keys
  // tab of a shared one, whose bin is at 2. On the bin search stays in the list marked hidden, and
  // emptying carries no grey flag even when frozen.
  it.each([
    [
      'private files',
      'def',
      0,
      false,
      [
        { kind: 'search', hidden: false, grey: false },
        { kind: 'sort', grey: false },
      ],
    ],
    [
      'private files, frozen',
      'def',
      0,
      true,
      [
        { kind: 'search', hidden: false, grey: true },
        { kind: 'sort', grey: true },
      ],
    ],
    [
      'private recycle, frozen',
      'def',
      1,
      true,
      [{ kind: 'search', hidden: true, grey: true }, { kind: 'emptyRecycle' }],
    ],
    ['shared keys', 'share', 1, false, []],
    ['shared recycle', 'share', 2, false, [{ kind: 'search', hidden: true, grey: false }, { kind: 'emptyRecycle' }]],
  ] as const)('%s', (_, type, index, frozen, tools) => {
    expect(discTools(disc('b', type), index, frozen)).toEqual(tools);
  });
  it('no disc, no tools', () => expect(discTools(null, 0, false)).toEqual([]));
});

describe('DiscTabSet', () => {
  it('first says false once, then follows the controller; another disc starts at files, the same keeps its tab', () => {
    const said: Msg[] = [];
    const set = new DiscTabSet((m) => said.push(m));
    // Null returns at once: no controller, no message, and the one-time false is still to come.
    set.init(null);
    expect(set.controller).toBeNull();
    set.init(disc('p', 'def'));
    // The same bid keeps the controller, which is already at 0 and so does not notify, and the
    // first word has been sent. That leaves a single message after two runs.
    set.init(disc('p', 'def'));
    expect(said.map((m) => [m.name, m.value])).toEqual([['show_ban_tips', false]]);
    // Another bid brings a new controller of length 3. It starts at 0 and is silent, so `said`
    // does not grow here.
    set.init(disc('s', 'share'));
    expect([set.controller?.length, set.tabs]).toEqual([3, ['files', 'shared', 'recycle']]);
    set.controller?.animateTo(1);
    // Set by hand, as the page does when a tab is chosen: `animateTo` moves the controller but
    // does not touch `tabIndex`, and `init` restores from `tabIndex`.
    set.tabIndex = 1;
    set.controller?.animateTo(2);
    // The slice skips the opening false. Moving to index 1 says true, and moving on to 2 says
    // false.
    expect(said.slice(1).map((m) => m.value)).toEqual([true, false]);
    set.tabIndex = 2;
    const generation = set.generation;
    // The tab stays at 2 while the generation rises by one, which is what gives the pages new
    // keys.
    set.init(disc('s', 'share'));
    expect([set.controller?.index, set.generation]).toEqual([2, generation + 1]);
    // Back to a disc with two tabs: index 2 would not exist there, and the changed bid resets the
    // selection to 0.
    set.init(disc('p', 'def'));
    expect([set.tabIndex, set.controller?.index, set.controller?.length]).toEqual([0, 0, 2]);
  });

  it('a throwing message handler goes no further', () => {
    // `as` has to swallow the handler's error, so that one failing listener does not break the
    // code that passes the message on.
    expect(() =>
      new Message('x', 1).as(() => {
        throw new Error('bad listener');
      }),
    ).not.toThrow();
  });
});

/**
 * Defaults describe an upload on which nothing is refused: the files fit, there is no mobile-data
 * question and the queue accepts. `over` is spread last, so a test replaces just the answers it is
 * about.
 */
function vmWith(over: Partial<NetDiscHomeDeps> = {}) {
  const calls: string[] = [];
  const user = userWith(null);
  const deps: NetDiscHomeDeps = {
    user: () => user,
    filesSize: async () => 42,
    tooBig: async () => false,
    needFlowWarn: async () => false,
    confirmFlow: async () => true,
    // as the queue does: the space check answers while the upload id is asked
    queueUpload: async (_f, size, fid, bid, name, type, roomRefused) => {
      calls.push(`queue ${size} ${fid} ${bid} ${name} ${type}`);
      // Asks the check it was given, not `tooBig` directly, so a test can see which check the view
      // model handed over.
      if (await roomRefused()) return false;
      calls.push('room fits');
      return undefined;
    },
    showQueued: () => calls.push('queued'),
    addFold: async () => true,
    fire: (e) => calls.push(`fire ${e}`),
    toast: (k) => calls.push(`toast ${k}`),
    ...over,
  };
  return { vm: new NetDiscHomeViewModel(deps), calls };
}

describe('root upload and new folder', () => {
  const files = new Map([['a.txt', '/tmp/a.txt']]);
  it('queues into the root of the current disc and shows the queue word', async () => {
    const { vm, calls } = vmWith();
    expect(await vm.uploadFile(files)).toBe(true);
    // 42 is the stubbed size, and the rest comes from the user. The queue word comes last, after
    // the queue has accepted.
    expect(calls).toEqual(['queue 42 root1 b1 Mine def', 'room fits', 'queued']);
  });

  // On Wi-Fi the check runs inside the queue, so the queue line comes first. On mobile data it
  // runs before the question, so neither confirm nor queue appears in the list.
  it.each([
    ['on Wi-Fi: the queue asks it with the upload id', false, ['queue 42 root1 b1 Mine def', 'room']],
    ['on mobile data: before the user is asked, who is not', true, ['room']],
  ])('a room too small, %s, queues nothing', async (_, mobile, seen) => {
    const { vm, calls } = vmWith({
      tooBig: async () => {
        calls.push('room');
        return true;
      },
      needFlowWarn: async () => mobile,
      confirmFlow: async () => {
        calls.push('confirm');
        return true;
      },
    });
    expect(await vm.uploadFile(files)).toBe(false);
    expect(calls).toEqual(seen);
  });

  // Once the early check has passed, the view model hands the queue a check that answers false
  // without asking again. The queue still logs that the room fits, but the counter stays at 1.
  it('on mobile data a room that fits is checked once, before the question', async () => {
    let rooms = 0;
    const { vm, calls } = vmWith({
      tooBig: async () => {
        rooms += 1;
        return false;
      },
      needFlowWarn: async () => true,
    });
    expect(await vm.uploadFile(files)).toBe(true);
    expect([rooms, calls]).toEqual([1, ['queue 42 root1 b1 Mine def', 'room fits', 'queued']]);
  });

  // The first row is refused inside the queue stub, as there is no mobile-data warning by default.
  // In the last one the queue itself answers false; its normal answer is undefined, so the view
  // model must compare with false and not test for a falsy value.
  it.each([
    ['too big', { tooBig: async () => true }],
    ['mobile data declined', { needFlowWarn: async () => true, confirmFlow: async () => false }],
    ['queue refused', { queueUpload: async () => false as const }],
  ])('%s: nothing more', async (_, over) => {
    const { vm, calls } = vmWith(over);
    expect(await vm.uploadFile(files)).toBe(false);
    expect(calls.filter((c) => c === 'queued')).toEqual([]);
  });

  // The refresh is fired before the toast. A refusal returns ahead of both, so the list stays
  // empty and the caller learns of it from the false.
  it('a folder the service made refreshes the disc; a refused one fires nothing', async () => {
    const made = vmWith();
    expect(await made.vm.addFold('new')).toBe(true);
    expect(made.calls).toEqual(['fire REFRESH_NET_DISC', 'toast TR_TP_OK5']);
    const refused = vmWith({ addFold: async () => false });
    expect(await refused.vm.addFold('new')).toBe(false);
    expect(refused.calls).toEqual([]);
  });
});
