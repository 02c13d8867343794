/*
 * Draws playback progress as an SVG and turns presses, drags and arrow keys into seeks. Each
 * change of the player's value re-renders the bar, whose measured width feeds progressPicture for
 * the geometry. A press notes whether the video was playing, pauses it and seeks; moves seek
 * again; the release resumes playback if it had been running. The owner's onDragStart and
 * onDragEnd bracket the drag.
 */
import { useRef, useState, useEffect } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { VideoPlayerController } from '@/platform/media_player';
import { formatDuration, progressPicture, type ProgressPicture } from './chewie_geometry';
import { usePlayerValue } from './use_player_value';
import css from './chewie.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

const STRIP = 2;

/**
 * Later shapes cover earlier ones, so the order matters: background, buffered ranges, played part,
 * then the handle on top.
 */
function ProgressSvg({ picture, width, height }: { picture: ProgressPicture; width: number; height: number }) {
  const strip = (s: { left: number; right: number }, fill: string, key: string) => (
    <rect
      key={key}
      x={s.left}
      y={picture.top}
      width={Math.max(0, s.right - s.left)}
      height={STRIP}
      rx={1}
      fill={fill}
    />
  );
  return (
    <svg width={width} height={height} aria-hidden="true" className={css.progressSvg}>
      {strip(picture.background, 'rgba(221, 221, 221, 0.2)', 'bg')}
      {picture.buffered.map((b, i) => strip(b, '#dddddd', `b${i}`))}
      {picture.played && strip(picture.played, '#5189ff', 'played')}
      {picture.handle && <circle cx={picture.handle.cx} cy={picture.handle.cy} r={picture.handle.r} fill="#ffffff" />}
    </svg>
  );
}

/** The seek bar: buffered ranges and the played part; a press or a drag seeks, pausing while it moves. */
export function MaterialVideoProgressBar({
  player,
  onDragStart,
  onDragEnd,
}: {
  player: VideoPlayerController;
  onDragStart: () => void;
  onDragEnd: () => void;
}) {
  const value = usePlayerValue(player);
  const ref = useRef<HTMLDivElement>(null);
  // 200 stands in until the element is measured, and again whenever the measured width is 0, so
  // the picture never gets an empty width.
  const [width, setWidth] = useState(200);
  // Non-null exactly while a drag runs. A ref lets the next pointer event see the change at once,
  // without waiting for a render.
  const drag = useRef<{ wasPlaying: boolean } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width || 200);
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to do.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const seekAt = (clientX: number) => {
    const el = ref.current;
    if (!el || !player.value.initialized) return;
    const rect = el.getBoundingClientRect();
    // With the bar's left edge at 100 and a width of 400, clientX 300 gives 0.5, which is 30000 ms
    // of a 60000 ms video. A pointer beyond either end is clamped to the start or the end.
    const relative = rect.width > 0 ? (clientX - rect.left) / rect.width : 0;
    void player.seekTo(player.value.durationMs * Math.min(1, Math.max(0, relative)));
  };
  const height = 20;
  const picture = progressPicture(value, width, height);
  return (
    <div
      ref={ref}
      className={css.progress}
      role="slider"
      tabIndex={0}
      aria-label={tr('TR_AUDIO_PROGRESS')}
      aria-valuemin={0}
      aria-valuemax={Math.round(value.durationMs / 1000)}
      aria-valuenow={Math.round(value.positionMs / 1000)}
      aria-valuetext={`${formatDuration(value.positionMs / 1000)} / ${formatDuration(value.durationMs / 1000)}`}
      data-testid="video-progress"
      onPointerDown={(e) => {
        // Before initialization the press is left alone and bubbles on to the layers above.
        if (!player.value.initialized) return;
        // Keeps handlers further up from treating the same press as their own gesture.
        e.stopPropagation();
        // With the pointer captured, moves keep arriving after it leaves the 20 px high bar. The
        // optional call covers environments that lack the method.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        // Read before pausing, because afterwards the player can no longer tell whether it should
        // resume.
        const wasPlaying = player.value.playing;
        drag.current = { wasPlaying };
        if (wasPlaying) void player.pause();
        onDragStart();
        seekAt(e.clientX);
      }}
      onPointerMove={(e) => {
        if (drag.current) seekAt(e.clientX);
      }}
      onPointerUp={() => {
        // Cleared before anything else, so a release without a matching press does nothing and
        // later moves no longer seek.
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        if (d.wasPlaying) void player.play();
        onDragEnd();
      }}
      onKeyDown={(e) => {
        const v = player.value;
        if (!v.initialized || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
        e.preventDefault();
        // Stops the arrow key here, so a key handler above does not add a second seek. Other keys
        // pass through untouched.
        e.stopPropagation();
        const step = e.key === 'ArrowLeft' ? -5000 : 5000;
        // Clamped to the video: ArrowLeft at 2000 ms gives -3000, which becomes 0.
        void player.seekTo(Math.min(v.durationMs, Math.max(0, v.positionMs + step)));
      }}
    >
      <ProgressSvg picture={picture} width={width} height={height} />
    </div>
  );
}
