/*
 * Draws the video player's page view and its full-screen route over one shared ChewieController.
 * The page's copy stays rendered while the full-screen copy is open; each copy has its own
 * ControlsState and PanState, and the single picture element is moved between them. Player
 * notifications redraw the control layer and the seek bar, while taps, keys and drags flow back as
 * calls on the state objects, the controller or the player. Controls sit inside the gesture layer,
 * so handlers that deal with a press themselves stop it there, before the surrounding layer acts
 * on it too.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/main/app_models_context';
import { batterySlot, UNKNOWN_BATTERY_LEVEL } from '@/platform/battery';
import type { VideoPlayerController } from '@/platform/media_player';
import { screenControlSlot } from '@/platform/screen';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { LocalStorage } from '@/util/local_storage';
import { BatteryView } from '../battery_view';
import { rootNavigator, type RouteEntry } from '../../navigator/klv_navigator';
import { SeekToView } from '../seek_to_view';
import { type ChewieController, ChewieFullScreen } from './chewie_controller';
import { clockText, formatDuration, progressPicture, type ProgressPicture } from './chewie_geometry';
import { ControlsState } from './controls_state';
import { KEY_NEED_SHOW_VIDEO_PLAY_GUIDE, PanState } from './pan_state';
import css from './chewie.module.css';

export { ChewieController } from './chewie_controller';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/** Movement before a drag counts as horizontal or vertical. */
const DRAG_SLOP = 8;

/** Follows the player's value: every change rebuilds the caller. */
function usePlayerValue(player: VideoPlayerController) {
  // The count itself is never read. It grows with each notification, so React sees a new state and
  // draws again even if the player hands back the same value object.
  const [, bump] = useState(0);
  useEffect(() => {
    const l = () => bump((n) => n + 1);
    player.addListener(l);
    // When the caller passes another player, the effect runs again: the listener leaves the old
    // player before one is added to the new.
    return () => player.removeListener(l);
  }, [player]);
  return player.value;
}

/**
 * The player screen: the picture with its controls in the page, and the full-screen route when the controller
 * asks for it.
 */
export function Chewie({ controller }: { controller: ChewieController }) {
  useEffect(() => {
    // Shared by the two callbacks below: the first stores the route it pushed, the second removes
    // that same route. It lives in the effect, so a new controller starts with none.
    let entry: RouteEntry<void> | null = null;
    const switcher = new ChewieFullScreen(
      controller,
      () => {
        entry = rootNavigator.pushEntry<void>({
          kind: 'page',
          build: () => <FullScreenPage controller={controller} />,
        });
        // Hands the switcher the route's completion, so it can tell when the full-screen page has
        // gone, whichever way it was closed.
        return entry.completed;
      },
      () => {
        // The route may already have left the navigator by the time this is called, or may never
        // have been pushed; only a mounted one is removed.
        if (entry?.mounted) rootNavigator.removeRoute(entry);
      },
    );
    return () => switcher.dispose();
  }, [controller]);
  return <PlayerWithControls controller={controller} fullScreen={false} />;
}

function FullScreenPage({ controller }: { controller: ChewieController }) {
  return (
    <div className={css.fullScreen} data-testid="video-full-screen">
      <PlayerWithControls controller={controller} fullScreen />
    </div>
  );
}

/** The picture at the controller's ratio, with the control layer over it; it follows a quality switch. */
export function PlayerWithControls({ controller, fullScreen }: { controller: ChewieController; fullScreen: boolean }) {
  useModel(controller);
  // Read from the controller on each render and not kept, so that after a change of player the
  // effect below finds the new player's element.
  const player = controller.videoPlayerController;
  const box = useRef<HTMLDivElement>(null);
  // the one picture element moves between the page and the full-screen route
  useEffect(() => {
    // This effect has no dependency list and runs after every render, because the element, the
    // player and the full-screen flag can each change on their own. The contains check makes the
    // repeated runs cheap and avoids re-inserting an element that is already in place.
    const el = player.element;
    const host = box.current;
    if (!el || !host || host.contains(el)) return;
    // The full-screen copy takes the picture whenever it is drawn; the page's copy takes it only
    // while the controller is not in full screen. With isFullScreen true, the page compares false
    // with true and leaves the picture alone; once it is false again, the page's next render
    // brings the picture back. Without this condition the two copies would pull the element from
    // each other on every redraw.
    if (fullScreen === controller.isFullScreen || fullScreen) host.appendChild(el);
  });
  // in the page the controls lie over the picture; in full screen over the whole screen, whatever band the
  // picture takes in it (a wide video on an upright screen)
  const controls = <MaterialControls controller={controller} fullScreen={fullScreen} />;
  return (
    <div className={css.frame}>
      <div className={css.picture} style={{ aspectRatio: String(controller.aspectRatio) }}>
        <div ref={box} className={css.video} data-testid="video-picture" />
        {fullScreen ? null : controls}
      </div>
      {fullScreen ? controls : null}
    </div>
  );
}

/** The control layer: header (full screen), centre, bottom bar, cast view; show and hide timing. */
export function MaterialControls({ controller, fullScreen }: { controller: ChewieController; fullScreen: boolean }) {
  // The initializer function runs for the first render only, so timers and flags held in this
  // object survive redraws. A plain constructor call here would build a new object on every
  // render.
  const [state] = useState(() => new ControlsState(controller));
  useModel(state);
  useModel(controller);
  const value = usePlayerValue(controller.videoPlayerController);
  const [battery, setBattery] = useState(UNKNOWN_BATTERY_LEVEL);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // back from full screen, the page's own controls come back for their 3 s, as they do on the way in
  const wasFull = useRef(controller.isFullScreen);
  // Compares the flag with the one seen at the previous render, so the timer restarts once, on the
  // change from true to false. The stored flag is updated before the test; otherwise each later
  // redraw would count as another return.
  useEffect(() => {
    const left = wasFull.current && !controller.isFullScreen;
    wasFull.current = controller.isFullScreen;
    if (left && !fullScreen) state._cancelAndRestartTimer();
  });
  useEffect(() => {
    const b = batterySlot.get();
    // A level read is asynchronous and may finish after the layer is gone. The cleanup clears this
    // flag, so a late answer is dropped, and also ends the change subscription.
    let alive = true;
    const read = () => void b.level().then((l) => alive && setBattery(l));
    read();
    const off = b.onChange(read);
    return () => {
      alive = false;
      off();
    };
  }, []);

  // An error replaces the whole layer, header and gestures included. This return has to stay below
  // the hooks above, since React needs the same hooks to run in the same order on every render.
  if (value.errorDescription) {
    return (
      <div className={css.error} data-testid="video-error" role="alert" aria-label={value.errorDescription}>
        <KlvIcon code={KlvIconCode.riskWarn} size={42} color={0xffffffff} />
      </div>
    );
  }
  const casting = controller.isCast;
  // While casting, the layer never counts as hidden, whatever the timer says, so the cast view's
  // buttons stay visible and can be pressed.
  const hidden = casting ? false : state.controlsHidden;
  const playing = value.playing;
  // Opacity alone leaves the buttons in place and pressable. The gesture layer switches off
  // pointer events around its children while hidden, which is what stops a tap from hitting an
  // invisible button.
  const fade = { opacity: hidden ? 0 : 1 };
  const position = `${formatDuration(value.positionMs / 1000)} / ${formatDuration(value.durationMs / 1000)}`;
  const playButton = (
    <button
      type="button"
      className={css.iconButton}
      aria-label={tr(playing ? 'TR_AUDIO_PAUSE' : 'TR_AUDIO_PLAY')}
      data-testid="video-play-pause"
      onClick={() => void state._playPause()}
    >
      <KlvIcon code={playing ? KlvIconCode.audioPause : KlvIconCode.audioPlay} size={21} color={0xffffffff} />
    </button>
  );
  // One element serves both layouts below. The drag callbacks tell ControlsState that the bar is
  // in use, while the bar itself does the seeking.
  const bar = (
    <MaterialVideoProgressBar
      player={controller.videoPlayerController}
      onDragStart={() => state.onDragStart()}
      onDragEnd={() => state.onDragEnd()}
    />
  );
  // A stopped player whose duration is still 0 has nothing to show yet, so it counts as loading. A
  // paused video with durationMs 60000 gets the play button instead, unless it is buffering. The
  // spinner is tested before casting below and so takes the place of the cast view too.
  const spinner = (!playing && value.durationMs === 0) || value.buffering;
  return (
    <div
      className={css.layer}
      style={{ background: casting ? '#000' : 'transparent' }}
      data-testid={fullScreen ? 'video-controls-full' : 'video-controls'}
      data-hidden={hidden}
      onKeyDown={(e) => {
        // Arrow keys pressed on a slider belong to that slider. The seek bar stops left and right
        // itself once the player is initialized; this line also covers up and down, and presses
        // made before then.
        if (e.target instanceof HTMLElement && e.target.closest('[role="slider"]') && e.key.startsWith('Arrow')) return;
        // The browser's own action, such as scrolling, is suppressed only for keys that
        // ControlsState reports as handled.
        if (state.onKey(e.key)) e.preventDefault();
      }}
      onPointerMove={(e) => {
        // a finger's movement is a drag of the gesture layer; only a mouse shows the controls by moving
        if (e.pointerType === 'mouse') state._showOnHover();
      }}
    >
      <VideoPlayerPan state={state} controller={controller} fullScreen={fullScreen} hidden={hidden}>
        {fullScreen ? (
          <div className={css.header} style={{ opacity: hidden ? 0 : state.dragging ? 0.5 : 1 }}>
            <button
              type="button"
              className={css.iconButton}
              aria-label={tr('TR_BACK')}
              data-testid="video-exit-full"
              onClick={() => state._onExpandCollapse()}
            >
              <KlvIcon code={KlvIconCode.back} size={22} color={0xffffffff} />
            </button>
            <span className={css.title}>{controller.title}</span>
            {!casting && (
              <button
                type="button"
                className={css.iconButton}
                aria-label={tr('TR_VIDEO_CAST')}
                onClick={() => controller.onCastClick()}
              >
                <KlvIcon code={KlvIconCode.cast} size={22} color={0xffffffff} />
              </button>
            )}
            <button
              type="button"
              className={css.iconButton}
              aria-label={tr('TR_MORE')}
              onClick={() => controller.onMoreClick()}
            >
              <KlvIcon code={KlvIconCode.more} size={22} color={0xffffffff} />
            </button>
            <span className={css.clock} data-testid="video-clock">
              {clockText(new Date())}
            </span>
            <span className={css.battery}>
              <BatteryView level={battery / 100} width={27} height={12} />
            </span>
          </div>
        ) : null}
        <div className={css.centre}>
          {spinner ? (
            <span className={css.spinner} aria-hidden="true" />
          ) : casting ? (
            <CastView controller={controller} state={state} />
          ) : (
            <div
              className={css.hitArea}
              data-testid="video-hit-area"
              onClick={(e) => {
                // The gesture layer around this area has a click handler as well; stopping the
                // event here means one tap is acted on once.
                e.stopPropagation();
                state._hideShowStuff();
              }}
              onDoubleClick={() => {
                if (!state.panLocked) void state._playPause();
              }}
            >
              <button
                type="button"
                className={css.centrePlay}
                style={{ opacity: !playing && !state.dragging ? 1 : 0 }}
                aria-label={tr('TR_AUDIO_PLAY')}
                tabIndex={!playing ? 0 : -1}
                onClick={(e) => {
                  // Without this the click would also reach the hit area behind the button and run
                  // its show-or-hide step along with play or pause.
                  e.stopPropagation();
                  void state._playPause();
                }}
              >
                <KlvIcon code={KlvIconCode.audioPlay} size={30} color={0xffffffff} />
              </button>
            </div>
          )}
        </div>
        {casting ? null : fullScreen ? (
          <div className={css.bottomFull} style={fade} data-testid="video-bottom-bar">
            <div className={css.seekLine}>
              <span className={css.time}>{formatDuration(value.positionMs / 1000)}</span>
              {bar}
              <span className={css.time}>{formatDuration(value.durationMs / 1000)}</span>
            </div>
            <div className={css.buttonLine}>
              {playButton}
              <span className={css.flex} />
              <button type="button" className={css.label} onClick={() => controller.onSharpnessClick()}>
                {tr(controller.sharpnessLabel)}
              </button>
              <button type="button" className={css.label} onClick={() => controller.onPlaySpeedClick()}>
                倍速
              </button>
            </div>
          </div>
        ) : (
          <div
            className={css.bottom}
            style={{ ...fade, paddingBottom: controller.bottomOffset }}
            data-testid="video-bottom-bar"
          >
            {playButton}
            <span className={css.time} data-testid="video-position">
              {position}
            </span>
            {bar}
            <button
              type="button"
              className={css.iconButton}
              aria-label={tr('TR_FULL_SCREEN')}
              data-testid="video-expand"
              onClick={() => state._onExpandCollapse()}
            >
              <KlvIcon code={KlvIconCode.fullScreen} size={22} color={0xffffffff} />
            </button>
          </div>
        )}
      </VideoPlayerPan>
    </div>
  );
}

/**
 * Stands in the centre while casting, when there is no bottom bar. The first button goes through
 * the same cast handler as the header's cast button, which is not drawn in this mode; the second
 * ends casting and resumes playback here.
 */
function CastView({ controller, state }: { controller: ChewieController; state: ControlsState }) {
  return (
    <div className={css.cast} data-testid="video-cast-view">
      <div className={css.castCard}>
        <span className={css.castName}>{controller.castDeviceName}</span>
      </div>
      <p className={css.castText}>{tr('TR_CASCREING')}</p>
      <div className={css.castButtons}>
        <button type="button" onClick={() => controller.onCastClick()}>
          {tr('TR_CNGDEV')}
        </button>
        <button
          type="button"
          onClick={() => {
            controller.setCast(false);
            // A refused or failed start is swallowed so that it does not surface as an unhandled
            // rejection; the view has already left cast mode by then.
            void controller.play().catch(() => {});
            state._cancelAndRestartTimer();
          }}
        >
          {tr('TR_QTCASCREN')}
        </button>
      </div>
    </div>
  );
}

/**
 * Height of the bar's strips. The svg has no viewBox, so its units are CSS pixels.
 */
const STRIP = 2;

/**
 * SVG paints later elements over earlier ones, so the order matters: background, buffered ranges,
 * played part, then the handle on top. Strip widths are held at 0 or more because a rect with a
 * negative width is invalid.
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
  const [width, setWidth] = useState(200);
  // Set from the press to the release, and doubles as the sign that a drag is running. It is a ref
  // because changing it needs no redraw.
  const drag = useRef<{ wasPlaying: boolean } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A bar that has no layout yet measures 0; the fallback of 200 keeps the picture's geometry
    // usable until a real width arrives.
    const measure = () => setWidth(el.getBoundingClientRect().width || 200);
    measure();
    // Some environments have no ResizeObserver. There the width is measured once on mount and is
    // not followed afterwards.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // Turns a screen x into a time. With the bar's left edge at 100 and a width of 400, x = 300
  // gives 0.5, which is 30000 ms in a 60000 ms video; x = 600 gives 1.25 and is clamped to the
  // end. The rectangle is read afresh on each call because the page may have scrolled or turned
  // since the last one.
  const seekAt = (clientX: number) => {
    const el = ref.current;
    if (!el || !player.value.initialized) return;
    const rect = el.getBoundingClientRect();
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
        if (!player.value.initialized) return;
        e.stopPropagation();
        // Capturing the pointer keeps move and release events coming to the bar after the finger
        // slides off this 20-pixel strip. The optional call allows for environments without the
        // method.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        // Must be read before the pause below, or the release would find a paused player and not
        // resume it.
        const wasPlaying = player.value.playing;
        drag.current = { wasPlaying };
        if (wasPlaying) void player.pause();
        onDragStart();
        seekAt(e.clientX);
      }}
      onPointerMove={(e) => {
        // A mouse merely passing over the bar has no drag entry and so does not seek.
        if (drag.current) seekAt(e.clientX);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        // Playback resumes only if the press interrupted it; a video that was paused before the
        // drag stays paused at its new position.
        if (d.wasPlaying) void player.play();
        onDragEnd();
      }}
      onKeyDown={(e) => {
        const v = player.value;
        if (!v.initialized || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
        e.preventDefault();
        e.stopPropagation();
        // Steps are 5 seconds in milliseconds and are clamped to the video: left from 3000 gives
        // 0, not -2000, and right from 58000 in a 60000 ms video gives 60000. Stopping the event
        // above keeps the surrounding layer from handling the same key.
        const step = e.key === 'ArrowLeft' ? -5000 : 5000;
        void player.seekTo(Math.min(v.durationMs, Math.max(0, v.positionMs + step)));
      }}
    >
      <ProgressSvg picture={picture} width={width} height={height} />
    </div>
  );
}

/** The gesture layer: seek by horizontal drags, brightness and volume by vertical ones, the lock and the guide. */
function VideoPlayerPan({
  state,
  controller,
  fullScreen,
  hidden,
  children,
}: {
  state: ControlsState;
  controller: ChewieController;
  fullScreen: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  const [pan] = useState(
    () =>
      new PanState({
        // A function and not the player itself: PanState is built once, while the controller's
        // player can be replaced during its life.
        player: () => controller.videoPlayerController,
        screen: screenControlSlot.get(),
        getGuideFlag: () => LocalStorage.getBool(KEY_NEED_SHOW_VIDEO_PLAY_GUIDE),
        saveGuideFlag: (v) => void LocalStorage.saveBool(KEY_NEED_SHOW_VIDEO_PLAY_GUIDE, v),
        tr,
        // MaterialControls listens to ControlsState and not to PanState, so changes of the lock
        // and of a seek drag are passed on through these two callbacks.
        onLockChanged: (l) => state.setLocked(l),
        onSeekDragChanged: (d) => state.setDragging(d),
      }),
  );
  useModel(pan);
  const root = useRef<HTMLDivElement>(null);
  // The current press: x and y are where it began, lastX and lastY the point up to which movement
  // has been reported, and axis stays null until the direction is decided. A null ref means no
  // gesture is being followed.
  const gesture = useRef<{ x: number; y: number; lastX: number; lastY: number; axis: 'h' | 'v' | null } | null>(null);
  useEffect(() => {
    // The guide starts a frame after mounting; cancelling the frame on cleanup keeps it from
    // starting on a disposed PanState.
    const raf = requestAnimationFrame(() => pan.startGuide(fullScreen));
    return () => {
      cancelAnimationFrame(raf);
      pan.dispose();
    };
  }, [pan, fullScreen]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Presses on a button or the seek bar are left to those controls. With the screen locked or
    // the controls hidden no drag begins at all, so only the click handler below responds.
    if (pan.locked || hidden || (e.target as HTMLElement).closest('button, [role="slider"]')) return;
    gesture.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, axis: null };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const el = root.current;
    if (!g || !el) return;
    const rect = el.getBoundingClientRect();
    // The direction is chosen once and then kept until release. Movement of 6 across and 5 down is
    // still below the slop and does nothing; 9 across and 4 down makes a horizontal drag, and a
    // tie counts as horizontal. Capture begins only now, so a plain tap still reaches the element
    // under it.
    if (g.axis === null) {
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      g.axis = Math.abs(dx) >= Math.abs(dy) ? 'h' : 'v';
      el.setPointerCapture?.(e.pointerId);
      if (g.axis === 'h') pan.horizontalStart(rect.width, rect.height);
      else void pan.verticalStart(g.x - rect.left, rect.width, rect.height);
    }
    // Updates carry the distance since the last report, not since the press. The early return
    // above leaves lastX and lastY at the starting point, so the first update includes the
    // movement spent on passing the slop.
    if (g.axis === 'h') pan.horizontalUpdate(e.clientX - g.lastX);
    else pan.verticalUpdate(e.clientY - g.lastY);
    g.lastX = e.clientX;
    g.lastY = e.clientY;
  };
  // Serves both release and cancel, so an interrupted drag is ended in the same way as a finished
  // one. A press that never got an axis ends nothing here and is left to the click handler.
  const onUp = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.axis) return;
    if (g.axis === 'h') void pan.horizontalEnd();
    else void pan.verticalEnd();
  };
  const locked = pan.locked;
  return (
    <div
      ref={root}
      className={css.pan}
      data-testid="video-pan"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={() => {
        // While locked, the controls are not rendered, so a tap only shows or hides what is left,
        // the lock button. Otherwise a tap matters here just while the controls are hidden, and it
        // brings them back.
        if (locked) state._hideShowStuff();
        else if (hidden) state._cancelAndRestartTimer();
      }}
    >
      <div className={css.indicator} style={{ opacity: pan.indicatorOpacity }} aria-live="polite">
        {pan.indicatorKind === 0 ? (
          <span className={css.indicatorText} data-testid="video-indicator">
            {pan.indicatorText}
          </span>
        ) : (
          <span className={css.indicatorLevel} data-testid="video-level">
            <KlvIcon
              code={pan.indicatorKind === 1 ? KlvIconCode.brightness : KlvIconCode.volume}
              size={24}
              color={0xffffffff}
            />
            <SeekToView
              fraction={pan.indicatorKind === 1 ? pan.brightnessValue : pan.volumeValue}
              label={tr(pan.indicatorKind === 1 ? 'TR_VIDEO_BRIGHTNESS' : 'TR_VIDEO_VOLUME')}
              testId="video-level-slider"
            />
          </span>
        )}
      </div>
      {!locked && !pan.showGuide && (
        <div className={css.controls} style={{ pointerEvents: hidden ? 'none' : undefined }}>
          {children}
        </div>
      )}
      {fullScreen && !pan.showGuide && !controller.isCast && (
        <button
          type="button"
          className={css.lock}
          style={{ opacity: hidden && !locked ? 0 : pan.dimLock ? 0.5 : 1 }}
          aria-label={tr(locked ? 'TR_VIDEO_UNLOCK' : 'TR_VIDEO_LOCK')}
          aria-pressed={locked}
          data-testid="video-lock"
          onClick={(e) => {
            // The surrounding click handler would otherwise see the same tap and, while locked,
            // toggle the visibility along with the lock.
            e.stopPropagation();
            pan.toggleLock();
          }}
        >
          <KlvIcon
            code={locked ? KlvIconCode.lockClosed : KlvIconCode.lockOpen}
            size={locked ? 27 : 30.5}
            color={0xffffffff}
          />
        </button>
      )}
      {fullScreen && pan.showGuide && (
        <button
          type="button"
          className={css.guide}
          data-testid="video-guide"
          onClick={(e) => {
            // The guide covers the controls, which are not rendered while it shows; its tap
            // dismisses it and is kept from counting as a tap on the layer as well.
            e.stopPropagation();
            pan.dismissGuide();
          }}
        >
          <span className={css.guideColumn}>
            <KlvIcon code={KlvIconCode.brightness} size={40} color={0xffffffff} />
            {tr('TR_VIDEO_PLAY1')}
          </span>
          <span className={css.guideColumn}>
            <KlvIcon code={KlvIconCode.fullScreen} size={40} color={0xffffffff} />
            {tr('TR_VIDEO_PLAY3')}
          </span>
          <span className={css.guideColumn}>
            <KlvIcon code={KlvIconCode.volume} size={40} color={0xffffffff} />
            {tr('TR_VIDEO_PLAY2')}
          </span>
        </button>
      )}
    </div>
  );
}
