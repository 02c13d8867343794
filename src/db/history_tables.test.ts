/*
 * Checks the recent recipients and the search keywords, two history tables that keep one row per
 * text and treat a repeated save as the newest entry. Each test works on its own temporary
 * database, reached through the helper singletons. Recipients are listed oldest first and keywords
 * newest first, so the expected arrays check order as well as content.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ContactDatabaseHelper } from './contact_database_helper';
import { Contact } from '@/db/db_models/contact';
import { DiscSearchHistory } from '@/db/db_models/disc_search_history';
import { DiscDiscSearchHistoryDatabaseHelper } from './disc_search_history_database_helper';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';

let temp: TempDatabase;
const contacts = () => ContactDatabaseHelper.instance;
const searches = () => DiscDiscSearchHistoryDatabaseHelper.instance;
const numbers = async (text: string) =>
  Contact.fromMapList(await contacts().getFuzzyQueryItem(text)).map((c) => c.contactNum);

beforeEach(async () => {
  temp = await useTempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

describe('recent recipients', () => {
  test('saving a number again leaves one row, with the larger id', async () => {
    const first = await contacts().saveItem(new Contact('13800138000'));
    await contacts().saveItem(new Contact('a@b.cn'));
    const again = await contacts().saveItem(new Contact('13800138000'));
    expect(again).toBeGreaterThan(first);
    expect(Contact.fromMapList(await contacts().getFuzzyQueryItem(''))).toEqual([
      new Contact('a@b.cn', 2),
      new Contact('13800138000', again),
    ]);
  });

  test('a list that holds the same text twice, saved without waiting, leaves one row per distinct text', async () => {
    // Five texts with two repeats leave three rows.
    await contacts().saveList(['13800138000', 'a@b.cn', '13800138000', 'a@b.cn', '13900139000']);
    // later statements run after the saves, in issue order
    expect(await numbers('')).toEqual(['13800138000', 'a@b.cn', '13900139000']);
  });

  test.each([
    { text: '138', found: ['13800138000', '13813813800'] },
    { text: '', found: ['13800138000', '13813813800', 'Tom@Mail.cn', '50%_off@x.cn', '5000off@x.cn'] },
    { text: 'tom@mail', found: ['Tom@Mail.cn'] },
    { text: '%', found: ['50%_off@x.cn'] },
    { text: '0%_', found: ['50%_off@x.cn'] },
    { text: '_', found: ['50%_off@x.cn'] },
    { text: '\\', found: [] },
    { text: "'", found: [] },
  ])('suggestions for $text', async ({ text, found }) => {
    // The saves are awaited in turn, so ids follow this array and the expected lists keep its
    // order.
    for (const n of ['13800138000', '13813813800', 'Tom@Mail.cn', '50%_off@x.cn', '5000off@x.cn']) {
      await contacts().saveItem(new Contact(n));
    }
    expect(await numbers(text)).toEqual(found);
  });

  test('clearing an empty table answers 0', async () => {
    expect(await contacts().clear()).toBe(0);
  });
});

describe('disc search history', () => {
  test('keywords are listed newest first, one row per keyword', async () => {
    await searches().saveItem(new DiscSearchHistory('first'));
    await searches().saveItem(new DiscSearchHistory('second'));
    // Saving first again moves it ahead of second instead of adding a row.
    await searches().saveItem(new DiscSearchHistory('first'));
    // Two saves of one keyword issued together must still leave a single row.
    await Promise.all([
      searches().saveItem(new DiscSearchHistory('third')),
      searches().saveItem(new DiscSearchHistory('third')),
    ]);
    expect(DiscSearchHistory.fromMapList(await searches().getTotalList()).map((h) => h.keyword)).toEqual([
      'third',
      'first',
      'second',
    ]);
    expect(await searches().deleteItemByNum('second')).toBe(1);
    // Third and first are left after the delete, so clearing answers 2, and then 0 on the empty
    // table.
    expect(await searches().clear()).toBe(2);
    expect(await searches().clear()).toBe(0);
  });
});
