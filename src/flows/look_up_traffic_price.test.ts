/*
 * Checks `lookUpTrafficPrice` through hand-made deps, so neither the configuration nor the mall
 * service is used. Each case pairs a recommendation with a price map, then checks the answer and
 * whether the price was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookUpTrafficPrice, type TrafficPriceDeps } from './look_up_traffic_price';

const GIB = 1073741824;

describe('the traffic price', () => {
  const deps = (recommended: Record<string, unknown> | null, gprice: Record<string, unknown> | null) => {
    const getPrice = vi.fn(async () => ({
      gprice: gprice ? new Map(Object.entries(gprice) as [string, number][]) : null,
    }));
    // `satisfies` checks the shape but keeps `getPrice` typed as a mock.
    return { recommendPayObject: () => recommended, getPrice } satisfies TrafficPriceDeps;
  };

  it('asks for the recommended goods by the bytes needed and answers its price in fen', async () => {
    const d = deps({ id: '3001', value: 1 }, { '3001': 1250 });
    expect(await lookUpTrafficPrice(5 * GIB, null, d)).toBe(1250);
    expect(d.getPrice).toHaveBeenCalledWith([{ gid: '3001', value: 5 * GIB }], null);
  });

  it.each([
    ['no traffic needed', 0, { id: '3001' }, { '3001': 1250 }],
    ['absent traffic', null, { id: '3001' }, { '3001': 1250 }],
    ['no recommendation', GIB, null, { '3001': 1250 }],
    ['a recommendation without an id', GIB, { value: 1 }, { '3001': 1250 }],
    ['no entry for the goods', GIB, { id: '3001' }, { '9': 1 }],
    ['an entry that is not a whole number', GIB, { id: '3001' }, { '3001': 12.5 }],
    ['no price map', GIB, { id: '3001' }, null],
  ])('%s gives no price', async (name, need, recommended, gprice) => {
    const d = deps(recommended, gprice);
    expect(await lookUpTrafficPrice(need, null, d)).toBeNull();
    // These four cases end before the request. The other three show only in its answer, so one
    // call is expected: 12.5, for instance, is fetched and then refused as no whole number.
    const asked = ![
      'no traffic needed',
      'absent traffic',
      'no recommendation',
      'a recommendation without an id',
    ].includes(name);
    expect(d.getPrice).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
