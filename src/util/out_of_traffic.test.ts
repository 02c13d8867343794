/*
 * Checks the pure parts of the traffic warning: bytes to gigabytes, fen to a price text, and the
 * buttons offered. The price lookup is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { missingGigabytes, outOfTrafficState, priceLabel } from './out_of_traffic';

const GIB = 1073741824;

describe('missing gigabytes', () => {
  // A started gigabyte counts in full, so one byte past GIB already gives 2.
  it.each([
    [1, 1],
    [GIB, 1],
    [GIB + 1, 2],
    [null, 0],
    [undefined, 0],
    [-5, 0],
  ])('%j bytes give %i GB', (bytes, gb) => {
    expect(missingGigabytes(bytes)).toBe(gb);
  });
});

it.each([
  [1250, '12.50'],
  [1, '0.01'],
  [100, '1.00'],
])('the price %i fen reads %s', (fen, text) => {
  expect(priceLabel(fen)).toBe(text);
});

describe('what the warning offers', () => {
  it.each([
    [true, true, { mainLabel: 'TR_BUY_ON_TAOBAO', mainAction: 'shop', loginGhost: false, redeemGhost: true }],
    [false, true, { mainLabel: 'TR_BUY_ON_TAOBAO', mainAction: 'shop', loginGhost: true, redeemGhost: false }],
    [true, false, { mainLabel: 'TR_PURCHASE', mainAction: 'purchase', loginGhost: false, redeemGhost: false }],
    [false, false, { mainLabel: 'TR_LOGIN2', mainAction: 'login', loginGhost: false, redeemGhost: false }],
  ])('logged in %s, shop only %s', (loggedIn, shopOnly, expected) => {
    // `toMatchObject` compares only the listed fields, so `showsPrice` is left unchecked by these
    // rows.
    expect(outOfTrafficState(loggedIn, shopOnly)).toMatchObject(expected);
  });
});
