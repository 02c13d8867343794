import { type Argb, argbToCss, lerpArgb } from '@/style/colors';
import { SWITCH_WIDTH, switchGeometry } from './switch_motion';

const THUMB_SHADOW =
  'drop-shadow(0px 2px 0.5px rgba(0,0,0,0.2)) drop-shadow(0px 1px 0.5px rgba(0,0,0,0.14)) ' +
  'drop-shadow(0px 1px 1.5px rgba(0,0,0,0.12))';

/** The iOS look: a 51 x 31 pill whose track fades from the off colour to the on colour. */
export function CupertinoFace({
  t,
  rtl,
  height,
  offTrack,
  onTrack,
}: {
  t: number;
  rtl: boolean;
  height: number;
  offTrack: Argb;
  onTrack: Argb;
}) {
  const v = rtl ? 1 - t : t;
  const left = (SWITCH_WIDTH - 51) / 2;
  const top = (height - 31) / 2;
  return (
    <>
      <rect x={left} y={top} width={51} height={31} rx={15.5} fill={argbToCss(lerpArgb(offTrack, onTrack, t))} />
      <circle cx={left + 15.5 + v * 20} cy={height / 2} r={13.5} fill="#ffffff" style={{ filter: THUMB_SHADOW }} />
    </>
  );
}

/** The material look: track, the press halo around the thumb (when it has a radius) and the thumb. */
export function MaterialFace({
  t,
  rtl,
  height,
  track,
  thumb,
  reactionRadius,
  reactionColor,
}: {
  t: number;
  rtl: boolean;
  height: number;
  track: Argb;
  thumb: Argb;
  /** Zero hides the halo. */
  reactionRadius: number;
  reactionColor: Argb;
}) {
  const g = switchGeometry(t, rtl, height);
  return (
    <>
      <rect
        x={g.trackLeft}
        y={g.trackTop}
        width={g.trackWidth}
        height={g.trackHeight}
        rx={g.trackHeight / 2}
        fill={argbToCss(track)}
        data-part="track"
      />
      {reactionRadius > 0 ? (
        <circle cx={g.reactionX} cy={height / 2} r={reactionRadius} fill={argbToCss(reactionColor)} />
      ) : null}
      <circle
        cx={g.thumbX}
        cy={g.thumbY}
        r={g.thumbRadius}
        fill={argbToCss(thumb)}
        style={{ filter: THUMB_SHADOW }}
        data-part="thumb"
      />
    </>
  );
}
