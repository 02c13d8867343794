// The order of the prompts the app opens by itself and the place one takes in their queue: what both the queue
// (prompt_queue.ts) and the prompts' side of it (prompt_tickets.ts) speak.

/**
 * The order of the prompts the app opens by itself after its start and after a log-in: what to do with files
 * another app shared with the installed app (the user asked for that one by sharing), the update offer, then the
 * home page's follow-ups (notification permission, disc status, red envelope, missions), then the send home's
 * prompts (operations notice, VIP advert, announcement, partner advert). A lower number goes first.
 */
export const PROMPT_ORDER = {
  sharedFiles: 5,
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
   * opened has closed (at once when it opened nothing). `load` brings what `open` needs (the dialog's code) before
   * the turn is taken, so that the prompt opens the moment the screen is free for it, never later over a page
   * pushed meanwhile; when it fails, the prompt is not shown. Calling it again, or after `skip`, does nothing.
   */
  show<M = void>(open: (loaded: M) => unknown, load?: () => Promise<M>): Promise<void>;
  /** The prompt is not shown: the ones after it need not wait for it. Nothing once `show` or `turn` was called. */
  skip(): void;
  /**
   * For prompts that run a flow of their own: settles true once it is this prompt's turn and the screen is free
   * (false when the ticket was skipped); the caller opens its prompt and calls `done` once it has closed.
   */
  turn(): Promise<boolean>;
  done(): void;
}
