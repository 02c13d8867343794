/*
 * Runs listenToLaunches against a small fake launch queue and checks the address, files and
 * opening mark its callback receives. The fake passes its opening launches on within setConsumer
 * itself, and later ones through launch(). Files are read asynchronously, so the tests settle
 * before they compare.
 */
import { describe, expect, test } from 'vitest';
import { type AppLaunch, listenToLaunches } from './launch_queue';

// The launches of the installed app: the one that opened the page is handed over as listening starts (its
// address is the page's own), later ones reach the open window.

function queue(opening: object[]) {
  let consumer: ((p: object) => void) | null = null;
  return {
    setConsumer(c: (p: object) => void) {
      consumer = c;
      for (const p of opening) c(p);
    },
    launch: (p: object) => consumer?.(p),
  };
}

const handle = (name: string, text: string) => ({ kind: 'file', getFile: async () => new File([text], name) });
/**
 * A zero timer fires after the promise callbacks already queued, which is enough for getFile calls
 * that resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('launches of the installed app', () => {
  test('the opening launch is marked, its files read; a later launch reaches this window', async () => {
    const got: AppLaunch[] = [];
    // The directory entry has no getFile and must be skipped, leaving a.zip alone.
    const q = queue([{ targetURL: 'http://x/open-archive', files: [handle('a.zip', 'zip'), { kind: 'directory' }] }]);
    listenToLaunches((l) => got.push(l), q);
    q.launch({ targetURL: 'http://x/f/T1', files: [] });
    await settle();
    expect(got.map((l) => [l.url, l.files.map((f) => f.name), l.opening])).toEqual([
      ['http://x/open-archive', ['a.zip'], true],
      ['http://x/f/T1', [], false],
    ]);
  });

  test('a file that cannot be read is left out; no launch queue, nothing', async () => {
    const got: AppLaunch[] = [];
    const broken = { kind: 'file', getFile: async () => Promise.reject(new Error('gone')) };
    listenToLaunches((l) => got.push(l), queue([{ targetURL: null, files: [broken, handle('b.zip', 'b')] }]));
    await settle();
    expect(got.map((l) => l.files.map((f) => f.name))).toEqual([['b.zip']]);
    // An undefined queue must be accepted quietly.
    expect(() => listenToLaunches(() => {}, undefined)).not.toThrow();
  });
});
