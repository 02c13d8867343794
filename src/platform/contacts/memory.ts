import type { ContactsPlatform, DeviceContact } from './types';

/** An address book held in memory (tests and test pages); `fail` makes every read fail. */
export function createMemoryContacts(
  book: DeviceContact[] = [],
  options: { fail?: boolean } = {},
): ContactsPlatform & {
  book: DeviceContact[];
  reads: number;
} {
  const store = {
    book,
    reads: 0,
    async readAll() {
      store.reads += 1;
      if (options.fail) throw new Error('the address book cannot be read');
      return store.book.map((c) => ({ ...c, phones: [...c.phones] }));
    },
  };
  return store;
}
