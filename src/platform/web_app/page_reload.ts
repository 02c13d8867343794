import { createSlot } from '@/platform/slot';

/** Loading the app's page again, and a note that outlives that load in the same window. */
export interface PageReload {
  /** Loads the page again at its address. */
  reload(): void;
  /** What tells the build the page runs from another (the address of its entry code); null where unknown. */
  buildMark(): string | null;
  /** The note this window left before a load (null when none). */
  readNote(): string | null;
  /** Keeps a note for the next load of this window (null removes it). */
  writeNote(note: string | null): void;
}

const NOTE_KEY = 'klv.page-reload-note';

interface ReloadWindow {
  location: { reload(): void };
  sessionStorage?: Storage;
  document?: { querySelector(selectors: string): Element | null };
}

/** The browser window's: the note lives in the window's session storage, which a load keeps. */
export function createWebPageReload(win: ReloadWindow): PageReload {
  const storage = (): Storage | null => {
    try {
      return win.sessionStorage ?? null;
    } catch {
      // storage refused (a locked-down profile): no note outlives the load
      return null;
    }
  };
  return {
    reload: () => win.location.reload(),
    buildMark() {
      return win.document?.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
    },
    readNote() {
      try {
        return storage()?.getItem(NOTE_KEY) ?? null;
      } catch {
        return null;
      }
    },
    writeNote(note) {
      try {
        if (note === null) storage()?.removeItem(NOTE_KEY);
        else storage()?.setItem(NOTE_KEY, note);
      } catch {
        // full or refused: the next load starts without it
      }
    },
  };
}

/** Where there is no page to load again (Node): the loads are counted, the note kept in memory. */
export function createMemoryPageReload(mark: string | null = null): PageReload & { readonly reloads: number } {
  let note: string | null = null;
  let reloads = 0;
  return {
    get reloads() {
      return reloads;
    },
    reload: () => void reloads++,
    buildMark: () => mark,
    readNote: () => note,
    writeNote: (next) => {
      note = next;
    },
  };
}

export const pageReloadSlot = createSlot<PageReload>('page reload', () =>
  typeof window !== 'undefined' && typeof window.location?.reload === 'function'
    ? createWebPageReload(window)
    : createMemoryPageReload(),
);
