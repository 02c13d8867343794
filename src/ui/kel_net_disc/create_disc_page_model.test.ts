/*
 * Checks the create-disc page's model and its helpers for names and feature lists, with every
 * dependency faked. The fakes that change something or speak to the user write to one shared list
 * of calls, so a test can compare the whole sequence of create, switch, events, toast and close.
 * The created disc's id and the disc list can each be replaced by null to play a refused create or
 * a failed list.
 */
import { describe, expect, it, vi } from 'vitest';
import { KlvDiscList } from '@/entity/klv_disc_list';
import { CreateDiscPageModel, canCreateDisc, clampDiscName, discFeatures } from './create_disc_page_model';

/**
 * Both groups hold a disc with the id "new", so the type passed to the switch reveals which group
 * was searched.
 */
const list = KlvDiscList.fromJson({
  prv: {
    boxs: [
      { bid: 'p1', name: '我的网盘', type: 'def' },
      { bid: 'new', name: '私', type: 'prv' },
    ],
  },
  share: { boxs: [{ bid: 'new', name: '共享', type: 'share' }] },
});

function harness(isShare: boolean, { bid = 'new' as string | null, discs = list as KlvDiscList | null } = {}) {
  const calls: string[] = [];
  const deps = {
    isShare,
    create: vi.fn(async (name: string, type: string) => {
      calls.push(`create:${name}:${type}`);
      return bid;
    }),
    discList: vi.fn(async () => discs),
    switchBox: vi.fn(async (box: { bid: string | null; type: string | null }) => {
      calls.push(`switch:${box.bid}:${box.type}`);
    }),
    fire: vi.fn((e: string) => calls.push(`fire:${e}`)),
    overlay: { showSimple: vi.fn(), dismiss: vi.fn() },
    toast: vi.fn((k: string) => calls.push(`toast:${k}`)),
    close: vi.fn(() => calls.push('close')),
  };
  return { model: new CreateDiscPageModel(deps as never), deps, calls };
}

describe('the name and the create button', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
    ['一'.repeat(20), true],
  ])('%j lets the button act: %s', (name, ok) => {
    expect(canCreateDisc(name)).toBe(ok);
  });

  it('a 21st character is refused (code points)', () => {
    expect(clampDiscName('一'.repeat(21))).toBe('一'.repeat(20));
    // Each emoji takes two UTF-16 units, so counting by string length would keep only ten.
    // Spreading the string counts code points.
    expect([...clampDiscName('😀'.repeat(25))]).toHaveLength(20);
  });
});

describe('creating', () => {
  it.each([
    [true, 'share', 'switch:new:share', 'TR_TIPS153'],
    [false, 'prv', 'switch:new:prv', 'TR_TIPS141'],
  ] as const)(
    'shared %s: sends "%s" trimmed, switches through its group, then toast and close',
    async (isShare, type, sw, toast) => {
      const { model, calls } = harness(isShare);
      model.setName('  团队  ');
      await model.create();
      // The order matters here: the switch comes before the two refresh events, and the page
      // closes last.
      expect(calls).toEqual([
        `create:团队:${type}`,
        sw,
        'fire:REFRESH_NET_DISC',
        'fire:REFRESH_RECYCLE_BIN',
        `toast:${toast}`,
        'close',
      ]);
    },
  );

  it.each([
    ['the list lacks the disc', KlvDiscList.fromJson({ prv: { boxs: [] }, share: { boxs: [] } })],
    ['the list failed', null],
  ])('%s: nothing is switched; the toast and the close still come', async (_, discs) => {
    const { model, calls } = harness(true, { discs });
    model.setName('x');
    await model.create();
    // The disc exists by then, so success is still reported, but without an entry to switch to no
    // refresh event is fired either.
    expect(calls).toEqual(['create:x:share', 'toast:TR_TIPS153', 'close']);
  });

  it('a refused create keeps the page and the name', async () => {
    const { model, calls, deps } = harness(false, { bid: null });
    model.setName('名字');
    await model.create();
    expect(calls).toEqual(['create:名字:prv']);
    expect(model.name).toBe('名字');
    // The overlay has to go after a refusal too, or it would stay over the page that is kept open.
    expect(deps.overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a double tap creates one disc', async () => {
    const { model, deps } = harness(true);
    model.setName('x');
    // The second call starts while the first is still waiting for its answer, so it must be turned
    // away by state set before that wait.
    await Promise.all([model.create(), model.create()]);
    expect(deps.create).toHaveBeenCalledTimes(1);
  });

  it('a blank name creates nothing', async () => {
    const { model, deps } = harness(true);
    model.setName('   ');
    await model.create();
    expect(deps.create).not.toHaveBeenCalled();
  });
});

describe('the feature lists', () => {
  it.each([
    [true, 8, 'TR_SBOX_LIGHT'],
    [false, 6, 'TR_PBOX_LIGHT'],
  ])('shared %s: %d entries numbered from 01', (isShare, n, prefix) => {
    // The translation returns its key, so the names and contents can be compared as keys.
    const features = discFeatures(isShare, (k) => k);
    expect(features.map((f) => f.number)).toEqual(Array.from({ length: n }, (_, i) => `0${i + 1}`));
    expect(features[0]).toMatchObject({ name: `${prefix}1_TITLE`, content: `${prefix}1_CON` });
    expect(features.at(-1)?.icon).toBe('images/ic_shared_space.png');
  });
});
