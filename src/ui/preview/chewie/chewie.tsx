/*
 * Puts a video picture on screen with its controls and gestures, either inside the page or as a
 * full-screen route. Both places use PlayerWithControls with the same ChewieController and share
 * one picture element, which moves between them. Each place has its own control layer:
 * MaterialControls owns a ControlsState for showing and hiding, and the gesture layer owns a
 * PanState for drags, lock and guide. Pointer events enter the gesture layer, go to PanState, and
 * lock or drag changes are reported back to ControlsState.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { screenControlSlot } from '@/platform/screen';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { LocalStorage } from '@/util/local_storage';
import { rootNavigator, type RouteEntry } from '@/navigator/klv_navigator';
import { openVideoFullScreen } from '@/ui/router/player_page_routes';
import { SeekToView } from '@/ui/preview/seek_to_view';
import { type ChewieController, ChewieFullScreen } from '@/components/view/chewie/chewie_controller';
import { ControlsBottomBar, ControlsCentre, FullScreenHeader } from './controls_bars';
import { ControlsState } from './controls_state';
import { KEY_NEED_SHOW_VIDEO_PLAY_GUIDE, PanState } from './pan_state';
import { useBatteryLevel, usePlayerValue } from './use_player_value';
import css from './chewie.module.css';
import { FIXED_COLORS } from '@/style/palette';

export { ChewieController } from '@/components/view/chewie/chewie_controller';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/** Movement before a drag counts as horizontal or vertical. */
const DRAG_SLOP = 8;

/**
 * The player screen: the picture with its controls in the page, and the full-screen route when the controller
 * asks for it.
 */
export function Chewie({ controller }: { controller: ChewieController }) {
  useEffect(() => {
    // Shared by the two callbacks below: opening stores the route here so that closing can remove
    // exactly that one.
    let entry: RouteEntry<void> | null = null;
    const switcher = new ChewieFullScreen(
      controller,
      () => {
        entry = openVideoFullScreen(controller);
        // Returning the route's completion lets the switcher follow its end as well as its
        // opening.
        return entry.completed;
      },
      () => {
        // The route may already be gone, for example after a back action, so it is removed only
        // while still mounted.
        if (entry?.mounted) rootNavigator.removeRoute(entry);
      },
    );
    // A new controller gets a new switcher; the old one is disposed first so that it no longer
    // answers for the previous controller.
    return () => switcher.dispose();
  }, [controller]);
  return <PlayerWithControls controller={controller} fullScreen={false} />;
}

/** The full-screen route's page: the same player, over the whole screen. */
export function FullScreenPage({ controller }: { controller: ChewieController }) {
  return (
    <div className={css.fullScreen} data-testid="video-full-screen">
      <PlayerWithControls controller={controller} fullScreen />
    </div>
  );
}

/** The picture at the controller's ratio, with the control layer over it; it follows a quality switch. */
export function PlayerWithControls({ controller, fullScreen }: { controller: ChewieController; fullScreen: boolean }) {
  useModel(controller);
  // Read again on each render, because a quality switch puts another player into the controller.
  const player = controller.videoPlayerController;
  const box = useRef<HTMLDivElement>(null);
  // the one picture element moves between the page and the full-screen route
  useEffect(() => {
    const el = player.element;
    const host = box.current;
    if (!el || !host || host.contains(el)) return;
    // The full-screen host always takes the picture, while the page's host takes it only when the
    // controller is not in full screen. appendChild moves a node that already has a parent. As the
    // effect runs after every render, the page gets the picture back when the controller reports
    // the exit.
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
  // One ControlsState per mounted layer, so the page and the full-screen route hide their controls
  // on separate timers.
  const [state] = useState(() => new ControlsState(controller));
  useModel(state);
  useModel(controller);
  const value = usePlayerValue(controller.videoPlayerController);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // back from full screen, the page's own controls come back for their 3 s, as they do on the way in
  const wasFull = useRef(controller.isFullScreen);
  useEffect(() => {
    // Compares the flag from the previous run with the current one, so this is true only in the
    // run right after an exit. The fullScreen check below leaves the timer restart to the page's
    // own layer.
    const left = wasFull.current && !controller.isFullScreen;
    wasFull.current = controller.isFullScreen;
    if (left && !fullScreen) state._cancelAndRestartTimer();
  });
  const battery = useBatteryLevel();

  // This early return must stay below all the hooks above, since React needs them called in the
  // same order on every render.
  if (value.errorDescription) {
    return (
      <div className={css.error} data-testid="video-error" role="alert" aria-label={value.errorDescription}>
        <KlvIcon code={KlvIconCode.riskWarn} size={42} color={FIXED_COLORS.white} />
      </div>
    );
  }
  const casting = controller.isCast;
  // While casting, the controls stay visible whatever the hide timer says.
  const hidden = casting ? false : state.controlsHidden;
  const playing = value.playing;
  // Spins before the length is known or while buffering. A video paused at a known length of 60000
  // ms that is not buffering shows no spinner.
  const spinner = (!playing && value.durationMs === 0) || value.buffering;
  return (
    <div
      className={css.layer}
      style={{ background: casting ? '#000' : 'transparent' }}
      data-testid={fullScreen ? 'video-controls-full' : 'video-controls'}
      data-hidden={hidden}
      onKeyDown={(e) => {
        // Arrow keys on a focused slider are left to that slider. Other keys go to the state, and
        // the browser's default is suppressed only when the state reports the key as handled.
        if (e.target instanceof HTMLElement && e.target.closest('[role="slider"]') && e.key.startsWith('Arrow')) return;
        if (state.onKey(e.key)) e.preventDefault();
      }}
      onPointerMove={(e) => {
        // a finger's movement is a drag of the gesture layer; only a mouse shows the controls by moving
        if (e.pointerType === 'mouse') state._showOnHover();
      }}
    >
      <VideoPlayerPan state={state} controller={controller} fullScreen={fullScreen} hidden={hidden}>
        {fullScreen ? (
          <FullScreenHeader controller={controller} state={state} hidden={hidden} casting={casting} battery={battery} />
        ) : null}
        <ControlsCentre controller={controller} state={state} playing={playing} spinner={spinner} casting={casting} />
        {casting ? null : (
          <ControlsBottomBar
            controller={controller}
            state={state}
            value={value}
            fullScreen={fullScreen}
            hidden={hidden}
          />
        )}
      </VideoPlayerPan>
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
        // Passed as a function so that drags act on the current player even after a quality
        // switch.
        player: () => controller.videoPlayerController,
        screen: screenControlSlot.get(),
        getGuideFlag: () => LocalStorage.getBool(KEY_NEED_SHOW_VIDEO_PLAY_GUIDE),
        saveGuideFlag: (v) => void LocalStorage.saveBool(KEY_NEED_SHOW_VIDEO_PLAY_GUIDE, v),
        tr,
        // The lock and the seek drag affect when controls may hide, so both are passed on to
        // ControlsState.
        onLockChanged: (l) => state.setLocked(l),
        onSeekDragChanged: (d) => state.setDragging(d),
      }),
  );
  useModel(pan);
  const root = useRef<HTMLDivElement>(null);
  // x and y keep the starting point, lastX and lastY the previous position, and axis stays null
  // until the drag has a direction. A ref is enough, since moves need no redraw from here.
  const gesture = useRef<{ x: number; y: number; lastX: number; lastY: number; axis: 'h' | 'v' | null } | null>(null);
  useEffect(() => {
    // The guide starts one frame after mounting, and the cleanup cancels it if the layer goes away
    // first. The callers shown pass a fixed fullScreen, which matters because the same cleanup
    // also disposes the pan.
    const raf = requestAnimationFrame(() => pan.startGuide(fullScreen));
    return () => {
      cancelAnimationFrame(raf);
      pan.dispose();
    };
  }, [pan, fullScreen]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // No drag starts while locked or hidden, nor on a button or slider, which handle their own
    // pointers.
    if (pan.locked || hidden || (e.target as HTMLElement).closest('button, [role="slider"]')) return;
    gesture.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, axis: null };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const el = root.current;
    if (!g || !el) return;
    const rect = el.getBoundingClientRect();
    if (g.axis === null) {
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      // Returning here leaves lastX and lastY alone, so the slop is not lost. From (100, 100), a
      // move to (105, 103) is ignored; the next to (112, 104) picks 'h', and the first update gets
      // the full 12.
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      g.axis = Math.abs(dx) >= Math.abs(dy) ? 'h' : 'v';
      // Capture keeps the moves coming when the pointer leaves the layer; the optional call allows
      // for environments without that method.
      el.setPointerCapture?.(e.pointerId);
      // A vertical start passes where the drag began within the layer, not the current position.
      // It is not awaited, so the update below runs before its promise settles.
      if (g.axis === 'h') pan.horizontalStart(rect.width, rect.height);
      else void pan.verticalStart(g.x - rect.left, rect.width, rect.height);
    }
    if (g.axis === 'h') pan.horizontalUpdate(e.clientX - g.lastX);
    else pan.verticalUpdate(e.clientY - g.lastY);
    g.lastX = e.clientX;
    g.lastY = e.clientY;
  };
  // Also serves pointer cancel, so an interrupted drag is finished too. A plain tap never got an
  // axis and ends nothing.
  const onUp = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.axis) return;
    if (g.axis === 'h') void pan.horizontalEnd();
    else void pan.verticalEnd();
  };
  const locked = pan.locked;
  // Hidden controls stay mounted but ignore pointers, so a tap reaches this layer; locking or the
  // guide removes them entirely. The lock button fades out with the controls only when unlocked,
  // as it is the way out of the locked state.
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
        // A tap while locked goes to _hideShowStuff, and one on hidden controls brings them back.
        // With visible, unlocked controls a tap on the layer does nothing here.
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
              color={FIXED_COLORS.white}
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
            // Without this the click would bubble to the layer's own handler, which would treat
            // the same tap as one on the picture.
            e.stopPropagation();
            pan.toggleLock();
          }}
        >
          <KlvIcon
            code={locked ? KlvIconCode.lockClosed : KlvIconCode.lockOpen}
            size={locked ? 27 : 30.5}
            color={FIXED_COLORS.white}
          />
        </button>
      )}
      {fullScreen && pan.showGuide && (
        <button
          type="button"
          className={css.guide}
          data-testid="video-guide"
          onClick={(e) => {
            // Keeps the tap that closes the guide from also waking hidden controls through the
            // layer's handler.
            e.stopPropagation();
            pan.dismissGuide();
          }}
        >
          <span className={css.guideColumn}>
            <KlvIcon code={KlvIconCode.brightness} size={40} color={FIXED_COLORS.white} />
            {tr('TR_VIDEO_PLAY1')}
          </span>
          <span className={css.guideColumn}>
            <KlvIcon code={KlvIconCode.fullScreen} size={40} color={FIXED_COLORS.white} />
            {tr('TR_VIDEO_PLAY3')}
          </span>
          <span className={css.guideColumn}>
            <KlvIcon code={KlvIconCode.volume} size={40} color={FIXED_COLORS.white} />
            {tr('TR_VIDEO_PLAY2')}
          </span>
        </button>
      )}
    </div>
  );
}
