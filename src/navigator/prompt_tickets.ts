import type { RouteEntry } from './klv_navigator';
import type { PromptTicket } from './prompt_order';
import { loadOnce } from '@/util/load_once';

export { PROMPT_ORDER, type PromptTicket } from './prompt_order';

// The prompts' side of the queue of prompts the app opens by itself: their order and their places. The queue itself
// (prompt_queue.ts) loads when the first prompt asks for a place, after the first screen.

/** The queue's module, loaded once, when the first prompt asks for its place (again, when that fetch failed). */
const loadQueue = loadOnce(() => import('./prompt_queue'));

/**
 * A place in the app's queue for a prompt of `order` (see `PROMPT_ORDER`) that belongs to `page`, taken now: the
 * ticket's calls reach the queue in the order they are made, once it has loaded.
 */
export function reservePrompt(order: number, name: string, page?: RouteEntry<any> | null): PromptTicket {
  const ticket = loadQueue().then(({ promptQueue }) => promptQueue.reserve(order, name, page));
  return {
    show: (open, load) => ticket.then((t) => t.show(open, load)),
    skip: () => void ticket.then((t) => t.skip()),
    turn: () => ticket.then((t) => t.turn()),
    done: () => void ticket.then((t) => t.done()),
  };
}

/**
 * Reserves and shows at once: for a prompt decided the moment it is asked for. `load` brings the dialog's code
 * before the prompt's turn (see `PromptTicket.show`).
 */
export function showPrompt<M = void>(
  order: number,
  name: string,
  open: (loaded: M) => unknown,
  page?: RouteEntry<any> | null,
  load?: () => Promise<M>,
): Promise<void> {
  return reservePrompt(order, name, page).show(open, load);
}
