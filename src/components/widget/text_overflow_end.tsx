import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/**
 * The text shown in a one-line box: the prefixes of 0, 1, 2... code points (up to one short of the whole text) are
 * tried in turn; the first that does not fit, of length n, gives the first n − 3 code points and "...". When every
 * prefix fits the whole text is shown.
 */
export function overflowEndText(text: string, fits: (prefix: string) => boolean): string {
  const points = Array.from(text);
  // a prefix is never wider than a longer one: when the longest tried fits, so do all the others (most texts fit)
  if (points.length <= 1 || fits(points.slice(0, points.length - 1).join(''))) return text;
  for (let n = 0; n < points.length; n++) {
    if (!fits(points.slice(0, n).join(''))) {
      return `${points.slice(0, Math.max(0, Math.min(n - 3, points.length))).join('')}...`;
    }
  }
  return text;
}

/** The one measuring surface of every such text; only the font and the text change between measurements. */
class TextMeasurer {
  private context: CanvasRenderingContext2D | null | undefined;

  width(text: string, font: string): number | null {
    if (this.context === undefined) {
      try {
        this.context = document.createElement('canvas').getContext('2d');
      } catch {
        this.context = null;
      }
    }
    if (!this.context) return null;
    this.context.font = font;
    return this.context.measureText(text).width;
  }
}

const measurer = new TextMeasurer();

export interface TextOverflowEndProps {
  text: string | null | undefined;
  style?: CSSProperties;
  textAlign?: 'left' | 'center' | 'right';
  textDirection?: 'ltr' | 'rtl';
  testId?: string;
}

/**
 * A one-line text that ends in "..." when it does not fit the width its parent offers. A new text starts over
 * from its whole width: a box that takes its width from the text it shows would otherwise keep the width of the
 * text before (a row of a list reused for another entry).
 */
export function TextOverflowEnd(props: TextOverflowEndProps) {
  return <FittedText key={props.text ?? ''} {...props} />;
}

function FittedText({ text, style, textAlign = 'left', textDirection = 'ltr', testId }: TextOverflowEndProps) {
  const box = useRef<HTMLDivElement>(null);
  const [maxWidth, setMaxWidth] = useState<number | null>(null);
  const [shown, setShown] = useState(text ?? '');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box exists only while there is a text
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // the observer tells the width once laid out (reading it here would lay the page out for every row)
    if (typeof ResizeObserver === 'undefined') {
      setMaxWidth(el.clientWidth);
      return;
    }
    const observer = new ResizeObserver(() => setMaxWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [Boolean(text)]);
  // a style of other values measures again (not one equal to the last, as each render of the parent hands over)
  const styleKey = JSON.stringify(style ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new style measures again
  useLayoutEffect(() => {
    const el = box.current;
    if (!text || !el || maxWidth === null) {
      setShown(text ?? '');
      return;
    }
    const m = measurer;
    const font = getComputedStyle(el).font;
    setShown(
      overflowEndText(text, (prefix) => {
        const w = m.width(prefix, font);
        return w === null || w <= maxWidth;
      }),
    );
  }, [text, maxWidth, styleKey]);
  if (!text) return <span data-testid={testId} />;
  return (
    <div
      ref={box}
      dir={textDirection}
      data-testid={testId}
      style={{ ...style, width: '100%', minWidth: 0, textAlign, whiteSpace: 'pre', overflow: 'hidden' }}
    >
      {shown}
    </div>
  );
}
