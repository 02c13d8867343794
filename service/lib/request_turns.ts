import type { FastifyReply } from 'fastify';
import { Codes, ServiceError } from './errors';
import { TooMuchOpen, type Ticket, type Turns, type WorkKind } from './turns';

/** The kind of work a call of the service is, by its route: each kind has its share of the loop (turns.ts). */
export function workKindOf(route: string): WorkKind {
  if (route.startsWith('/ap/login/')) return 'signIn';
  if (route.startsWith('/ap/uploadv2/') || route.startsWith('/ap/upload/') || route.startsWith('/ap/dl/')) {
    return 'transfer';
  }
  return 'call';
}

/** How long a caller with too many requests waiting is asked to wait before the next, in seconds. */
const TOO_MUCH_OPEN_WAIT_SECONDS = 1;

/**
 * Waits for the request's turn; its place ends when its answer has gone out or its connection closed, so that a
 * request whose caller went away meanwhile never takes a turn. A caller with too many requests waiting is refused
 * at once, as asking too often is (1021, the wait after the comma).
 */
export async function waitTurn(turns: Turns, reply: FastifyReply, kind: WorkKind, caller: string): Promise<void> {
  let ticket: Ticket;
  try {
    ticket = turns.enter(kind, caller);
  } catch (err) {
    if (err instanceof TooMuchOpen) {
      throw new ServiceError(Codes.tooManyTries, `操作太频繁，请稍后再试,${TOO_MUCH_OPEN_WAIT_SECONDS}`);
    }
    throw err;
  }
  reply.raw.once('close', ticket.done);
  await ticket.turn;
}
