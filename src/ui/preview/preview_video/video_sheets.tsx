/*
 * Shows the video player's side sheets for speed, quality, casting and further options. Each
 * public object hands showPanel a builder; showPanel pushes a dialog route and gives the builder a
 * close function tied to that route. Lists of choices share Rows, whose onPick closes the sheet
 * before the caller's callback runs. The cast sheet is the one with state of its own: it searches
 * through the client in dlnaSlot and moves between a spinner, a device list and an empty state.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { pushKlvDialog } from '@/components/dialog/dialog_route';
import type { KLVFile } from '@/entity/klv_file';
import type { Node } from '@/entity/preview_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type DlnaDevice, dlnaSlot } from '@/platform/dlna';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { SeekToView } from '@/ui/preview/seek_to_view';
import { labelOf, type QualityMap, SPEEDS, speedText } from './video_play_view_model';
import css from './video_sheets.module.css';
import spinnerCss from './video_spinner.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** A side panel at the right edge over a nearly clear barrier; a tap or click beside the panel, back and Escape close it. */
function showPanel(context: KlvContext, label: string, build: (close: () => void) => ReactNode): void {
  // Filled in once the push returns; close reads the variable at call time, so it can be handed to
  // the builder before the entry exists.
  let entry: RouteEntry<void> | null = null;
  const close = () => {
    // Removes this very entry, whatever lies on top of it, and does nothing once the route is no
    // longer mounted, so a repeated close is harmless.
    if (entry?.mounted) entry.navigator.removeRoute(entry);
  };
  entry = pushKlvDialog<void>(
    context,
    () => (
      <>
        {/* the player's full screen may be wider than the app's screen: the whole window beside the panel closes it */}
        <div className={css.beside} aria-hidden="true" onClick={close} />
        <div className={css.panel} data-testid="video-side-sheet">
          {build(close)}
        </div>
      </>
    ),
    { barrierDismissible: true, bare: true, fill: true, dimsWindow: true, label },
  );
}

/**
 * Draws one button per item and keeps no selection itself: chosen is asked again on each render.
 * The position goes to all three callbacks, which lets the quality sheet select by index while the
 * speed sheet selects by value.
 */
function Rows<T>({
  items,
  chosen,
  text,
  onPick,
  testId,
}: {
  items: readonly T[];
  chosen: (item: T, i: number) => boolean;
  text: (item: T, i: number) => string;
  onPick: (item: T, i: number) => void;
  testId: string;
}) {
  return (
    <div className={css.rows}>
      {items.map((item, i) => {
        // Drives both the colour and aria-current; the undefined in the other case makes React
        // leave the attribute out, so unselected rows don't carry it.
        const on = chosen(item, i);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list for the life of the sheet
            key={i}
            type="button"
            className={css.row}
            style={{ color: on ? '#5189ff' : '#ffffff' }}
            aria-current={on ? 'true' : undefined}
            data-testid={`${testId}-${i}`}
            onClick={() => onPick(item, i)}
          >
            {text(item, i)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The current speed is matched by strict equality: 1.25 turns its row blue, while a value that is
 * not in SPEEDS, such as 0.8, leaves all rows white.
 */
export const PlaybackSpeedDialog = {
  /** The six speeds; the current one in blue; a choice closes the sheet, then acts. */
  showPlaybackSpeedDialog(context: KlvContext, onSelect: (speed: number) => void, current: number): void {
    showPanel(context, tr('TR_VIDEO_SPEED'), (close) => (
      <Rows
        items={SPEEDS}
        chosen={(s) => s === current}
        text={(s) => speedText(s)}
        onPick={(s) => {
          // Close first, so that anything onSelect opens is not pushed on top of a sheet that is
          // still to be removed.
          close();
          onSelect(s);
        }}
        testId="video-speed"
      />
    ));
  },
};

/**
 * The selection is a position in nodes, both for the highlighted row and for the value given to
 * onSelect, so the caller must read the result against the same array. An index outside the array
 * highlights nothing.
 */
export const SwitchSharpnessDialog = {
  /** The qualities the video has, labelled by the quality map; a choice closes the sheet, then acts. */
  showSwitchSharpnessDialog(
    context: KlvContext,
    nodes: Node[],
    index: number,
    map: QualityMap | null,
    onSelect: (i: number) => void,
  ): void {
    showPanel(context, tr('TR_VIDEO_QUALITY'), (close) => (
      <Rows
        items={nodes}
        chosen={(_n, i) => i === index}
        text={(n) => {
          // The label is tried as a translation key first; if that lookup gives an empty result,
          // the label itself is shown.
          const key = labelOf(n, map);
          return tr(key) || key;
        }}
        onPick={(_n, i) => {
          close();
          onSelect(i);
        }}
        testId="video-quality"
      />
    ));
  },
};

/**
 * Three views, tested in this order: searching, devices found, nothing found. The order matters
 * because an empty device list means "none" only after searching has ended.
 */
function CastSheet({ onSelect }: { onSelect: (d: DlnaDevice) => void }) {
  // Starts true so the first render shows the spinner and not the empty state.
  const [searching, setSearching] = useState(true);
  const [devices, setDevices] = useState<DlnaDevice[]>([]);
  // Read once per mount, so the effect and the later repeat search use the same client even if the
  // slot is changed meanwhile.
  const [client] = useState(() => dlnaSlot.get());
  useEffect(() => {
    // Cleared on unmount; results or failures that arrive later then leave the state alone.
    let alive = true;
    // Registered before the search starts so that early results are not missed.
    client.setSearchCallback((list, finished) => {
      if (!alive) return;
      if (finished) setSearching(false);
      // A non-empty list ends the spinner even while the search goes on: one device with finished
      // false is listed at once. An empty list never replaces devices already shown; with finished
      // true it just ends the spinner.
      if (list.length > 0) {
        setDevices(list);
        setSearching(false);
      }
    });
    // The search waits for initialize, and a rejection from either step ends in the empty state,
    // where a tap can try again.
    void client
      .initialize()
      .then(() => client.search())
      .catch(() => alive && setSearching(false));
    return () => {
      alive = false;
    };
  }, [client]);
  if (searching) {
    return (
      <div className={css.centre} data-testid="video-cast-searching">
        <span className={spinnerCss.spinner} aria-hidden="true" />
        <p>{tr('TR_SEADEV')}</p>
      </div>
    );
  }
  if (devices.length > 0) {
    // No row is marked, since a pick closes the sheet; a device without a name still gets a row,
    // with blank text.
    return (
      <div className={css.top}>
        <h2 className={css.heading}>{tr('TR_CASCENTO')}</h2>
        <Rows
          items={devices}
          chosen={() => false}
          text={(d) => d.name ?? ''}
          onPick={(d) => onSelect(d)}
          testId="video-cast-device"
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={css.empty}
      data-testid="video-cast-empty"
      onClick={() => {
        // Brings the spinner back until the callback registered on mount reports. That callback is
        // still in place, so nothing is registered or initialized again.
        setSearching(true);
        void client.search();
      }}
    >
      <span>{tr('TR_NDEVAV')}</span>
      <span className={css.hint}>{tr('TR_SAMEWIFI')}</span>
    </button>
  );
}

export const CastDeviceDialog = {
  /** The renderers on the local network; a choice closes the sheet, then acts. */
  showDialog(context: KlvContext, onSelect: (device: DlnaDevice) => void): void {
    showPanel(context, tr('TR_VIDEO_CAST'), (close) => (
      <CastSheet
        onSelect={(d) => {
          close();
          onSelect(d);
        }}
      />
    ));
  },
};

/**
 * Volume and brightness go to the sliders as fractions (the test uses 0.5 and 0.3). The sheet
 * stores no level itself: each change goes straight to onVolume or onBrightness.
 */
export interface VideoMoreOptions {
  file: KLVFile;
  volume: number;
  brightness: number;
  onVolume(v: number): void;
  onBrightness(v: number): void;
  onSave(): void;
  onDownload(): void;
}

export const VideoMoreDialog = {
  /** The file, the volume and brightness sliders, save to disc (closes first) and download (stays open). */
  showVideoMoreDialog(context: KlvContext, o: VideoMoreOptions): void {
    // A missing name shows as blank text. The size arrives as a string and is parsed before
    // formatting, so "1048576" reads 1.00 MB; a missing size is parsed as an empty string.
    showPanel(context, tr('TR_VIDEO_MORE'), (close) => (
      <div className={css.more} data-testid="video-more-sheet">
        <p className={css.name}>{o.file.fname ?? ''}</p>
        <p className={css.size}>{SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(o.file.size ?? ''))}</p>
        <div className={css.level}>
          <KlvIcon code={KlvIconCode.volume} size={15} color={FIXED_COLORS.white} />
          <SeekToView
            fraction={o.volume}
            onChanged={o.onVolume}
            label={tr('TR_VIDEO_VOLUME')}
            testId="video-more-volume"
          />
        </div>
        <div className={css.level}>
          <KlvIcon code={KlvIconCode.brightness} size={15} color={FIXED_COLORS.white} />
          <SeekToView
            fraction={o.brightness}
            onChanged={o.onBrightness}
            label={tr('TR_VIDEO_BRIGHTNESS')}
            testId="video-more-brightness"
          />
        </div>
        <span className={css.flex} />
        <div className={css.actions}>
          <button
            type="button"
            data-testid="video-more-save"
            onClick={() => {
              // The route's removal is requested before onSave runs, whereas the download button
              // below never calls close.
              close();
              o.onSave();
            }}
          >
            <KlvIcon code={KlvIconCode.save} size={16} color={FIXED_COLORS.white} />
            {tr('TR_SAVETO')}
          </button>
          <button type="button" data-testid="video-more-download" onClick={() => o.onDownload()}>
            <KlvIcon code={KlvIconCode.download} size={16} color={FIXED_COLORS.white} />
            {tr('TR_DOWN')}
          </button>
        </div>
      </div>
    ));
  },
};
