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

/**
 * Brings a playing video's bars back when they went by themselves (a busy machine may take its time between two
 * steps), by a click on the picture above them as a user does, until `control` of the bars is in reach.
 */
export async function barsInReach(control: Locator): Promise<void> {
  const page = control.page();
  for (let i = 0; i < 10; i++) {
    if (await inReach(control)) return;
    const picture = await page.locator('video').first().boundingBox();
    if (picture) await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.waitForTimeout(300);
  }
  if (!(await inReach(control))) throw new Error('the video bars did not come back to a click on the picture');
}

/**
 * Taps `control` of a playing video's bars. The bars may go by themselves between the moment they are in reach and
 * the tap (a busy machine takes its time between two steps): then, as a user does, the picture is clicked to bring
 * them back and the control tapped again.
 */
export async function tapOnBars(control: Locator): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await barsInReach(control);
    const took = await control.click({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (took) return;
  }
  throw new Error('the control of the video bars never took the tap');
}
