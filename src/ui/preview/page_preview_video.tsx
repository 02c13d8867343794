/*
 * Plays a video file inside a black page frame and shows what comes before and instead of the
 * player. The page component builds one view model from live dependencies, starts it after
 * mounting and disposes it on leaving. The model's preState alone selects what PlayViewContent
 * draws, and the buttons there call back into the model, which moves the state on. The title, the
 * model and the bottom bar share one mutable file record, so a rename has to force a redraw.
 */
import { useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { dlnaSlot } from '@/platform/dlna';
import { mediaPlayersSlot } from '@/platform/media_player';
import { screenControlSlot } from '@/platform/screen';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { saveSingleFile } from '@/flows/download/save_single_file';
import { klvLog } from '@/base/log';
import { TimeTexts } from '@/util/time_texts';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { useBackGuard, useKlvContext, useRoute } from '@/navigator/navigator_view';
import { Chewie, ChewieController } from '@/ui/preview/chewie/chewie';
import { ParentPD } from './parent_pd';
import { mediaPreviewDeps } from './media_preview_deps';
import { TranscodingView } from '@/ui/preview/preview_video/view_transcoding';
import {
  decodeQualityMap,
  PreState,
  type QualityMap,
  type VideoPlayDeps,
  VideoPlayViewModel,
} from '@/ui/preview/preview_video/video_play_view_model';
import {
  CastDeviceDialog,
  PlaybackSpeedDialog,
  SwitchSharpnessDialog,
  VideoMoreDialog,
} from '@/ui/preview/preview_video/video_sheets';
import { videoPreviewDeps } from './video_preview_deps';
import css from './page_preview_video.module.css';
import spinnerCss from '@/ui/preview/preview_video/video_spinner.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The cover a video shows while its picture loads or has none. */
const DEFAULT_COVER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="460" height="260" viewBox="0 0 460 260"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#23293a"/><stop offset="1" stop-color="#101318"/></linearGradient></defs><rect width="460" height="260" fill="url(#g)"/><rect x="190" y="100" width="80" height="60" rx="8" fill="none" stroke="#3a4356" stroke-width="4"/></svg>',
)}`;

/** The space the page's bottom bar takes under the player's controls. */
const BOTTOM_BAR_SPACE = 52 + 8;

export interface PagePreViewVideoProps {
  file: KLVFile;
  isFromKelDisc?: boolean;
  restId?: string | null;
  /**
   * Entries given here replace the live dependencies of the same name; the others stay as
   * videoPlayDeps built them.
   */
  deps?: Partial<VideoPlayDeps>;
}

export function videoPlayDeps(context: KlvContext, route: RouteEntry<unknown> | null): VideoPlayDeps {
  const preview = videoPreviewDeps.preview();
  const users = new UserStatusModel();
  // The screen control is fetched once for this set of dependencies, as the dlna entry is, so all
  // calls below work on the same object.
  const screen = screenControlSlot.get();
  return {
    ...mediaPreviewDeps(context, users, true),
    getVideoInfo: (linkid) => preview.getVideoInfo(linkid),
    // The slot is read at each call, so a player comes from whatever implementation the slot holds
    // at that moment.
    createPlayer: (url) => mediaPlayersSlot.get().createVideoPlayer(url),
    makeController: (options) => new ChewieController(options),
    showOthersTrafficVideoToast: (data) => ParentPD.showOthersTrafficVideoToast(data, context),
    keepAwake: (on) => void screen.keepAwake(on),
    getBrightness: () => screen.getBrightness(),
    setBrightness: (v) => screen.setBrightness(v),
    dlna: dlnaSlot.get(),
    showCastSheet: (onSelect) => CastDeviceDialog.showDialog(context, onSelect),
    showMoreSheet: (r) => VideoMoreDialog.showVideoMoreDialog(context, r),
    showSpeedSheet: (current, onSelect) => PlaybackSpeedDialog.showPlaybackSpeedDialog(context, onSelect, current),
    // The quality list is decoded again at every opening of this sheet, whereas the map given to
    // the model is decoded once at the first build.
    showSharpnessSheet: (nodes, index, onSelect) =>
      SwitchSharpnessDialog.showSwitchSharpnessDialog(
        context,
        nodes,
        index,
        decodeQualityMap(StaticConfiguration.instance.videoQualityList),
        onSelect,
      ),
    saveSingleFile: (file) => saveSingleFile(context, file),
    downloadFile: (file) => void downLoadItemFile(context, file),
    // A missing route gives undefined here, and the strict comparison turns that into false, so a
    // page without a route counts as detached.
    pageAttached: () => route?.mounted === true,
    log: (t) => klvLog.debug(t),
  };
}

/** The cover picture of a video, behind the viewer's preview token. */
function coverUrl(file: KLVFile, prevToken: string): string | null {
  const base = StaticConfiguration.instance.ulUf;
  // Without a base address or a file id there is nothing to request; null makes the caller fall
  // back to the built-in cover.
  if (!base || !file.fid) return null;
  // Both the id and the token are encoded because they become part of a path and a query. An id
  // such as a/b turns into a%2Fb and cannot add a path segment.
  return `${withConfiguredScheme(base)}${encodeURIComponent(file.fid)}/img?st=${encodeURIComponent(prevToken)}&op=zm-460-260&type=video`;
}

/** A video file's preview on a black page: cover, conversion wait, queue, player. */
export default function PagePreViewVideo({ file, isFromKelDisc = false, restId = null, deps }: PagePreViewVideoProps) {
  const context = useKlvContext();
  const route = useRoute();
  // The first file passed in is kept for the whole life of the page. Model, title and bottom bar
  // all hold this same object, so a new file prop does not switch the video.
  const [fileRecord] = useState(file);
  // Only the setter matters: raising the counter redraws the page after a change React cannot
  // notice by itself.
  const [, rebuild] = useState(0);
  // the quality map is decoded once, at the first build
  const [qualityMap] = useState<QualityMap | null>(() =>
    decodeQualityMap(StaticConfiguration.instance.videoQualityList),
  );
  // The model is told how much room the bar takes: 52 + 8 = 60 when the bottom bar is drawn, 0
  // when it is not. The condition must stay the same as the one around the footer below, or the
  // controls would be laid out for a bar that is not there.
  const [model] = useState(() => {
    const created = new VideoPlayViewModel(
      fileRecord,
      qualityMap,
      restId,
      restId == null || restId === '' ? BOTTOM_BAR_SPACE : 0,
      { ...videoPlayDeps(context, route), ...deps },
    );
    // the user is taken at the first build, so the first cover request already carries the preview token
    created.refreshUser();
    return created;
  });
  // Called for its subscription, the result being unused. PlayViewContent reads the model's fields
  // directly and is redrawn along with this component.
  useModel(model);
  // Starting waits until the page is mounted, and the cleanup ends the model together with the
  // page.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // The guard receives the result of the model's own back(), so the model has a say before the
  // page is left.
  useBackGuard(() => model.back());

  return (
    <div className={css.page} data-page="PagePreViewVideo" data-testid="preview-video-page">
      <header className={css.bar}>
        <button
          type="button"
          className={css.back}
          aria-label={tr('TR_BACK')}
          data-testid="app-bar-back"
          onClick={() => void route?.navigator.maybePop()}
        >
          <KlvIcon code={KlvIconCode.back} size={22} color={FIXED_COLORS.white} />
        </button>
        <h1 className={css.title}>{fileRecord.fname ?? ''}</h1>
        <span className={css.back} />
      </header>
      <main className={css.body}>
        <PlayViewContent model={model} context={context} />
      </main>
      {(restId == null || restId === '') && (
        <footer className={css.bottom}>
          {ParentPD.getBottomBar(context, fileRecord, isFromKelDisc, (name) => {
            // The record is changed in place, so its reference stays the same. Without the counter
            // step that follows, the title would keep the old name until some other redraw.
            fileRecord.fname = name;
            rebuild((n) => n + 1);
          })}
        </footer>
      )}
    </div>
  );
}

/**
 * Used both on the cover and on the failure screen; in either place a press runs the model's
 * _refreshData.
 */
function PlayButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className={css.play}
      aria-label={tr('TR_VIDEO_COVER_PLAY')}
      data-testid="video-cover-play"
      onClick={onClick}
    >
      <KlvIcon code={KlvIconCode.audioPlay} size={30} color={FIXED_COLORS.white} />
    </button>
  );
}

/**
 * Draws the body for the current preState. The cover button, the retry button and the end of a
 * conversion all enter the same _refreshData, so the checks before playing run from one place. The
 * failed cover hook must stay above the switch, because hooks have to run in the same order in
 * every state.
 */
function PlayViewContent({ model, context }: { model: VideoPlayViewModel; context: KlvContext }) {
  // the address that failed to load; another address (a new preview token) is tried again
  const [failedCover, setFailedCover] = useState<string | null>(null);
  switch (model.preState) {
    case PreState.pre: {
      const wanted = coverUrl(model.file, model.userInfo?.prevToken ?? '');
      // If the address with token t1 fails, failedCover equals wanted and the built-in cover is
      // used; with token t2 the address differs and is tried. A null address also ends at the
      // built-in cover. Should that picture fail too, the same value is stored again, so no loop
      // starts.
      const url = wanted === failedCover ? null : wanted;
      return (
        <div className={css.cover} data-testid="video-cover">
          <img src={url ?? DEFAULT_COVER} alt="" onError={() => setFailedCover(wanted)} />
          <PlayButton onClick={() => void model._refreshData()} />
        </div>
      );
    }
    case PreState.loading:
      return (
        <span
          className={spinnerCss.spinner}
          role="progressbar"
          aria-label={tr('TR_LOADING_LABEL')}
          data-testid="video-loading"
        />
      );
    case PreState.queue: {
      // The queue details may be absent, in which case the text shows 0 people and a time built
      // from 0. Each replace call fills only the first occurrence of its placeholder.
      const info = model.lineInfo;
      return (
        <div className={css.queue} data-testid="video-queue">
          {model.showsQueueTip && (
            <p className={css.queueTip}>
              <KlvIcon code={KlvIconCode.queueTip} size={16} color={FIXED_COLORS.blue7aa5ff} />
              {tr('TR_TIPS60')}
            </p>
          )}
          <p className={css.queueText} data-testid="video-queue-text">
            {tr('TR_PLAY_QUEUE1')
              .replace('{number}', String(info?.person ?? 0))
              .replace('{time}', TimeTexts.constructTimeHMS(info?.remaint ?? 0))}
          </p>
          <button type="button" className={css.jump} data-testid="video-jump" onClick={() => model.jumpQueue()}>
            {tr(model.isVip ? 'TR_CUT_IN_LINE' : 'TR_CUT_IN_LINE2')}
          </button>
          <button
            type="button"
            className={css.why}
            onClick={() => AccountDialogs.showHelpDescriptionDialog(context, tr('TR_TIPS56'))}
          >
            {tr('TR_WHY_QUEUE')}
            <KlvIcon code={KlvIconCode.helpMark} size={12} color={FIXED_COLORS.greycccccc} />
          </button>
        </div>
      );
    }
    // The conversion view gets the linkid, not the fid used for the cover. When it reports the
    // end, the refresh asks for the video again and the state moves on from there.
    case PreState.transCoding:
      return (
        <TranscodingView
          fileId={model.file.linkid}
          onDone={() => void model._refreshData()}
          pageContext={context}
          brightness="dark"
        />
      );
    // The model's own message wins, and the general text appears only when there is none.
    case PreState.fail:
      return (
        <div className={css.fail} data-testid="video-fail">
          <KlvIcon code={KlvIconCode.riskWarn} size={50} color={FIXED_COLORS.white} />
          <p>{model.failMessage ?? tr('TR_PREVIEW2')}</p>
          <PlayButton onClick={() => void model._refreshData()} />
        </div>
      );
    case PreState.success:
      // The controller can still be missing in the success state; nothing is drawn then, rather
      // than a player without one.
      return model.chewieController ? (
        <div className={css.player}>
          <Chewie controller={model.chewieController} />
        </div>
      ) : null;
    default:
      return null;
  }
}
