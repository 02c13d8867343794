/*
 * Renders the bodies of the dialogs that come before a download: the choice of mode, the
 * explanation of one mode, the package confirmation and the installation notice. Each body
 * receives its own route and closes itself through `closeRoute`; opening the dialogs is left to
 * the caller. The choice keeps the selected mode in local state and passes it, with its route, to
 * the download action without closing. The two confirmations work the other way round: they close
 * first and call back only if that close succeeded.
 */
import { useId, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { SizeTexts } from '@/util/size_texts';
import {
  ButtonPair,
  FAMILY_BLUE,
  FAMILY_GREY_LABEL,
  OutlinedGreyButton,
  SolidBlueButton,
  useAdapt,
} from './dialog_family';
import { useColors } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './download_mode_views.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** 0: each file by itself through the queue; 1: one ZIP package made by the service. */
export type DownloadMode = 0 | 1;

/**
 * Shared by the package row's glyph and the tick of whichever row is chosen.
 */
const GREEN = FIXED_COLORS.green39b32e;

/** The download action of the mode choice; it may close the dialog through `dialog` (the choice's own route). */
export type DownloadModeAction = (mode: DownloadMode, dialog: RouteEntry<void>) => unknown;

interface ModeRowSpec {
  mode: DownloadMode;
  glyph: number;
  glyphColor: number;
  label: string;
  /**
   * Not shown in the row: it serves as the accessible name of the info button, and is the same
   * text that `ModeExplanation` displays.
   */
  explanation: string;
  onInfo: () => void;
}

/**
 * A radio without native appearance fills the whole 55px row, so a tap beside the label also
 * selects. The info button is a sibling of the radio, not part of a label for it, so tapping it
 * runs `onInfo` and leaves the selection as it was. It sets its own `pointerEvents`, so an
 * inherited value cannot switch it off.
 */
function ModeRow({
  choice,
  chosen,
  onChoose,
  group,
  last,
}: {
  choice: ModeRowSpec;
  chosen: boolean;
  /**
   * Runs on the radio's change event, so tapping the row that is already chosen does not call it.
   */
  onChoose: () => void;
  /**
   * Both rows must get the same name, or the browser would not treat the radios as one group for
   * arrow keys.
   */
  group: string;
  last: boolean;
}) {
  const a = useColors();
  return (
    <div style={{ position: 'relative', height: 55, marginBottom: last ? 20 : 0 }}>
      <input
        type="radio"
        name={group}
        checked={chosen}
        aria-label={choice.label}
        data-testid={`download-mode-${choice.mode}`}
        className="klv-ink"
        onChange={onChoose}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          appearance: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      />
      <div className={css.modeRowRow}>
        <KlvIcon code={choice.glyph} size={24} color={choice.glyphColor} />
        <span style={{ marginLeft: 10, fontSize: 15, color: a.text }}>{choice.label}</span>
        <button
          type="button"
          className="klv-ink"
          aria-label={choice.explanation}
          data-testid={`download-mode-info-${choice.mode}`}
          onClick={choice.onInfo}
          style={{
            pointerEvents: 'auto',
            padding: 10,
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            display: 'inline-flex',
          }}
        >
          <KlvIcon code={KlvIconCode.info} size={12} color={FAMILY_GREY_LABEL} />
        </button>
        <span className={css.modeRowSpan} />
        {chosen ? (
          <span data-testid="download-mode-tick">
            <KlvIcon code={KlvIconCode.checkedCircle} size={16} color={GREEN} />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** The choice between one-by-one and package download; the mode starts at 1 at every opening. */
export function DownloadModeChoice({
  route,
  fileCount,
  totalSize,
  onDownload,
  onInfo,
}: {
  route: RouteEntry<void>;
  fileCount: number;
  totalSize: number;
  /**
   * Receives the route because this component does not close itself after a download; the action
   * decides when to do that.
   */
  onDownload: DownloadModeAction;
  onInfo: (mode: DownloadMode) => void;
}) {
  const a = useAdapt();
  const aLook = useColors();
  const [mode, setMode] = useState<DownloadMode>(1);
  // Taps on "TR_DOWN" while the previous download action still runs start nothing.
  const pending = useRef(false);
  // The position in this array equals the mode; the rendering below relies on that when it pairs
  // `rows[0]` with mode 0 and `rows[1]` with mode 1.
  const rows: ModeRowSpec[] = [
    {
      mode: 0,
      glyph: KlvIconCode.downloadOne,
      glyphColor: FAMILY_BLUE,
      label: tr('TR_DOWN_MODE1'),
      explanation: tr('TR_DOWN_MODE11'),
      onInfo: () => onInfo(0),
    },
    {
      mode: 1,
      glyph: KlvIconCode.zipPackage,
      glyphColor: GREEN,
      label: tr('TR_DOWN_MODE2'),
      explanation: tr('TR_DOWN_MODE21'),
      onInfo: () => onInfo(1),
    },
  ];
  // Unique to each mounted choice, so radios of two choices on the page at once would not join
  // into one group.
  const group = useId();
  const download = async () => {
    // The test and the assignment after it run without an await between them, so no other tap can
    // slip in.
    if (pending.current) return;
    pending.current = true;
    try {
      // Awaiting inside the `try` covers a plain return value, a promise and a synchronous throw
      // alike.
      await onDownload(mode, route);
    } catch (e) {
      // A failure ends here in the log, so the promise of `download` does not reject and the
      // dialog stays open for another try. An action that wants to tell the user must do it
      // itself.
      klvLog.debug(`download action failed: ${errorText(e)}`);
    } finally {
      // Released after a failure too, otherwise the button would stay dead until the dialog is
      // reopened. Writing a ref causes no render, so this may also run after the action has closed
      // the dialog.
      pending.current = false;
    }
  };
  return (
    <div data-testid="download-mode-choice">
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 500, color: aLook.text }}>{tr('TR_DOWN_SELECT1')}</h2>
      <p data-testid="download-mode-summary" style={{ margin: '15px 0', fontSize: 14, color: a(FAMILY_GREY_LABEL) }}>
        {`${fileCount} ${tr(LocalizationUtil.countKey('TR_FILES', fileCount))} ${tr('TR_DOUHAO')} ${SizeTexts.getFileLengthString(totalSize)}`}
      </p>
      <div role="radiogroup" aria-label={tr('TR_DOWN_SELECT1')}>
        <ModeRow choice={rows[0]} chosen={mode === 0} onChoose={() => setMode(0)} group={group} last={false} />
        <div style={{ height: 0.5, background: aLook.greydddddd }} />
        <ModeRow choice={rows[1]} chosen={mode === 1} onChoose={() => setMode(1)} group={group} last />
      </div>
      <ButtonPair>
        <OutlinedGreyButton text={tr('TR_CANCEL')} testId="download-mode-cancel" onTap={() => closeRoute(route)} />
        <SolidBlueButton text={tr('TR_DOWN')} testId="download-mode-down" onTap={() => void download()} />
      </ButtonPair>
    </div>
  );
}

/** Our drawings of "images/bg_single_download.png" and "images/bg_package_download.png". */
function ModeArt({ mode }: { mode: DownloadMode }) {
  const a = useColors();
  // Draws a 34 by 44 sheet with a down arrow, `x` and `y` being its top left corner. For
  // `sheet(70, 40)` the shaft runs from (87, 54) to (87, 68), and the head goes from (81, 62)
  // through the tip to (93, 62). The calls use x = 70, 133 and 196, so the middle sheet is centred
  // on 150, half the drawing's width. The key is needed because the sheets are rendered as an
  // array.
  const sheet = (x: number, y: number) => (
    <g key={`${x}-${y}`}>
      <rect x={x} y={y} width="34" height="44" rx="4" fill="#ffffff" />
      <path d={`M${x + 17} ${y + 14}v14m-6-6 6 6 6-6`} stroke="#5189ff" strokeWidth="3" fill="none" />
    </g>
  );
  // With `preserveAspectRatio="none"` the drawing stretches to fill its box instead of leaving
  // bars, so its shapes distort when the box is not 300:125.
  return (
    <svg
      data-img={mode === 0 ? 'images/bg_single_download.png' : 'images/bg_package_download.png'}
      viewBox="0 0 300 125"
      preserveAspectRatio="none"
      aria-hidden="true"
      className={css.modeArtSvg}
    >
      <rect width="300" height="125" fill={a.bluee6efff} />
      {mode === 0 ? (
        [sheet(70, 40), sheet(133, 40), sheet(196, 40)]
      ) : (
        <>
          <rect x="110" y="30" width="80" height="70" rx="8" fill="#39b32e" />
          <path d="M150 30v70" stroke="#ffffff" strokeWidth="6" strokeDasharray="6 6" />
          <rect x="142" y="58" width="16" height="18" rx="3" fill="#ffffff" />
        </>
      )}
    </svg>
  );
}

/** The explanation of one download mode; "TR_I_SEE" closes it. */
export function ModeExplanation({ route, mode }: { route: RouteEntry<void>; mode: DownloadMode }) {
  const a = useColors();
  return (
    <div data-testid={`download-mode-explanation-${mode}`} className={css.modeExplanationDiv}>
      <ModeArt mode={mode} />
      <h2 style={{ margin: '20px 20px 0', fontSize: 17, fontWeight: 500, color: a.text }}>
        {tr(mode === 0 ? 'TR_DOWN_MODE1' : 'TR_DOWN_MODE2')}
      </h2>
      <p style={{ margin: 0, padding: '20px 20px 18px', fontSize: 15, color: a.textSecondary }}>
        {tr(mode === 0 ? 'TR_DOWN_MODE11' : 'TR_DOWN_MODE21')}
      </p>
      <div className={css.modeExplanationSpace}>
        <SolidBlueButton text={tr('TR_I_SEE')} weight={500} onTap={() => closeRoute(route)} testId="mode-i-see" />
      </div>
    </div>
  );
}

/** The package confirmation: "TR_DOWN" closes the dialog, then runs the download. */
export function PackageDownloadConfirm({
  route,
  title,
  fileCount,
  sizeText,
  onDownload,
}: {
  route: RouteEntry<void>;
  title: string;
  /**
   * A text, not a number: "0" is not empty and would therefore be shown as a count.
   */
  fileCount: string | null | undefined;
  sizeText: string;
  onDownload: () => unknown;
}) {
  const a = useAdapt();
  const aLook = useColors();
  // Null, undefined and the empty text all leave the size alone. With "12" and "3.00 MB" the parts
  // are joined without spaces: count, file label, comma, size. The number is needed only to pick
  // the label's key for that count.
  const info = fileCount
    ? `${fileCount}${tr(LocalizationUtil.countKey('TR_FILES', Number(fileCount)))}${tr('TR_DOUHAO')}${sizeText}`
    : sizeText;
  return (
    <div data-testid="package-download" className={css.packageDownload}>
      <KlvIcon code={KlvIconCode.zipPackage} size={44} color={FIXED_COLORS.grey909090} style={{ margin: '0 auto' }} />
      <h2 style={{ margin: '20px 0 0', fontSize: 17, fontWeight: 700, color: aLook.text }}>{title}</h2>
      <p
        data-testid="package-download-info"
        style={{ margin: '20px 0 34px', fontSize: 14, color: a(FAMILY_GREY_LABEL) }}
      >
        {info}
      </p>
      <ButtonPair>
        <OutlinedGreyButton text={tr('TR_CANCEL')} testId="package-cancel" onTap={() => closeRoute(route)} />
        <SolidBlueButton
          text={tr('TR_DOWN')}
          testId="package-down"
          onTap={() => {
            // Goes on only if this tap really closed the route, so a further tap for which
            // `closeRoute` reports no close cannot start the download again.
            if (!closeRoute(route)) return;
            // The result is neither awaited nor caught here, unlike in `DownloadModeChoice`, so
            // the callback has to deal with its own rejections.
            void onDownload();
          }}
        />
      </ButtonPair>
    </div>
  );
}

/** The notice before an installation package is downloaded: "TR_CONTINUE" closes it, then continues. */
export function InstallPackageNotice({
  route,
  notice,
  onContinue,
}: {
  route: RouteEntry<void>;
  notice: string;
  onContinue: () => unknown;
}) {
  const a = useColors();
  return (
    <div data-testid="install-package-notice" className={css.packageDownload}>
      <KlvIcon code={KlvIconCode.riskWarn} size={44} color={FIXED_COLORS.yellowfdc10d} style={{ margin: '0 auto' }} />
      <p style={{ margin: '20px 0', fontSize: 17, color: a.text }}>{notice}</p>
      <ButtonPair>
        <OutlinedGreyButton text={tr('TR_CANCEL')} testId="install-notice-cancel" onTap={() => closeRoute(route)} />
        <OutlinedGreyButton
          text={tr('TR_CONTINUE')}
          testId="install-notice-continue"
          onTap={() => {
            // The same order as in the package confirmation: `onContinue` may open something of
            // its own and finds this notice's route already closed. Cancelling only closes the
            // route and does not get here.
            if (!closeRoute(route)) return;
            void onContinue();
          }}
        />
      </ButtonPair>
    </div>
  );
}
