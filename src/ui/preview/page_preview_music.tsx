/*
 * Plays one audio file of a list at a time and draws the page around it. A single model, built
 * once per mount from the props and the page's outside reach, holds the track, player, queue and
 * conversion state; an effect starts it and its cleanup disposes it. Buttons, the Space key, the
 * seek bar and the list sheet call methods on that model, and its changes come back as re-renders
 * through `useModel`. The body is picked from the model's state on each render, while the control
 * row stays in place below it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { RotationWidget } from '@/components/dialog/rotation_widget';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { mediaPlayersSlot } from '@/platform/media_player';
import { useArgbColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { klvLog } from '@/base/log';
import { gotoLogin } from '@/flows/goto_login';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { TimeTexts } from '@/util/time_texts';
import { ListUtils } from '@/components/widget/list_utils';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { useKlvContext, useRoute } from '@/navigator/navigator_view';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { SeekToView } from './seek_to_view';
import { MUSIC_BACKGROUND, MUSIC_PAUSED_MARK, MUSIC_PLAYING_MARK, MUSIC_PROGRESS_RING } from './music_art';
import { type PlayMusicDeps, PlayMode, PlayMusicPageModel } from './play_music_page_model';
import { ParentPD } from './parent_pd';
import { mediaPreviewDeps } from './media_preview_deps';
import { mediaTimeText } from '@/ui/preview/preview_video/transcoding_poller';
import { TranscodingView } from '@/ui/preview/preview_video/view_transcoding';
import css from './page_preview_music.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Typed as a full record over `PlayMode`, here and for the texts below, so a newly added mode does
 * not compile until it has both a glyph and a text key.
 */
const MODE_GLYPH: Record<PlayMode, number> = {
  [PlayMode.LIST_LOOP]: KlvIconCode.listLoop,
  [PlayMode.RANDOM_LOOP]: KlvIconCode.randomLoop,
  [PlayMode.SINGLE_LOOP]: KlvIconCode.singleLoop,
};
/** The text keys of the play modes. */
const MODE_TEXT: Record<PlayMode, string> = {
  [PlayMode.LIST_LOOP]: 'TR_PLAY_LIST_LOOP',
  [PlayMode.RANDOM_LOOP]: 'TR_PLAY_RANDOM',
  [PlayMode.SINGLE_LOOP]: 'TR_PLAY_SINGLE_LOOP',
};

export interface PlayMusicPageProps {
  files: readonly KLVFile[];
  /**
   * Position in `files` of the track to open with; read on mount only, after which the model keeps
   * its own.
   */
  index?: number;
  isFromKelDisc?: boolean;
  /** The restore entry the page was opened from: sent to the gate; such a page has no bottom bar. */
  restId?: string | null;
  /** Tests: parts of the page's outside reach. */
  deps?: Partial<PlayMusicDeps>;
}

/** The page's reach outside itself, from the app's parts; `route` is the page's own entry. */
export function playMusicDeps(context: KlvContext, route: RouteEntry<unknown> | null): PlayMusicDeps {
  const users = new UserStatusModel();
  const overlay = loadingOverlaySlot.get();
  // Each call creates another audio player, so this belongs in a one-time initializer and not in a
  // render body. The shared media parts are spread first, so an entry named below replaces one of
  // the same name.
  return {
    ...mediaPreviewDeps(context, users, false),
    player: mediaPlayersSlot.get().createAudioPlayer(),
    overlay,
    showOthersTrafficToast: (data) => ParentPD.showOthersTrafficToast(data, context),
    // Removes this page's own entry, whatever lies on top of it. The mounted check makes a late or
    // repeated call do nothing, as does a page without a route.
    closePage: () => {
      if (route?.mounted) route.navigator.removeRoute(route);
    },
    gotoLogin: () => gotoLogin(context),
    // A whole number from 0 to n - 1: with n = 5, a draw of 0.99 gives 4.95 and so 4. It can serve
    // directly as a list position.
    random: (n) => Math.floor(Math.random() * n),
    log: (text) => klvLog.debug(text),
  };
}

/** The audio preview: one file of the list at a time behind the gate, with the conversion wait and the queue. */
export default function PlayMusicPage({
  files,
  index = 0,
  isFromKelDisc = false,
  restId = null,
  deps,
}: PlayMusicPageProps) {
  const context = useKlvContext();
  const route = useRoute();
  const theme = useKlvTheme();
  const argb = useArgbColors();
  // The initializer keeps one model, and so one player, across re-renders; later changes to
  // `files`, `index` or `restId` do not reach it. `deps` is spread last so that a test's part wins
  // over the app's, though the app's full set is still built first.
  const [created] = useState(
    () => new PlayMusicPageModel(files, index, restId, { ...playMusicDeps(context, route), ...deps }),
  );
  const model = useModel(created);
  useModel(new UserStatusModel());
  model.refreshUser();
  // `model` keeps its identity, so this follows the page's mount and unmount rather than its
  // renders. The cleanup must stay paired with `start`, or the model would outlive the page.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Can be undefined, for example with an empty list; the title is then empty and the bottom bar
  // is left out.
  const file = model.current;
  const playing = model.playerState === 'playing';
  useSpacePlays(model, route);

  let body: React.ReactNode;
  // The order of these tests decides what wins: a failure hides the queue, and the queue hides the
  // conversion wait. Whatever remains, loading included, falls through to the disc.
  if (model.loadState === 'TYPE_FAIL') {
    body = (
      <EmptyView
        loadState="TYPE_FAIL"
        loadFail={model.failMessage}
        actionHiht={model.needLogin ? tr('TR_LOGIN2') : null}
        click={() => model.retryFromFailure()}
      />
    );
  } else if (model.inQueue) {
    body = <QueueView model={model} />;
  } else if (model.isTranscoding) {
    // The key changes with the track generation, so React mounts a fresh view for the next track
    // instead of carrying over the state of the previous wait.
    body = (
      <TranscodingView
        key={model.trackGeneration}
        fileId={file?.linkid}
        onDone={() => model.onTranscodingDone()}
        pageContext={context}
        brightness="light"
      />
    );
  } else {
    body = <MusicArt model={model} />;
  }

  // A plain function returning an element, not a component: a component type declared inside the
  // render would be new each time, and React would remount the button and drop its focus.
  const roundButton = (glyph: number, label: string, action: () => void, testId: string) => (
    <button
      type="button"
      className={`${css.round} ${tone.colorText}`}
      aria-label={label}
      data-testid={testId}
      onClick={action}
    >
      <KlvIcon code={glyph} size={20} color={argb.text} />
    </button>
  );

  // The control row is outside the body, so the track, the mode and the list stay within reach
  // during a failure or a wait.
  return (
    <KlvPage
      title={file?.fname ?? ''}
      testId="play-music-page"
      pageName="PlayMusicPage"
      background={colorsFor(theme).surface}
      onBack={() => {
        // Called at the press itself, ahead of the `dispose` that comes only when the page
        // unmounts.
        model._stopPlay();
        return false;
      }}
    >
      <div className={css.page}>
        <div className={css.body}>{body}</div>
        <div className={css.buttons}>
          <button
            type="button"
            className={css.plain}
            aria-label={`${tr('TR_AUDIO_MODE')}${tr('TR_MAOHAO')}${tr(MODE_TEXT[model.playMode])}`}
            data-testid="music-mode"
            onClick={() => model.cyclePlayMode()}
          >
            <KlvIcon code={MODE_GLYPH[model.playMode]} size={24} color={argb.text} />
          </button>
          <span className={css.flex} />
          {roundButton(KlvIconCode.audioPrevious, tr('TR_AUDIO_PREVIOUS'), () => model.previous(), 'music-previous')}
          <button
            type="button"
            className={css.play}
            aria-label={tr(playing ? 'TR_AUDIO_PAUSE' : 'TR_AUDIO_PLAY')}
            data-testid="music-play"
            onClick={() => model.playPause()}
          >
            <KlvIcon
              code={playing ? KlvIconCode.audioPause : KlvIconCode.audioPlay}
              size={28}
              color={FIXED_COLORS.white}
            />
          </button>
          {roundButton(KlvIconCode.audioNext, tr('TR_AUDIO_NEXT'), () => model.next(), 'music-next')}
          <span className={css.flex} />
          <button
            type="button"
            className={css.plain}
            aria-label={tr('TR_AUDIO_LIST')}
            data-testid="music-list"
            onClick={() => showListSheet(context, model)}
          >
            <KlvIcon code={KlvIconCode.playList} size={24} color={argb.text} />
          </button>
        </div>
        {(restId == null || restId === '') && file && (
          <div className={css.bar}>
            {ParentPD.getBottomBar(context, file, isFromKelDisc, (name) => model.rename(name), {
              background: argb.surface,
              icon: argbColorsFor(theme).text,
              highlight: argbColorsFor(theme).greydddddd,
            })}
          </div>
        )}
      </div>
    </KlvPage>
  );
}

/** Space plays or pauses while this page is on top, unless a control of its own takes the key. */
function useSpacePlays(model: PlayMusicPageModel, route: RouteEntry<unknown> | null) {
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      // Skips a press that another handler has already claimed, and one made while another route
      // covers this page. Without a route the page counts as being on top.
      if (e.key !== ' ' || e.defaultPrevented || (route && !route.isCurrent)) return;
      const target = e.target instanceof HTMLElement ? e.target : null;
      // Space is a focused button's own press: with Next focused it must change the track, not
      // toggle playback. `closest` looks at ancestors too, so anything inside a dialog is left
      // alone.
      if (target?.closest('button, input, textarea, [role="slider"], [role="radio"], [role="dialog"]')) return;
      // Keeps the browser from scrolling on Space.
      e.preventDefault();
      model.playPause();
    };
    // Listening on the document makes the key work without focus inside the page. Removal needs
    // the same function object, hence the named handler.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [model, route]);
}

/** The turning disc while the track plays, with the position, the seek bar and the duration under it. */
function MusicArt({ model }: { model: PlayMusicPageModel }) {
  const playing = model.playerState === 'playing';
  // Tests for null and not for truth, so position 0 at the start of a track still counts as known.
  // While either value is missing the row is hidden but keeps its space, so the disc does not
  // jump.
  const timeKnown = model.positionSeconds != null && model.durationSeconds != null;
  // Position 30 of 120 seconds gives 0.25. A duration of 0 is treated like a missing one and gives
  // 0, which avoids dividing by it.
  const fraction =
    model.positionSeconds != null && model.durationSeconds ? model.positionSeconds / model.durationSeconds : 0;
  return (
    <div className={css.art}>
      <div className={css.disc} style={{ backgroundImage: `url("${MUSIC_BACKGROUND}")` }}>
        <span className={css.ring}>
          <RotationWidget image={MUSIC_PROGRESS_RING} rotating={playing} turnMs={2000} width={215} height={215} />
        </span>
        <KlvIcon code={KlvIconCode.music} size={71} color={FIXED_COLORS.white} />
      </div>
      <div
        className={`${css.time} ${tone.colorTextSecondary}`}
        style={{ visibility: timeKnown ? undefined : 'hidden' }}
      >
        <span data-testid="music-position">{mediaTimeText(model.positionSeconds)}</span>
        <div className={css.seek}>
          <SeekToView
            fraction={fraction}
            onChanged={(f) => model.seekTo(f)}
            label={tr('TR_AUDIO_PROGRESS')}
            testId="music-seek"
          />
        </div>
        <span data-testid="music-duration">{mediaTimeText(model.durationSeconds)}</span>
      </div>
    </div>
  );
}

function QueueView({ model }: { model: PlayMusicPageModel }) {
  const argb = useArgbColors();
  // May be empty while the queue is shown; the person count and the remaining time then both read
  // as 0.
  const info = model.lineInfo;
  // Changes only the button's wording; the tap goes to `jumpQueue` either way. No user counts as
  // not VIP.
  const vip = model.userInfo?.isVipUser ?? false;
  // `replace` with a string pattern fills the first match only, so a translation should use each
  // placeholder once.
  const text = tr('TR_PLAY_QUEUE1')
    .replace('{number}', String(info?.person ?? 0))
    .replace('{time}', TimeTexts.constructTimeHMS(info?.remaint ?? 0));
  return (
    <div className={css.queue} data-testid="music-queue">
      {model.showsQueueTip && (
        <p className={`${css.queueTip} ${tone.colorBrandText}`}>
          <KlvIcon code={KlvIconCode.queueTip} size={16} color={argb.brandText} />
          {tr('TR_TIPS60')}
        </p>
      )}
      <p className={`${css.queueText} ${tone.colorText}`} data-testid="music-queue-text">
        {text}
      </p>
      <button
        type="button"
        className={`${css.jump} ${tone.backgroundBrandFill}`}
        data-testid="music-jump"
        onClick={() => model.jumpQueue()}
      >
        {tr(vip ? 'TR_CUT_IN_LINE' : 'TR_CUT_IN_LINE2')}
      </button>
    </div>
  );
}

function showListSheet(context: KlvContext, model: PlayMusicPageModel) {
  // The sheet receives the live model and not a copy of the list, so a track chosen there is the
  // page's track. Its result is not awaited.
  void showMyModalBottomSheet<void>(
    MySheetBuilder.getWidgetBuilder(() => <PlayList model={model} />),
    context,
    { label: LocalizationUtil.getLocale('TR_AUDIO_LIST_SHEET') },
  );
}

/**
 * Serves both as the virtualizer's size and as the row's inline height. Rows are not measured, so
 * the two must stay equal: row 10 is placed at 550, and a different real height would leave gaps
 * or overlaps.
 */
const ROW_HEIGHT = 55;

/** The play list: windowed rows, the current one in blue with its mark; a tap plays that file, the sheet stays. */
function PlayList({ model }: { model: PlayMusicPageModel }) {
  // The sheet subscribes for itself; without this, the highlight and the play mark would not
  // follow a track change while it is open.
  useModel(model);
  const scroller = useRef<HTMLDivElement>(null);
  // Until the scroller is measured, the assumed height of 500 covers rows 0 to 9, and the overscan
  // adds 6 more, so a long list starts with 16 rows.
  const rows = useVirtualizer({
    count: model.files.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    initialRect: { width: 390, height: 500 },
    overscan: 6,
  });
  const playing = model.playerState === 'playing';
  return (
    <div className={`${css.sheet} ${tone.backgroundSurface} ${tone.colorText}`} data-testid="music-list-sheet">
      <h2 className={css.sheetTitle}>{LocalizationUtil.getLocale('TR_AUDIO_LIST_SHEET')}</h2>
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      <div ref={scroller} className={css.sheetRows}>
        <ul
          className={css.rowList}
          style={{ height: rows.getTotalSize() }}
          aria-label={LocalizationUtil.getLocale('TR_AUDIO_LIST_SHEET')}
        >
          {rows.getVirtualItems().map((row) => {
            const f = model.files[row.index];
            // Compares positions, not files, so a file listed twice is marked only where it is
            // playing.
            const current = row.index === model.currentIndex;
            return (
              <li
                key={row.key}
                className={css.rowFrame}
                style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
              >
                <button
                  type="button"
                  className={css.row}
                  aria-current={current ? 'true' : undefined}
                  data-testid={`music-row-${row.index}`}
                  onClick={() => model.chooseTrack(row.index)}
                >
                  <span className={css.rowIcon}>
                    {ListUtils.getListImageViewIcon(f.type, f.icon, {
                      width: 13,
                      height: 16,
                      iconWidth: 13,
                      iconHeight: 16,
                    })}
                  </span>
                  <span className={`${css.rowName} ${current ? tone.colorBrandText : tone.colorText}`}>
                    {f.fname ?? ''}
                  </span>
                  {current && (
                    <img src={playing ? MUSIC_PLAYING_MARK : MUSIC_PAUSED_MARK} alt="" width={15} height={11} />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
