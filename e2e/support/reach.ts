import type { Locator } from 'playwright-core';

/**
 * Whether a control takes a tap at its centre now: shown, with nothing over it (an overlay fading out, a layer of
 * hidden controls). It only looks: the mouse stays where it is.
 */
export function inReach(control: Locator): Promise<boolean> {
  return control
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    })
    .catch(() => false);
}
