import { createSlot } from '@/platform/slot';
import type { LineMeasurer } from './fold_measure';

/** Font size and line height the folded texts are measured with (and `MultiLineFoldText` is drawn with). */
export const FOLD_FONT_SIZE = 14;
export const FOLD_LINE_HEIGHT = 20;

/**
 * Lays text out in one hidden box of the page, 14 px, left to right, wrapping like the shown text; the box is
 * made on first use and only its width and text change afterwards.
 */
export function createDomLineMeasurer(doc: Document = document): LineMeasurer {
  let box: HTMLDivElement | null = null;
  return {
    exceeds(text, width, maxLines) {
      if (!box?.isConnected) {
        box = doc.createElement('div');
        box.setAttribute('aria-hidden', 'true');
        Object.assign(box.style, {
          position: 'absolute',
          left: '-100000px',
          top: '0',
          visibility: 'hidden',
          pointerEvents: 'none',
          fontSize: `${FOLD_FONT_SIZE}px`,
          fontWeight: '400',
          lineHeight: `${FOLD_LINE_HEIGHT}px`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          textAlign: 'left',
          direction: 'ltr',
          padding: '0',
          margin: '0',
          border: '0',
        });
        doc.body.appendChild(box);
      }
      box.style.width = `${width}px`;
      box.textContent = text;
      return box.scrollHeight > maxLines * FOLD_LINE_HEIGHT + 0.5;
    },
  };
}

/** How the fold views lay text out; tests install a measurer of their own. */
export const foldMeasurerSlot = createSlot<() => LineMeasurer>('fold text measurer', () => {
  let shared: LineMeasurer | null = null;
  return () => {
    shared ??= createDomLineMeasurer();
    return shared;
  };
});
