/*
 * Checks that the browser address book is empty without a picker and otherwise maps the picked
 * contacts, and that the in-memory one copies its contacts and can fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContacts } from './memory';
import { createWebContacts } from './web';

// The cases replace the global navigator, so it is restored after each one to keep a stub from
// reaching the next.
afterEach(() => vi.unstubAllGlobals());

describe('the browser address book', () => {
  it('is empty without the contact picker', async () => {
    vi.stubGlobal('navigator', {});
    expect(await createWebContacts().readAll()).toEqual([]);
  });

  it('is what the user picks in the contact picker, first name and every number', async () => {
    // The second entry has no name at all and an empty number list, which must come out as a null
    // name and not as undefined.
    const select = vi.fn(async () => [{ name: ['李雷', 'Lei'], tel: ['13900000002', '010-1'] }, { tel: [] }]);
    vi.stubGlobal('navigator', { contacts: { select } });
    expect(await createWebContacts().readAll()).toEqual([
      { displayName: '李雷', phones: ['13900000002', '010-1'] },
      { displayName: null, phones: [] },
    ]);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
  });

  it('in memory hands out copies and can fail', async () => {
    const book = createMemoryContacts([{ displayName: 'a', phones: ['1'] }]);
    (await book.readAll())[0].phones.push('2');
    expect(book.book[0].phones).toEqual(['1']);
    await expect(createMemoryContacts([], { fail: true }).readAll()).rejects.toThrow();
  });
});
