/*
 * Checks which opening addresses StartAddress keeps and which it also replaces. A callback records
 * each replacement, so keeping and replacing are checked separately. The kept address lives in
 * module state, which is why it is reset before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { StartAddress } from './start_address';

const KEY27 = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1';

beforeEach(() => StartAddress.reset());

describe('the start address', () => {
  test.each([
    ['a keychain by its key', `https://www.klv.test/gopage?page=k&id=klv%3A${KEY27}`, true],
    ['a keychain by the 27 alone', `https://www.klv.test/gopage/?id=${KEY27}&page=k`, true],
    ['a keychain by its id', 'https://www.klv.test/gopage?page=k&id=K1', true],
    ['a task', 'https://www.klv.test/gopage?page=f&id=T5', false],
  ])('of %s is kept for the home page, and replaced at once when it names a keychain', (_name, address, replaced) => {
    const to: string[] = [];
    StartAddress.keepFrom(address, (a) => to.push(a));
    // The full address stays readable through get() even after "/" has replaced it, so the home
    // page can still act on it.
    expect(StartAddress.get()).toBe(address);
    expect(to).toEqual(replaced ? ['/'] : []);
  });

  // "/gopages" fails because the whole path is compared, and unparsable text is dropped without
  // throwing.
  test.each([
    ['the app’s own address', 'https://www.klv.test/'],
    ['an invitation', 'https://www.klv.test/?i=AB12'],
    ['a page named like it', 'https://www.klv.test/gopages?page=k&id=K1'],
    ['no address', ''],
    ['no URL', 'not a link'],
  ])('%s is no start address and stays as it is', (_name, address) => {
    const to: string[] = [];
    StartAddress.keepFrom(address, (a) => to.push(a));
    expect([StartAddress.get(), to]).toEqual([null, []]);
  });
});
