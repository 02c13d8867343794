/*
 * Checks the pure helpers that size and colour the tier slider, then the view model that loads the
 * tiers and tracks the front one. The helper tests are mostly tables that sit on the limits of
 * clamping and of colour parsing. The loading tests pass in their own getVipGoods, so they control
 * when an answer arrives and whether it fails.
 */
import { describe, expect, it } from 'vitest';
import { Goods } from '@/entity/good_values';
import {
  ActiveDiscViewModel,
  BRAND,
  scrimOpacity,
  sliderHeight,
  tierColours,
  tierLines,
  viewportFraction,
} from './active_disc_view_model';

/**
 * Tiers are built from service-style fields, so the tests write border_color while the code under
 * test reads borderColor.
 */
const tier = (fields: Record<string, unknown>) => Goods.fromJson(fields);
/**
 * Makes n distinct entries, for example [["TR_K0","0"],["TR_K1","1"]] for 2.
 */
const intro = (n: number) => Array.from({ length: n }, (_, i) => [`TR_K${i}`, String(i)]);

describe('the tier slider', () => {
  // The largest count decides: 8 * 28 + 64 = 288 is cut to 236, and 2 * 28 + 64 = 120 is raised to
  // 140. Counts 3 and 5 fall between the limits and give 148 and 204.
  it.each([
    [[2, 5, 8], 236],
    [[2], 140],
    [[0, 1], 140],
    [[3], 148],
    [[5], 204],
    [[], 140],
  ])('intro counts %j give %d points', (counts, height) => {
    expect(sliderHeight(counts.map((n) => tier({ intro: intro(n) })))).toBe(height);
  });

  it('a tier without an intro list counts 0', () => {
    expect(sliderHeight([tier({}), tier({ intro: intro(3) })])).toBe(148);
  });

  it('one tier takes the whole width; several leave the next one peeking in', () => {
    expect(viewportFraction(1)).toBe(1);
    expect(viewportFraction(2)).toBe(0.88);
    expect(viewportFraction(5)).toBe(0.88);
  });
});

describe('tier colours', () => {
  it('border colours FF5189FF and FFE5B5FF: the frame runs between them, the values are #E5B5FF', () => {
    const c = tierColours(tier({ color: 'FF8A5816', border_color: ['FF5189FF', 'FFE5B5FF'] }));
    expect(c).toEqual({ accent: 0xff8a5816, border: [0xff5189ff, 0xffe5b5ff], accentText: 'E5B5FF' });
  });

  it.each([
    ['an unreadable colour', { color: 'zz' }, BRAND],
    ['an absent colour', {}, BRAND],
  ])('%s gives the brand blue', (_, fields, accent) => {
    expect(tierColours(tier(fields)).accent).toBe(accent);
  });

  // The unreadable entry is filtered out, which leaves one colour. A gradient needs two, so the
  // accent is used twice.
  it('fewer than two readable border colours give a plain frame of the accent', () => {
    expect(tierColours(tier({ color: 'FF112233', border_color: ['FFE5B5FF', 'nope'] })).border).toEqual([
      0xff112233, 0xff112233,
    ]);
  });

  // The highlight comes from the last entry, cut to its final six characters, so "FFE5B5FF" gives
  // "E5B5FF". "red;x:1" is cut to "ed;x:1" and fails the hexadecimal test, and "F0F" is too short;
  // both fall back to the brand text.
  it.each([
    [null, '5189ff'],
    [[], '5189ff'],
    [['ABCDEF'], 'ABCDEF'],
    [['FF5189FF', 'FFE5B5FF'], 'E5B5FF'],
    [['FFE5B5FF', 'red;x:1'], '5189ff'],
    [['FFE5B5FF', '"><s>'], '5189ff'],
    [['FFE5B5FF', 'F0F'], '5189ff'],
  ])('highlight of %j is %s', (border, text) => {
    expect(tierColours(tier({ border_color: border })).accentText).toBe(text);
  });
});

describe('tier lines', () => {
  // TR_SPAN yields tags around a space, which counts as blank because the tags are removed before
  // trimming.
  const build = (entry: readonly string[], colour: string) =>
    ({ TR_A: `a <span style="color:#${colour}">${entry[1] ?? ''}</span>`, TR_BLANK: '  ', TR_SPAN: '<span> </span>' })[
      entry[0]
    ] ?? '';

  it('blank lines are dropped; the rest keep their order', () => {
    const lines = tierLines(
      tier({ intro: [['TR_A', '1'], ['TR_BLANK'], ['TR_SPAN'], ['TR_A', '2']] }),
      'E5B5FF',
      build,
    );
    expect(lines).toEqual(['a <span style="color:#E5B5FF">1</span>', 'a <span style="color:#E5B5FF">2</span>']);
  });
});

describe('the top scrim', () => {
  // The fade runs over 32 pixels: 16 / 32 = 0.5, while 40 / 32 = 1.25 is capped at 1. A negative
  // offset is held at 0.
  it.each([
    [null, 0],
    [0, 0],
    [16, 0.5],
    [40, 1],
    [-10, 0],
  ])('at offset %j its opacity is %d', (offset, opacity) => {
    expect(scrimOpacity(offset)).toBe(opacity);
  });
});

describe('loading the tiers', () => {
  it('asks once and keeps the list; index 0 in front', async () => {
    let asked = 0;
    const model = new ActiveDiscViewModel({
      getVipGoods: async () => {
        asked++;
        return [tier({ type: 'VIP1' }), tier({ type: 'VIP3' })];
      },
    });
    // The second call starts while the first still waits, so the loaded flag has to be set before
    // the request is awaited, not after.
    await Promise.all([model.load(), model.load()]);
    await model.load();
    expect(asked).toBe(1);
    expect(model.tiers?.map((t) => t.type)).toEqual(['VIP1', 'VIP3']);
    expect(model.many).toBe(true);
    // Two tiers allow the indexes 0 and 1, so 5 lands on 1 and -1 on 0.
    model.setIndex(5);
    expect(model.tierIndex).toBe(1);
    model.setIndex(-1);
    expect(model.tierIndex).toBe(0);
  });

  it.each([
    ['a failed request', async () => null],
    ['an empty list', async () => []],
    [
      'a thrown error',
      async () => {
        throw new Error('x');
      },
    ],
  ])('%s leaves the tier area out', async (_, getVipGoods) => {
    const model = new ActiveDiscViewModel({ getVipGoods });
    await model.load();
    expect(model.tiers).toBeNull();
  });

  it('an answer after the view went changes nothing', async () => {
    let release!: (v: Goods[]) => void;
    const model = new ActiveDiscViewModel({ getVipGoods: () => new Promise((r) => (release = r)) });
    const load = model.load();
    // The view goes while the request is still open; the answer is released afterwards, and load
    // still resolves normally.
    model.dispose();
    release([tier({ type: 'VIP1' })]);
    await load;
    expect(model.tiers).toBeNull();
  });
});
