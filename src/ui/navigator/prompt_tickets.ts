import type { RouteEntry } from './klv_navigator';

// The prompts' side of the queue of prompts the app opens by itself: their order and their places. The queue itself
// (prompt_queue.ts) loads when the first prompt asks for a place, after the first screen.

/**
 * The order of the prompts the app opens by itself after its start and after a log-in: the update offer, then the
 * home page's follow-ups (notification permission, disc status, red envelope, missions), then the send home's
 * prompts (operations notice, VIP advert, announcement, partner advert). A lower number goes first.
 */
export const PROMPT_ORDER = {
  update: 10,
  notificationPermission: 20,
  discStatus: 30,
  redEnvelope: 40,
  promotion: 50,
  notice: 60,
  vipAdvert: 70,
  announcement: 80,
  partnerAdvert: 90,
} as const;

/** One prompt's place in the queue. */
export interface PromptTicket {
  /**
   * Waits for this prompt's turn, then runs `open`, which opens the prompt on the navigator; settles when what it
   * opened has closed (at once when it opened nothing). Calling it again, or after `skip`, does nothing.
   */
  show(open: () => unknown): Promise<void>;
  /** The prompt is not shown: the ones after it need not wait for it. Nothing once `show` or `turn` was called. */
  skip(): void;
  /**
   * For prompts that run a flow of their own: settles true once it is this prompt's turn and the screen is free
   * (false when the ticket was skipped); the caller opens its prompt and calls `done` once it has closed.
   */
  turn(): Promise<boolean>;
  done(): void;
}

/** The queue's module, loaded once, when the first prompt asks for its place. */
let queueModule: Promise<typeof import('./prompt_queue')> | null = null;
const loadQueue = () => {
  queueModule ??= import('./prompt_queue');
  return queueModule;
};

/**
 * A place in the app's queue for a prompt of `order` (see `PROMPT_ORDER`) that belongs to `page`, taken now: the
 * ticket's calls reach the queue in the order they are made, once it has loaded.
 */
export function reservePrompt(order: number, name: string, page?: RouteEntry<any> | null): PromptTicket {
  const ticket = loadQueue().then(({ promptQueue }) => promptQueue.reserve(order, name, page));
  return {
    show: (open) => ticket.then((t) => t.show(open)),
    skip: () => void ticket.then((t) => t.skip()),
    turn: () => ticket.then((t) => t.turn()),
    done: () => void ticket.then((t) => t.done()),
  };
}

/** Reserves and shows at once: for a prompt decided the moment it is asked for. */
export function showPrompt(
  order: number,
  name: string,
  open: () => unknown,
  page?: RouteEntry<any> | null,
): Promise<void> {
  return reservePrompt(order, name, page).show(open);
}
