/*
 * Draws a round tank on a canvas, with the water and the amount taken from a controller instead of
 * props. One effect binds two handlers to that controller, builds the wave picture generator and
 * starts an animation-frame loop. The handlers write into a mutable tank object, which the loop
 * reads and advances without a React render; only the text, water line and colour are copied into
 * React state, for the canvas's attributes. The circle colour, pill colour and text style reach
 * the loop through a second ref. The effect's cleanup stops the loop and unbinds the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { assetUrl, bubbleImagePath } from '@/style/asset_images';
import {
  bubblePictures,
  layoutBubbles,
  nextOffset,
  type Rect,
  RIM_WIDTH,
  stepBubble,
  textPill,
  WAVE_COLOR,
  WAVE_FAILED_COLOR,
  waterLevelFor,
} from './wave_geometry';
import { WavePictureGenerator } from './wave_picture_generator';
import type { WaterController } from './water_controller';
import { argbColorsFor } from '@/style/colors_tokens';

/** Loads an asset picture; completes once with the decoded picture. */
export const ImageLoader = {
  load(assetPath: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`picture not loaded: ${assetPath}`));
      img.src = assetUrl(assetPath);
    });
  },
};

export interface WaveTextStyle {
  fontSize: number;
  color: Argb;
}

export interface WaveProgressBarProps {
  controller: WaterController;
  size: { width: number; height: number };
  circleColor: Argb;
  textStyle: WaveTextStyle;
  waveColor: Argb;
  testId?: string;
}

interface TankState {
  offset: number;
  waterLevel: number;
  text: string;
  waveColor: Argb;
  bubbles: Rect[];
  pictures: HTMLImageElement[];
  /** Loads started for an older colour are dropped when they arrive. */
  pictureGeneration: number;
}

/** The round water tank: a wave rising with the progress, bubbles floating up through the water, the amount. */
export function WaveProgressBar({
  controller,
  size,
  circleColor,
  textStyle,
  waveColor,
  testId = 'wave-progress',
}: WaveProgressBarProps) {
  const { width: w, height: h } = size;
  const theme = useKlvTheme();
  const canvas = useRef<HTMLCanvasElement>(null);
  const tank = useRef<TankState | null>(null);
  // The right side is evaluated only while the ref is empty, so the random bubble layout survives
  // later renders. The water line starts at h, the bottom edge, which means an empty tank.
  tank.current ??= {
    offset: 0,
    waterLevel: h,
    text: '0MB',
    waveColor,
    bubbles: layoutBubbles(w, h, Math.random),
    pictures: [],
    pictureGeneration: 0,
  };
  // what the page reads of the tank (and the tests): the amount, the water line and the water's colour
  const [shown, setShown] = useState({ text: '0MB', waterLevel: h, waveColor });
  const look = useRef({ circleColor, textStyle, pill: argbColorsFor(theme).whiteAb3 });
  // Written during each render, so the running loop picks up a new theme or text style at its next
  // frame without restarting the effect.
  look.current = { circleColor, textStyle, pill: argbColorsFor(theme).whiteAb3 };

  // the tank is made once for its controller and size
  // biome-ignore lint/correctness/useExhaustiveDependencies: colours and the text style reach the painter through `look`
  useEffect(() => {
    const state = tank.current!;
    const scale = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const generator = new WavePictureGenerator(size, undefined, scale);
    generator.pictureFor(state.waveColor);
    const loadPictures = (order: number[]) => {
      const generation = ++state.pictureGeneration;
      state.pictures = [];
      for (const n of order) {
        ImageLoader.load(bubbleImagePath(n)).then(
          (img) => {
            // Pictures are kept in order of arrival, not in the order asked for. A failed load
            // just leaves the list shorter.
            if (state.pictureGeneration === generation && state.pictures.length < 2) state.pictures.push(img);
          },
          () => {},
        );
      }
    };
    loadPictures([2, 1]);
    controller.bind({
      changeWaterHeight(progress, text) {
        if (text) state.text = text;
        // The line is measured from the top: a progress of 0.25 in a height of 200 gives 150.
        state.waterLevel = waterLevelFor(progress, h);
        setShown({ text: state.text, waterLevel: state.waterLevel, waveColor: state.waveColor });
      },
      changeWaveColor(failed) {
        state.waveColor = failed ? WAVE_FAILED_COLOR : WAVE_COLOR;
        generator.pictureFor(state.waveColor);
        loadPictures(bubblePictures(failed));
        setShown({ text: state.text, waterLevel: state.waterLevel, waveColor: state.waveColor });
      },
    });
    const layer = document.createElement('canvas');
    let frame = 0;
    const paint = () => {
      // Wrapping adds exactly one wavelength, so the jump can't be seen, and the picture's spare
      // wavelength keeps the right edge covered while the offset nears −100.
      state.offset = nextOffset(state.offset, Math.random());
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      const lctx = layer.getContext('2d');
      const picture = generator.pictureFor(state.waveColor);
      if (el && ctx && lctx) {
        const { circleColor: circle, textStyle: ts, pill } = look.current;
        // Resizing a canvas also resets its context, so this comes before the transform and isn't
        // repeated on every frame.
        if (layer.width !== el.width) {
          layer.width = el.width;
          layer.height = el.height;
        }
        const cx = w / 2;
        const cy = h / 2;
        // The rim's stroke is centred on this radius. For a 200 square r is 97.5, so a rim 5 wide
        // runs from 95 to 100 and just touches the edge; the water is cut at 95.
        const r = Math.min(w, h) / 2 - 2.5;
        // the water, with the bubbles only where there is water, cut to the inside of the circle
        lctx.setTransform(scale, 0, 0, scale, 0, 0);
        // The context keeps its mode between frames, and the last one ended in `destination-atop`.
        lctx.globalCompositeOperation = 'source-over';
        lctx.clearRect(0, 0, w, h);
        if (picture) {
          // The recorded water line lies h / 2 down the picture, hence the subtraction. At a full
          // tank the picture starts at −h / 2, and its height of 1.5 h still reaches the bottom.
          lctx.drawImage(
            picture as CanvasImageSource,
            state.offset,
            state.waterLevel - h / 2,
            picture.width / scale,
            picture.height / scale,
          );
        }
        lctx.globalCompositeOperation = 'source-atop';
        // Bubbles move even before their pictures arrive. With h = 200, one at −1 returns at −1 +
        // 320 = 319, below the bottom.
        state.bubbles = state.bubbles.map((b, i) => {
          const moved = stepBubble(b, h);
          const img = state.pictures[i % 2];
          if (img && i % 2 < state.pictures.length) lctx.drawImage(img, moved.left, moved.top, moved.size, moved.size);
          return moved;
        });
        // Keeps the layer only where the disc covers it and puts the disc's colour behind, so one
        // fill both cuts the water and paints the empty part.
        lctx.globalCompositeOperation = 'destination-atop';
        lctx.fillStyle = argbToCss(circle);
        lctx.beginPath();
        lctx.arc(cx, cy, r - 2.5, 0, Math.PI * 2);
        lctx.fill();
        // The layer already holds device pixels; copying it under the scaled transform would
        // enlarge it twice.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, el.width, el.height);
        ctx.drawImage(layer, 0, 0);
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        ctx.strokeStyle = argbToCss(circle);
        ctx.lineWidth = RIM_WIDTH;
        ctx.beginPath();
        ctx.arc(cx, cy, r, 0, Math.PI * 2);
        ctx.stroke();
        ctx.font = `${ts.fontSize}px sans-serif`;
        ctx.textBaseline = 'top';
        const tw = ctx.measureText(state.text).width;
        // The text height is estimated as 1.2 times the font size: 24 for a size of 20. The later
        // shift of 0.1, here 2, centres the text in it.
        const th = ts.fontSize * 1.2;
        const p = textPill(w, h, tw, th);
        ctx.fillStyle = argbToCss(pill);
        ctx.beginPath();
        ctx.roundRect(p.left, p.top, p.right - p.left, p.bottom - p.top, 5);
        ctx.fill();
        ctx.fillStyle = argbToCss(ts.color);
        ctx.fillText(state.text, p.textX, p.textY + ts.fontSize * 0.1);
      }
      // Scheduled outside the check, so the loop goes on when a frame had nothing to draw on.
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => {
      cancelAnimationFrame(frame);
      controller.bind(null);
    };
  }, [controller, w, h]);

  const scale = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return (
    <canvas
      ref={canvas}
      width={Math.round(w * scale)}
      height={Math.round(h * scale)}
      role="img"
      aria-label={shown.text}
      data-testid={testId}
      data-text={shown.text}
      data-water-level={shown.waterLevel}
      data-wave-color={argbToCss(shown.waveColor)}
      style={{ width: w, height: h, display: 'block' }}
    />
  );
}
