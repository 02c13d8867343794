import { createSlot } from '@/platform/slot';
import type { ScreenContext } from './screen_ports';

// A new build of the browser app, found by its service worker, is offered the way a new version of the phone app
// is: the update dialog (in the turn of the start-up prompts) and the red point of the About page's update row.
// It is applied on the user's word, never under a running upload or download, or else at the next start.

/** What the About page asks of a build that waits. */
export interface WebBuildPort {
  /** A new build waits to take over. */
  readonly waiting: boolean;
  /** Opens its update dialog: over the page of `on` (the About page), else on the home page in the prompts' turn. */
  offer(on?: ScreenContext): void;
  /** Asks the service whether there is a newer build (one found is offered once it is ready). */
  check(): Promise<void>;
}

/** Until the service worker runs there is no build to offer. */
export const webBuildSlot = createSlot<WebBuildPort>('web build', () => ({
  waiting: false,
  offer: () => {},
  check: async () => {},
}));

/** The service worker's side of an update. */
export interface WebBuildWorker {
  readonly updateWaiting: boolean;
  onUpdateWaiting(listener: () => void): () => void;
  checkForUpdate(): Promise<void>;
  applyUpdate(): void;
}

export interface WebBuildUpdateDeps {
  worker: WebBuildWorker;
  /** An upload or download runs in this window. */
  transfersRunning(): boolean;
  /** The update dialog (over the page of `on`, else the home page); "update now" calls `apply`. Settles when closed. */
  showOffer(apply: () => void, on?: ScreenContext): Promise<void>;
  /** The red point of the About page's update row (and of the Mine tab's About row). */
  setRedPoint(): void;
  /** Tells the user that the update waits for the transfers (and the next start). */
  tellWaitForTransfers(): void;
  now(): number;
  every(ms: number, fn: () => void): () => void;
  /** Calls back when the page comes back to the front; gives the removal. */
  onVisible(fn: () => void): () => void;
}

/** How often the service is asked for a newer build while the app runs. */
export const UPDATE_CHECK_MS = 60 * 60_000;
/** A return to the front asks again when the last check is older than this. */
export const UPDATE_RECHECK_MS = 10 * 60_000;

export class WebBuildUpdate implements WebBuildPort {
  private offered = false;
  /** Where an offer is open or waits for its turn: the home page (null) or a page of the user's (the About page). */
  private readonly offering = new Set<ScreenContext | null>();
  private lastCheck = Number.NEGATIVE_INFINITY;

  constructor(private readonly deps: WebBuildUpdateDeps) {}

  /**
   * Follows the worker from now on and asks the service for a newer build now (a start): a build waiting already
   * is offered at once. Gives the removal.
   */
  start(): () => void {
    const { deps } = this;
    const stops = [
      deps.worker.onUpdateWaiting(() => this.found()),
      deps.every(UPDATE_CHECK_MS, () => void this.check()),
      deps.onVisible(() => {
        if (deps.now() - this.lastCheck >= UPDATE_RECHECK_MS) void this.check();
      }),
    ];
    if (deps.worker.updateWaiting) this.found();
    void this.check();
    return () => {
      for (const stop of stops) stop();
    };
  }

  get waiting(): boolean {
    return this.deps.worker.updateWaiting;
  }

  /** Asks the service whether there is a newer build. */
  check(): Promise<void> {
    this.lastCheck = this.deps.now();
    return this.deps.worker.checkForUpdate();
  }

  /** A build waits: the red point at once, the dialog once (the About row opens it again). */
  private found(): void {
    this.deps.setRedPoint();
    if (this.offered) return;
    this.offered = true;
    this.offer();
  }

  /**
   * The update dialog, once at a time on each page (the About row and a build found meanwhile ask together). An
   * offer made counts as the one a found build makes by itself.
   */
  offer(on?: ScreenContext): void {
    this.offered = true;
    const at = on ?? null;
    if (this.offering.has(at)) return;
    this.offering.add(at);
    void this.deps
      .showOffer(() => this.apply(), on)
      .finally(() => {
        this.offering.delete(at);
      });
  }

  /** The user's word: the new build takes over now, unless something transfers (then at the next start). */
  apply(): void {
    if (!this.deps.worker.updateWaiting) return;
    if (this.deps.transfersRunning()) {
      this.deps.tellWaitForTransfers();
      return;
    }
    this.deps.worker.applyUpdate();
  }
}
