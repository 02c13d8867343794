import { pageReloadSlot } from '@/platform/web_app/page_reload';
import { createSlot } from '@/platform/slot';
import { ConnectionState } from './connection_state';
import { klvLog } from '@/base/log';

// A window runs one build of the app and fetches the code of its parts as they are first used. When the service
// answers "not found" for one of those files while the network works, the build the window runs is no longer
// served (a new one replaced it long enough ago, or the service moved to a new folder): that part can only come
// with the new build. With nothing transferring, the window takes it at once by loading its page again (onto the
// tab it was on); while an upload or a download runs it says why the part cannot open and offers the update, so
// that the transfer goes on unless the user chooses otherwise. A window that was just loaded again for this and
// came back with the same build (the old page answered again) says so instead of loading again and again.

/** How long after a load for a new build a missing file of the same build is taken as that load having failed. */
export const RELOAD_GUARD_MS = 2 * 60_000;

/** What a missing file of the running build led to. */
export const BuildGoneStep = {
  /** The page loads again for the new build. */
  reload: 'reload',
  /** Transfers run: the update is offered (or is being offered). */
  offer: 'offer',
  /** The page was just loaded again for a new build and still misses a file: the failure is shown. */
  broken: 'broken',
  /** The network is gone: not a build that changed; the network notice and its retry stand. */
  offline: 'offline',
} as const;
export type BuildGoneStep = (typeof BuildGoneStep)[keyof typeof BuildGoneStep];

/** What the window's answer to a changed build reaches outside itself. */
export interface BuildChangeDeps {
  /** An upload or a download runs in this window. */
  transfersRunning(): boolean;
  /** Loads the page again under the new build (through the app's service worker where one holds the old one). */
  takeNewBuild(): void;
  /** Says that the part needs the new build while transfers run; "update now" calls `apply`. Settles when closed. */
  offer(apply: () => void): Promise<void>;
  /** Where the window stands (the tab shown), to come back to after the load; null for the start. */
  place(): number | null;
}

/** The note a load for a new build leaves for the page that follows. */
interface ReloadNote {
  at: number;
  /** The build that was loaded again. */
  build: string | null;
  place: number | null;
}

function readNote(): ReloadNote | null {
  const raw = pageReloadSlot.get().readNote();
  if (raw === null) return null;
  try {
    const note = JSON.parse(raw) as Partial<ReloadNote> | null;
    if (typeof note?.at !== 'number') return null;
    return {
      at: note.at,
      build: typeof note.build === 'string' ? note.build : null,
      place: typeof note.place === 'number' ? note.place : null,
    };
  } catch {
    return null;
  }
}

/** The window's answer to a missing file of the build it runs. */
export class BuildChange {
  private reloading = false;
  private offering = false;
  private lastStep: BuildGoneStep | null = null;

  constructor(
    private readonly deps: BuildChangeDeps,
    private readonly now: () => number = Date.now,
  ) {}

  /** What the last missing file led to (null while none was missed): the failure a part shows follows it. */
  get step(): BuildGoneStep | null {
    return this.lastStep;
  }

  /**
   * A file of the running build answered "not found" (`href`). Decides once per window and page: a second file
   * missed meanwhile joins the load or the offer under way.
   */
  fileGone(href: string): BuildGoneStep {
    this.lastStep = this.decide(href);
    return this.lastStep;
  }

  private decide(href: string): BuildGoneStep {
    // while the app takes the network as gone, whatever answered (a portal, a proxy) was not the service
    if (!ConnectionState.online) return BuildGoneStep.offline;
    if (this.reloading) return BuildGoneStep.reload;
    if (this.loadGaveNothing()) {
      klvLog.debug(`still missing after a load for a new build: ${href}`);
      return BuildGoneStep.broken;
    }
    if (this.deps.transfersRunning()) {
      if (!this.offering) {
        this.offering = true;
        void this.deps
          .offer(() => this.reload())
          .catch((e: unknown) => klvLog.debug(`new build offer: ${String(e)}`))
          .finally(() => {
            this.offering = false;
          });
      }
      return BuildGoneStep.offer;
    }
    klvLog.debug(`the running build is gone (${href}): loading the new one`);
    this.reload();
    return BuildGoneStep.reload;
  }

  /**
   * Whether this page is the one a load for a new build gave a moment ago, and it runs the build that was loaded
   * again (the service, or a cache in between, answered with the old page): loading again would give it once more.
   */
  private loadGaveNothing(): boolean {
    const note = readNote();
    if (note === null) return false;
    const since = this.now() - note.at;
    if (since < 0 || since >= RELOAD_GUARD_MS) return false;
    const build = pageReloadSlot.get().buildMark();
    return note.build === null || build === null || note.build === build;
  }

  private reload(): void {
    if (this.reloading) return;
    this.reloading = true;
    const note: ReloadNote = { at: this.now(), build: pageReloadSlot.get().buildMark(), place: this.deps.place() };
    pageReloadSlot.get().writeNote(JSON.stringify(note));
    this.deps.takeNewBuild();
  }
}

/**
 * The place (tab) a load for a new build left to come back to, given once: the note stays for the guard, the place
 * is taken.
 */
export function takeResumePlace(now: () => number = Date.now): number | null {
  const note = readNote();
  if (note === null || note.place === null) return null;
  // a note left long ago (the page after that load had no tabs) is not a place to come back to now
  if (now() - note.at >= RELOAD_GUARD_MS) return null;
  pageReloadSlot.get().writeNote(JSON.stringify({ ...note, place: null }));
  return note.place;
}

/** The tab the home frame shows (null before its first tap): where a load for a new build comes back to. */
export const shownTabSlot = createSlot<{ index: number | null }>('shown tab', () => ({ index: null }));

/** Until the app installs its own, a window with nothing known to transfer loads the new build at once. */
function standIn(): BuildChange {
  return new BuildChange({
    transfersRunning: () => false,
    takeNewBuild: () => pageReloadSlot.get().reload(),
    offer: async () => {},
    place: () => shownTabSlot.get().index,
  });
}

export const buildChangeSlot = createSlot<BuildChange>('build change', standIn);
