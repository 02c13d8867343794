/*
 * Runs the browser's page-reload object over hand-made windows: one whose storage two page objects
 * share, as two loads of a window would, and one whose storage throws.
 */
import { expect, it } from 'vitest';
import { createWebPageReload } from './page_reload';

/**
 * A missing key reads as null, as in a real Storage.
 */
function storage(): Storage {
  const held = new Map<string, string>();
  return {
    getItem: (k: string) => held.get(k) ?? null,
    setItem: (k: string, v: string) => void held.set(k, v),
    removeItem: (k: string) => void held.delete(k),
  } as unknown as Storage;
}

it('keeps the note in the window’s session storage across loads, and tells the build by its entry code', () => {
  const session = storage();
  let reloads = 0;
  const page = (src: string | null) =>
    createWebPageReload({
      location: { reload: () => void reloads++ },
      sessionStorage: session,
      document: {
        // Answers the exact selector `buildMark` uses and nothing else, so changing the selector
        // there turns the mark null here.
        querySelector: (s: string) =>
          s === 'script[type="module"][src]' && src !== null
            ? ({ getAttribute: () => src } as unknown as Element)
            : null,
      },
    });
  const first = page('/assets/index-a.js');
  first.writeNote('{"at":1}');
  first.reload();
  const next = page('/assets/index-b.js');
  expect([reloads, next.readNote(), next.buildMark(), page(null).buildMark()]).toEqual([
    1,
    '{"at":1}',
    '/assets/index-b.js',
    null,
  ]);
  // Null must remove the key; storing it would read back as the text "null".
  next.writeNote(null);
  expect(next.readNote()).toBeNull();
});

it('a storage that refuses keeps no note and fails nothing', () => {
  const refusing = {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('denied');
    },
  } as unknown as Storage;
  // Reading `sessionStorage` works and its methods throw, so the try blocks around the calls are
  // what count; with no `document`, the mark is null.
  const page = createWebPageReload({ location: { reload: () => {} }, sessionStorage: refusing });
  expect(() => page.writeNote('x')).not.toThrow();
  expect(page.readNote()).toBeNull();
  expect(page.buildMark()).toBeNull();
});
