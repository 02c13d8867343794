/** Carried by every player controller, so the routes can tell one without the player's code. */
export const CHEWIE_CONTROLLER = Symbol.for('klv.chewie-controller');

/** True for a player controller (a `ChewieController`). */
export function isChewieController(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [CHEWIE_CONTROLLER]?: unknown })[CHEWIE_CONTROLLER] === true
  );
}
