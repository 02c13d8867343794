/**
 * Paints a laid-out card onto a canvas and encodes it as PNG. The card marks what is drawn: the card's own
 * background and corners, then every descendant marked `data-paint` in document order — "image" (an `<img>`
 * stretched over its box), "box" (its background colour) and "text" (its text in its own font and colour, one
 * line, from its box's left edge). Anything else in the card (a progress indicator) is left out.
 */
export async function captureCardPng(card: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const frame = card.getBoundingClientRect();
  const width = Math.round(frame.width * pixelRatio);
  const height = Math.round(frame.height * pixelRatio);
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(pixelRatio, pixelRatio);
  const cardStyle = getComputedStyle(card);
  ctx.beginPath();
  ctx.roundRect(0, 0, frame.width, frame.height, Number.parseFloat(cardStyle.borderTopLeftRadius) || 0);
  ctx.clip();
  ctx.fillStyle = cardStyle.backgroundColor;
  ctx.fillRect(0, 0, frame.width, frame.height);
  for (const el of card.querySelectorAll<HTMLElement>('[data-paint]')) {
    const r = el.getBoundingClientRect();
    const x = r.left - frame.left;
    const y = r.top - frame.top;
    const style = getComputedStyle(el);
    switch (el.dataset.paint) {
      case 'image':
        if (el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0) {
          ctx.drawImage(el, x, y, r.width, r.height);
        }
        break;
      case 'box':
        ctx.fillStyle = style.backgroundColor;
        ctx.fillRect(x, y, r.width, r.height);
        break;
      case 'text':
        ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        ctx.fillStyle = style.color;
        ctx.textBaseline = 'middle';
        ctx.fillText(el.textContent ?? '', x, y + r.height / 2);
        break;
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      // a picture from another origin spoils the canvas: nothing to save
      resolve(null);
    }
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
