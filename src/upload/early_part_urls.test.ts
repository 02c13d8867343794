/*
 * Tests how part URLs are requested before a file's upload starts and later handed out. `recorder`
 * stands in for the service: it logs each question and answers with a URL built from it, so a test
 * can tell which question a taken URL belongs to. The URLs wait in a map shared by the whole
 * module, which is why it is emptied after each test. Explicit times replace the real clock where
 * age matters.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { askPartUrlsAhead, dropPartUrlsAhead, EARLY_URL_KEPT_MS, takePartUrlAhead } from './early_part_urls';

const MiB = 1024 * 1024;

/** An asker that answers each part with a URL naming what it was asked, and keeps the questions. */
function recorder() {
  const asked: [boolean, string, number, number][] = [];
  const ask = async (isPart: boolean, name: string, no: number, length: number) => {
    asked.push([isPart, name, no, length]);
    return `https://obj/${name}/${no}/${length}`;
  };
  return { asked, ask };
}

afterEach(() => dropPartUrlsAhead());

describe('the first parts of a file asked for ahead', () => {
  // The flag is true only from two parts on. 2 MiB + 1 byte splits into parts of 2 MiB and 1 byte;
  // 30 MiB would make fifteen, but only `PART_WORKERS`, five, are requested.
  test.each([
    ['an empty file: one part of 0 bytes', 0, [[false, 0, 0]]],
    ['one part', 2 * MiB, [[false, 0, 2 * MiB]]],
    [
      'two parts, the last short',
      2 * MiB + 1,
      [
        [true, 0, 2 * MiB],
        [true, 1, 1],
      ],
    ],
    ['at most five of many', 30 * MiB, [0, 1, 2, 3, 4].map((n) => [true, n, 2 * MiB])],
  ])('%s', (_what, size, parts) => {
    const r = recorder();
    askPartUrlsAhead(r.ask, 'U1', 'a.bin', size);
    expect(r.asked).toEqual(parts.map(([isPart, no, length]) => [isPart, 'a.bin', no, length]));
  });

  test('nothing is asked without an upload id or with a file whose length could not be read', () => {
    const r = recorder();
    askPartUrlsAhead(r.ask, '', 'a.bin', MiB);
    askPartUrlsAhead(r.ask, 'U1', 'a.bin', -1);
    expect(r.asked).toEqual([]);
  });

  test('each URL goes once, to exactly the part it was asked for', async () => {
    const r = recorder();
    // Makes three parts: 0 and 1 of 2 MiB each, and 2 with the remaining 5 bytes.
    askPartUrlsAhead(r.ask, 'U1', 'a.bin', 4 * MiB + 5);
    // another upload, file, part, length or form takes nothing
    expect(takePartUrlAhead('U2', 'a.bin', 0, 2 * MiB, true)).toBeNull();
    expect(takePartUrlAhead('U1', 'b.bin', 0, 2 * MiB, true)).toBeNull();
    expect(takePartUrlAhead('U1', 'a.bin', 0, 2 * MiB - 1, true)).toBeNull();
    expect(takePartUrlAhead('U1', 'a.bin', 0, 2 * MiB, false)).toBeNull();
    expect(await takePartUrlAhead('U1', 'a.bin', 2, 5, true)).toBe('https://obj/a.bin/2/5');
    // Taking a URL removes its entry, so a second request for the same part finds nothing.
    expect(takePartUrlAhead('U1', 'a.bin', 2, 5, true)).toBeNull();
    expect(await takePartUrlAhead('U1', 'a.bin', 0, 2 * MiB, true)).toBe(`https://obj/a.bin/0/${2 * MiB}`);
  });

  test('a URL asked for too long ago is not trusted, and a newer upload replaces the older one', async () => {
    const r = recorder();
    const at = 1_000_000;
    askPartUrlsAhead(r.ask, 'U1', 'a.bin', MiB, at);
    // One millisecond past the limit is too late; the last expectation of this test shows that an
    // age of exactly the limit still counts.
    expect(takePartUrlAhead('U1', 'a.bin', 0, MiB, false, at + EARLY_URL_KEPT_MS + 1)).toBeNull();

    askPartUrlsAhead(r.ask, 'U1', 'a.bin', MiB, at);
    askPartUrlsAhead(r.ask, 'U2', 'b.bin', MiB, at);
    // Asked at age 0, so the null comes from U2 having replaced the map, not from expiry.
    expect(takePartUrlAhead('U1', 'a.bin', 0, MiB, false, at)).toBeNull();
    expect(await takePartUrlAhead('U2', 'b.bin', 0, MiB, false, at + EARLY_URL_KEPT_MS)).toBe(
      `https://obj/b.bin/0/${MiB}`,
    );
  });

  test('a question that fails gives no URL: the part asks for its own', async () => {
    askPartUrlsAhead(
      async () => {
        throw new Error('offline');
      },
      'U1',
      'a.bin',
      MiB,
    );
    // The entry does exist here: its promise resolves to null because the rejection was caught
    // when the question was asked, so nothing is left unhandled if no part ever takes it.
    expect(await takePartUrlAhead('U1', 'a.bin', 0, MiB, false)).toBeNull();
  });
});
