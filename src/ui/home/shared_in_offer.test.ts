/*
 * Runs SharedInOffer against an in-memory inbox, a scripted list of answers and page stubs that
 * write to one log, so the tests compare the order of the steps as well as their outcome. `world`
 * holds the state of one test: the waiting shares by id, the paths that exist and the paths the
 * upload queue names. A test replaces single functions on `w.deps` before it calls `offerWaiting`,
 * and the offer reads them from that same object when it needs them. Whether a share is asked
 * about again depends on what `isWaiting`, `named` and `exists` report after a page closed.
 */
import { describe, expect, test } from 'vitest';
import type { HomeContext } from './home_context';
import { type OfferedShare, SharedInOffer, type ShareChoice, type SharedInOfferDeps } from './shared_in_offer';

// The choice for files shared with the installed app, over an inbox and pages that record what happens.

function world(shares: OfferedShare[], answers: (ShareChoice | null)[]) {
  const waiting = new Map(shares.map((s) => [s.id, s]));
  const files = new Set(shares.flatMap((s) => s.files.map((f) => f.path)));
  const named = new Set<string>();
  const log: string[] = [];
  const context = { mounted: true } as HomeContext;
  const deps: SharedInOfferDeps = {
    inbox: {
      // A new array at each call: a share added while the offers run is not in the list being
      // walked and turns up at the next look.
      waiting: async () => [...waiting.values()],
      isWaiting: async (id) => waiting.has(id),
      dismiss: async (id) => {
        log.push(`dismiss ${id}`);
        // The paths are read from the entry, so the files go before it. After `taken` the entry is
        // gone, and a dismissal then shows only in the log.
        for (const f of waiting.get(id)?.files ?? []) files.delete(f.path);
        waiting.delete(id);
      },
      refusalsTold: async (id) => {
        log.push(`told ${id}`);
        const s = waiting.get(id);
        // A share without kept files ends here; another waits on with its refusals emptied, so
        // they are not named twice.
        if (s && s.files.length === 0) waiting.delete(id);
        else if (s) waiting.set(id, { ...s, refused: [] });
      },
      taken: async (id, keep) => {
        log.push(`taken ${id}`);
        for (const f of waiting.get(id)?.files ?? []) if (!keep(f.path)) files.delete(f.path);
        waiting.delete(id);
      },
    },
    ask: async (_c, share) => {
      // The answers serve the shares in the order they are asked; once used up, null dismisses,
      // which ends the asking.
      const answer = answers.shift() ?? null;
      log.push(`ask ${share.id} → ${answer}`);
      return answer;
    },
    tellRefused: async (_c, refused) => void log.push(`refused ${refused.map((r) => `${r.name}: ${r.reason}`)}`),
    // By default neither page names or removes a file, so the offer finds the files unused and
    // asks again.
    send: async () => void log.push('send'),
    save: async () => void log.push('save'),
    openArchive: async (_c, path) => void log.push(`archive ${path}`),
    named: (path) => named.has(path),
    exists: async (path) => files.has(path),
    log: () => {},
  };
  return { offer: new SharedInOffer(deps), deps, log, named, files, context, waiting };
}

const share = (id: string, ...names: string[]): OfferedShare => ({
  id,
  files: names.map((name) => ({ name, path: `/tmp/klv_share_in/${id}/${name}`, size: 1 })),
});

describe('files shared with the installed app', () => {
  test('sent: the upload names the files, so the share is taken and its files stay for the upload', async () => {
    const w = world([share('s1', 'a.txt', 'b.txt')], ['send']);
    w.deps.send = async (_c, paths) => {
      w.log.push(`send ${paths.length}`);
      // One named path of two is enough to count as used; `taken` then keeps a.txt and deletes
      // b.txt.
      w.named.add(paths[0]);
    };
    await w.offer.offerWaiting(w.context);
    expect(w.log).toEqual(['ask s1 → send', 'send 2', 'taken s1']);
    // the file the composition kept stays for its upload; the one left out went
    expect([...w.files]).toEqual(['/tmp/klv_share_in/s1/a.txt']);
  });

  test('a choice that came to nothing (the composition left, the log-in cancelled) asks again', async () => {
    const w = world([share('s1', 'a.txt')], ['send', 'save', null]);
    await w.offer.offerWaiting(w.context);
    expect(w.log).toEqual(['ask s1 → send', 'send', 'ask s1 → save', 'save', 'ask s1 → null', 'dismiss s1']);
    expect(w.files.size).toBe(0);
  });

  test('an upload that already finished (its file let go) counts as done', async () => {
    const w = world([share('s1', 'a.txt')], ['save']);
    w.deps.save = async (_c, paths) => {
      w.log.push('save');
      // The path is not named, but it no longer exists, which counts as uploaded.
      w.files.delete(paths[0]);
    };
    await w.offer.offerWaiting(w.context);
    expect(w.log).toEqual(['ask s1 → save', 'save', 'taken s1']);
  });

  test('a single ZIP opens on its archive page, taken as it opens, its file gone once the page closed', async () => {
    // The one answer goes to s2, since a lone ZIP is opened without a question; the upper-case
    // ending counts too.
    const w = world([share('z1', 'photos.ZIP'), share('s2', 'a.zip', 'b.txt')], [null]);
    await w.offer.offerWaiting(w.context);
    expect(w.log).toEqual([
      'taken z1',
      'archive /tmp/klv_share_in/z1/photos.ZIP',
      'dismiss z1',
      // a ZIP among other files is a share like any other
      'ask s2 → null',
      'dismiss s2',
    ]);
  });

  test('the home page gone, nothing more is offered; the share waits for the next start', async () => {
    const w = world([share('s1', 'a.txt'), share('s2', 'b.txt')], ['send']);
    w.deps.send = async () => {
      // The file is still there and unnamed, so the loop goes round and stops at its mounted check
      // before a second question.
      (w.context as { mounted: boolean }).mounted = false;
    };
    await w.offer.offerWaiting(w.context);
    expect(w.log).toEqual(['ask s1 → send']);
    expect([...w.waiting.keys()]).toEqual(['s1', 's2']);
  });

  test('a share that came while the offers ran is offered once they are done', async () => {
    const w = world([share('s1', 'a.txt')], [null, null]);
    w.deps.ask = async (_c, s) => {
      w.log.push(`ask ${s.id}`);
      if (s.id === 's1') {
        const next = share('s2', 'b.txt');
        w.waiting.set('s2', next);
        // Not awaited: the call returns the running promise, which itself waits for this `ask`, so
        // awaiting it would never end.
        void w.offer.offerWaiting(w.context);
      }
      return null;
    };
    await w.offer.offerWaiting(w.context);
    expect(w.log).toEqual(['ask s1', 'dismiss s1', 'ask s2', 'dismiss s2']);
  });

  test('files that could not be kept are named first; then the kept ones are offered, or the share ends', async () => {
    const some = { ...share('s1', 'a.txt'), refused: [{ name: 'big.mov', size: 9, reason: 'space' as const }] };
    const none = { ...share('s2'), refused: [{ name: '', size: 0, reason: 'read' as const }] };
    const w = world([some, none], ['send']);
    await w.offer.offerWaiting(w.context);
    expect(w.log).toEqual([
      'refused big.mov: space',
      'told s1',
      'ask s1 → send',
      'send',
      'ask s1 → null',
      'dismiss s1',
      'refused : read',
      'told s2',
    ]);
    expect(w.waiting.size).toBe(0);
  });
});
