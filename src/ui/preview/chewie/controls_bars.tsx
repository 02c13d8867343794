/*
 * Draws the full-screen header, the middle area and the bottom bar of the player controls. The
 * components keep no state of their own: the parent passes in what to show, and clicks go either
 * to the ControlsState, for playback, visibility and full screen, or to the ChewieController, for
 * casting and the menus. Hiding works through opacity, so the layout does not move when the bars
 * fade. A drag on the seek bar is reported to the ControlsState, whose `dragging` value changes
 * how the header and the big play button are drawn.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import type { VideoValue } from '@/platform/media_player';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { BatteryView } from '@/ui/preview/battery_view';
import type { ChewieController } from '@/components/view/chewie/chewie_controller';
import { clockText, formatDuration } from './chewie_geometry';
import type { ControlsState } from './controls_state';
import { MaterialVideoProgressBar } from './video_progress_bar';
import css from './chewie.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looked up when a component renders, not once at load, so no translated text is held in a
 * constant.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** A white 22 px glyph button of the controls. */
function IconButton({
  code,
  label,
  testId,
  onClick,
}: {
  code: number;
  label: string;
  testId?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={css.iconButton} aria-label={label} data-testid={testId} onClick={onClick}>
      <KlvIcon code={code} size={22} color={FIXED_COLORS.white} />
    </button>
  );
}

/** The full-screen header: back, the title, cast and more, the clock and the battery. */
export function FullScreenHeader({
  controller,
  state,
  hidden,
  casting,
  battery,
}: {
  controller: ChewieController;
  state: ControlsState;
  /**
   * Wins over dragging: a hidden header has opacity 0 even during a drag. A visible one drops to
   * 0.5 while dragging.
   */
  hidden: boolean;
  /**
   * Takes the cast button out of the header, since the cast view has its own button for changing
   * the device.
   */
  casting: boolean;
  /** 0 to 100. */
  battery: number;
}) {
  // The clock reads the time at each render, so it moves on when the parent renders again. The
  // battery view takes a share, so 80 is passed as 0.8.
  return (
    <div className={css.header} style={{ opacity: hidden ? 0 : state.dragging ? 0.5 : 1 }}>
      <IconButton
        code={KlvIconCode.back}
        label={tr('TR_BACK')}
        testId="video-exit-full"
        onClick={() => state._onExpandCollapse()}
      />
      <span className={css.title}>{controller.title}</span>
      {!casting && (
        <IconButton code={KlvIconCode.cast} label={tr('TR_VIDEO_CAST')} onClick={() => controller.onCastClick()} />
      )}
      <IconButton code={KlvIconCode.more} label={tr('TR_MORE')} onClick={() => controller.onMoreClick()} />
      <span className={css.clock} data-testid="video-clock">
        {clockText(new Date())}
      </span>
      <span className={css.battery}>
        <BatteryView level={battery / 100} width={27} height={12} />
      </span>
    </div>
  );
}

/** The middle of the layer: a spinner while loading, the cast view while casting, else the tap area and big play. */
export function ControlsCentre({
  controller,
  state,
  playing,
  spinner,
  casting,
}: {
  controller: ChewieController;
  state: ControlsState;
  playing: boolean;
  /**
   * Comes before casting: while it is true neither the cast view nor the tap area exists, so taps
   * here toggle nothing.
   */
  spinner: boolean;
  casting: boolean;
}) {
  return (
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
            // Keeps the tap from also reaching click handlers on the elements around the controls.
            e.stopPropagation();
            state._hideShowStuff();
          }}
          onDoubleClick={() => {
            // The browser sends two click events before a double click, so the visibility handler
            // has already run twice by now. A locked screen ignores the double click but still
            // handles the single ones.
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
              // The button lies inside the tap area. Without this, one press would start playback
              // and also toggle the controls. While playing, the button stays in the tree at
              // opacity 0 and leaves the tab order.
              e.stopPropagation();
              void state._playPause();
            }}
          >
            <KlvIcon code={KlvIconCode.audioPlay} size={30} color={FIXED_COLORS.white} />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Stands in for the tap area while casting: the device name, a button to choose another device and
 * one to end the cast.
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
            // The cast flag is cleared first, so the controller is back in local mode before it is
            // told to play.
            controller.setCast(false);
            // Starting can fail, and `void` alone would leave the rejection unhandled, so it is
            // swallowed here. The timer restart below does not wait for the result.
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
 * Icon and label name what a press will do, not the current state: a playing video shows pause.
 */
function PlayPauseButton({ state, playing }: { state: ControlsState; playing: boolean }) {
  return (
    <button
      type="button"
      className={css.iconButton}
      aria-label={tr(playing ? 'TR_AUDIO_PAUSE' : 'TR_AUDIO_PLAY')}
      data-testid="video-play-pause"
      onClick={() => void state._playPause()}
    >
      <KlvIcon code={playing ? KlvIconCode.audioPause : KlvIconCode.audioPlay} size={21} color={FIXED_COLORS.white} />
    </button>
  );
}

/**
 * The player is taken from the controller at each render, because a sharpness switch replaces it.
 * A stored reference would go on pointing at the disposed one.
 */
function SeekBar({ controller, state }: { controller: ChewieController; state: ControlsState }) {
  return (
    <MaterialVideoProgressBar
      player={controller.videoPlayerController}
      onDragStart={() => state.onDragStart()}
      onDragEnd={() => state.onDragEnd()}
    />
  );
}

/**
 * The bottom bar: in full screen the seek line between the times over play, sharpness and speed; in the page one
 * line of play, the times, the seek bar and full screen. It fades with the controls.
 */
export function ControlsBottomBar({
  controller,
  state,
  value,
  fullScreen,
  hidden,
}: {
  controller: ChewieController;
  state: ControlsState;
  /**
   * The player's snapshot for this render; its times are in milliseconds.
   */
  value: VideoValue;
  fullScreen: boolean;
  hidden: boolean;
}) {
  // Shared by both layouts, so they fade alike.
  const fade = { opacity: hidden ? 0 : 1 };
  const playing = value.playing;
  // The seek bar gets a line to itself here, with position and duration as separate texts. The
  // sharpness label is a translation key, so it goes through `tr` before it is shown.
  if (fullScreen) {
    return (
      <div className={css.bottomFull} style={fade} data-testid="video-bottom-bar">
        <div className={css.seekLine}>
          <span className={css.time}>{formatDuration(value.positionMs / 1000)}</span>
          <SeekBar controller={controller} state={state} />
          <span className={css.time}>{formatDuration(value.durationMs / 1000)}</span>
        </div>
        <div className={css.buttonLine}>
          <PlayPauseButton state={state} playing={playing} />
          <span className={css.flex} />
          <button type="button" className={css.label} onClick={() => controller.onSharpnessClick()}>
            {tr(controller.sharpnessLabel)}
          </button>
          <button type="button" className={css.label} onClick={() => controller.onPlaySpeedClick()}>
            {tr('TR_VIDEO_SPEED')}
          </button>
        </div>
      </div>
    );
  }
  // `formatDuration` expects seconds, hence the division: 65000 of 600000 ms reads "01:05 /
  // 10:00". An unknown duration given as NaN reads "00:00".
  const position = `${formatDuration(value.positionMs / 1000)} / ${formatDuration(value.durationMs / 1000)}`;
  // The controller's `bottomOffset` becomes padding below the line, which lifts the buttons while
  // the bar itself still reaches down to its edge.
  return (
    <div
      className={css.bottom}
      style={{ ...fade, paddingBottom: controller.bottomOffset }}
      data-testid="video-bottom-bar"
    >
      <PlayPauseButton state={state} playing={playing} />
      <span className={css.time} data-testid="video-position">
        {position}
      </span>
      <SeekBar controller={controller} state={state} />
      <IconButton
        code={KlvIconCode.fullScreen}
        label={tr('TR_FULL_SCREEN')}
        testId="video-expand"
        onClick={() => state._onExpandCollapse()}
      />
    </div>
  );
}
