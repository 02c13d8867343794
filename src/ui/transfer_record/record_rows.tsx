/*
 * Draws one transfer record as a card, with a separate row component for each of four lists. A row
 * tests the record in a set order to pick its status box, then hands box, heading, footer and
 * trailing control to RecordCard. RecordCard owns the gestures and turns taps, holds, right clicks
 * and keys into calls on the RowActions it was given. The rows keep no copy of the record; when
 * actions.choose is set, the same components become check boxes. Texts and colours are worked out
 * during rendering from the record, the locale and the theme.
 */
import { type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode, type TouchEvent, useRef } from 'react';
import type { TransferRecord } from '@/entity/transfer_record';
import type { UserInfo } from '@/entity/user_info';
import type { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { isDarkTheme, type ThemeLike } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { TimeTexts } from '@/util/time_texts';
import { CachedNetworkImage } from '@/components/widget/network_image';
import { AvatarView } from '@/components/view/avatar_view';
import { rowMoreLabel } from '@/components/view/row_more_label';
import { useAgeClock } from './use_age_clock';
import { LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import css from './records.module.css';
import {
  avatarUrl,
  collectBox,
  countLine,
  createDateText,
  iCollectReceiver,
  latestUploadLine,
  showsLatestUpload,
  entryPicture,
  expireColor,
  expireText,
  firstFileName,
  iSentReceiver,
  isBanned,
  isExpired,
  isUnfinished,
  RECORD_GREY,
  RECORD_ORANGE,
  RECORD_RED,
  senderName,
} from './record_texts';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looks the key up on each call, during rendering, so a text is not frozen at the locale that was
 * set when the module loaded.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** Small coloured text on white: the given red, orange and grey are too pale (under 4.5:1) in the light look. */
export function recordTextColor(of: ThemeLike, colour: number): number {
  // The dark look is settled first because the fixed replacements below are deep shades meant for
  // white; on a dark surface the colour is derived from the given one instead.
  if (isDarkTheme(of)) return KLVDarkTheme.adapt(of, colour);
  if (colour === RECORD_RED) return FIXED_COLORS.redd4371f;
  if (colour === RECORD_ORANGE) return FIXED_COLORS.orangeb35900;
  if (colour === RECORD_GREY) return FIXED_COLORS.grey6b6b6b;
  // Other colours pass through unchanged, so a further pale colour needs a line of its own above
  // to be deepened.
  return colour;
}

/** The link blue of names, deepened enough for small text in the light look. */
const LINK_BLUE = FIXED_COLORS.blue416b9a;

/**
 * Handed through the rows to entryPicture and avatarUrl. Either part may be null; the rows do not
 * test for that and leave the fallback to those helpers.
 */
export interface RowContext {
  user: UserInfo | null;
  config: StaticConfiguration | null;
}

/** The 50 × 50 picture of a record's first file: a thumbnail or its type icon on the surface (white in the light look). */
export function EntryPictureView({ record, ctx }: { record: TransferRecord; ctx: RowContext }) {
  // A missing files list and an empty one both give undefined here. When no picture comes back,
  // the frame is left out too, so no empty square is drawn.
  const picture = entryPicture(record.files?.[0], ctx.user, ctx.config);
  if (!picture) return null;
  return (
    <span className={`${css.picture} ${tone.backgroundSurface}`}>
      <CachedNetworkImage
        url={picture.url}
        width={picture.width}
        height={picture.height}
        fit={picture.kind === 'thumbnail' ? 'cover' : 'contain'}
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
      />
    </span>
  );
}

/**
 * A number is an ARGB colour that has to be turned into CSS; null asks for the theme's own
 * background, which is used as it is. The test is against null, not for a falsy value, so an ARGB
 * value of 0 would still count as a tint.
 */
function Tinted({ tint, children }: { tint: number | null; children: ReactNode }) {
  const colors = useColors();
  return (
    <div className={css.box} style={{ background: tint === null ? colors.background : argbToCss(tint) }}>
      {children}
    </div>
  );
}

/**
 * The picture may be absent, and then the name and the count line stand alone in the box.
 * ICollectedRow lays out its own version, since it adds the latest-upload line under the count.
 */
function FileBox({ record, ctx }: { record: TransferRecord; ctx: RowContext }) {
  return (
    <Tinted tint={null}>
      <EntryPictureView record={record} ctx={ctx} />
      <span className={css.fileText}>
        <span className={`${css.fileName} ${tone.colorText}`}>{firstFileName(record)}</span>
        <span className={tone.colorTextSecondary}>{countLine(record)}</span>
      </span>
    </Tinted>
  );
}

/**
 * Shared by the four rows. The lock appears only when passwordEx is strictly true, and it carries
 * a label because no words stand beside it; extra goes last, so the expiry keeps its place.
 */
function ExpiryFooter({ record, isCollect, extra }: { record: TransferRecord; isCollect: boolean; extra?: ReactNode }) {
  const theme = useKlvTheme();
  // The colour depends on the record alone, while the text also depends on isCollect. With no
  // deadline set and expire 0, the text is the no-deadline one for a collect task and the expired
  // one otherwise, but the colour is grey in both cases.
  const colour = recordTextColor(theme, expireColor(record));
  return (
    <div className={css.footer}>
      <KlvIcon code={KlvIconCode.clock} size={14} color={colour} />
      <span style={{ color: argbToCss(colour) }} data-testid="record-expiry">
        {expireText(record, isCollect)}
      </span>
      {record.passwordEx === true ? (
        <KlvIcon code={KlvIconCode.recordLock} size={14} color={FIXED_COLORS.grey6b6b6b} label={tr('TR_PASSWORD')} />
      ) : null}
      {extra}
    </div>
  );
}

/**
 * The callbacks a list supplies for one row. RecordCard calls open, longPress and choose.toggle;
 * the rows wire the others to their own buttons.
 */
export interface RowActions {
  open(): void;
  more(): void;
  longPress(): void;
  /** The cancel button of an unfinished send. */
  cancel?(): void;
  /**
   * Optional like cancel: the rows call both through ?., so a list may leave them out and a tap
   * then does nothing.
   */
  publicOff?(): void;
  /** Choose mode: the row is a check box; a tap (or Space) toggles it; no long press, no trailing controls. */
  choose?: { chosen: boolean; toggle(): void } | null;
}

/** The leading element of a row in choose mode: a ticked round box while chosen. */
function ChooseLeading({ actions, normal }: { actions: RowActions; normal: ReactNode }) {
  // Covers two cases at once: no choose mode, and choose mode with the row unticked. Both keep the
  // normal element, so only a ticked row swaps it for the check.
  if (!actions.choose?.chosen) return <>{normal}</>;
  return (
    <span className={css.checkCircle} data-testid="record-checked">
      <KlvIcon code={KlvIconCode.checkedCircle} size={35} color={FIXED_COLORS.blue5189ff} />
    </span>
  );
}

/**
 * How long a finger must stay down before longPress runs. A release after 300 ms cancels the
 * timer, and the click that follows opens the record.
 */
const LONG_PRESS_MS = 500;

/**
 * A record's card: its main area is one button (tap opens, a long press chooses, Enter opens); the more button
 * sits beside it, not inside it.
 */
function RecordCard({
  record,
  leading,
  head,
  trailing,
  children,
  footer,
  actions,
}: {
  record: TransferRecord;
  leading: ReactNode;
  head: ReactNode;
  trailing: ReactNode;
  children: ReactNode;
  /** Below the body, outside its button (it may hold a button of its own). */
  footer: ReactNode;
  actions: RowActions;
}) {
  const colors = useColors();
  // The timer and the flag below are refs because neither is drawn: changing them must not cause a
  // render, and both must survive one that happens during a hold.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Becomes true when a hold or a menu event has chosen, and stays so until the next pointer
  // press. The touch-end, menu and click handlers read it, which keeps one gesture from both
  // choosing and opening.
  const pressed = useRef(false);
  // Harmless when no timer is pending, which matters because lifting a finger can bring pointer up
  // and pointer leave in turn, and both call it.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Undefined and null both mean the ordinary look; folding them into one value lets the code
  // below make a single test.
  const choose = actions.choose ?? null;
  // One of two handler sets is spread on the main area. The choose set has no pointer handlers, so
  // no hold timer can start there and pressed plays no part.
  const main = choose
    ? {
        onClick: () => choose.toggle(),
        onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
          if (e.key === ' ' || e.key === 'Enter') {
            // Keeps Space from scrolling the page. A div with a role gets no click from the
            // keyboard, so the toggle has to be called here as well.
            e.preventDefault();
            choose.toggle();
          }
        },
      }
    : {
        // a finger held still chooses; a mouse never holds (its click opens, its right click chooses)
        onPointerDown: (e: PointerEvent) => {
          // Each press starts with the flag down; without this, the flag left by an earlier hold
          // or right click would swallow the next tap.
          pressed.current = false;
          // A second finger landing restarts the hold. Otherwise two timers would run, and only
          // the later one could still be cancelled through the ref.
          clear();
          if (e.pointerType === 'mouse') return;
          timer.current = setTimeout(() => {
            // Set before longPress runs, so the touch-end and click events of the same gesture
            // find it already true.
            pressed.current = true;
            actions.longPress();
          }, LONG_PRESS_MS);
        },
        onPointerUp: clear,
        onPointerLeave: clear,
        onPointerCancel: clear,
        // once the hold chose, lifting the finger taps nothing: the choose page now under it would take that tap
        onTouchEnd: (e: TouchEvent) => {
          if (pressed.current) e.preventDefault();
        },
        onContextMenu: (e: MouseEvent) => {
          // Comes before the test below, so the browser's own menu is suppressed also when the
          // hold has already chosen.
          e.preventDefault();
          // the menu event of a finger's long press comes after it already chose
          if (pressed.current) return;
          // If the menu event arrives first, say at 400 ms, the hold timer has 100 ms left;
          // clearing it keeps longPress from running a second time.
          clear();
          pressed.current = true;
          actions.longPress();
        },
        onClick: () => {
          // The click that ends a right-click or hold gesture finds the flag set and is dropped;
          // after a short tap the flag is false and the record opens.
          if (pressed.current) return;
          actions.open();
        },
        onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
          // The flag is not consulted here, as a key press belongs to no pointer gesture; Enter
          // opens even if the last pointer action was a hold.
          if (e.key === 'Enter') {
            e.preventDefault();
            actions.open();
          }
        },
      };
  // The data-chosen attribute has three states: absent in the ordinary look, false for an unticked
  // row and true for a ticked one, because React omits an undefined attribute but writes out false
  // for data names. The border is made transparent through its colour alone, so this style does
  // not alter its width.
  return (
    <div
      className={`${css.card} ${choose?.chosen ? tone.backgroundBrandTint : tone.backgroundSurface}`}
      data-testid="record-row"
      data-tid={record.tid ?? ''}
      data-chosen={choose ? choose.chosen : undefined}
      style={{ borderColor: choose ? 'transparent' : colors.divider }}
    >
      {record.isNew === true ? <span className={css.dot} data-testid="record-unread" /> : null}
      <div className={css.cardColumn}>
        {choose ? (
          // biome-ignore lint/a11y/useSemanticElements: the card's body holds block content, which an <input> may not
          <div role="checkbox" aria-checked={choose.chosen} tabIndex={0} className={css.cardMain} {...main}>
            <div className={css.head}>
              <ChooseLeading actions={actions} normal={leading} />
              <div className={css.headText}>{head}</div>
            </div>
            {record.message ? <div className={`${css.message} ${tone.colorText}`}>{record.message}</div> : null}
            {children}
          </div>
        ) : (
          // biome-ignore lint/a11y/useSemanticElements: the card's body holds block content, which a <button> may not
          <div role="button" tabIndex={0} className={css.cardMain} {...main}>
            <div className={css.head}>
              <ChooseLeading actions={actions} normal={leading} />
              <div className={css.headText}>{head}</div>
            </div>
            {record.message ? <div className={`${css.message} ${tone.colorText}`}>{record.message}</div> : null}
            {children}
          </div>
        )}
        {footer}
      </div>
      {choose ? null : <div className={css.trailing}>{trailing}</div>}
    </div>
  );
}

/** A record's menu button, named with its record: the task's message, else its first file. */
function MoreButton({ onTap, record }: { onTap(): void; record: TransferRecord }) {
  // The message is trimmed and joined with ||, not ??, so a message of blanks becomes an empty
  // string and falls through to the first file's name instead of giving a label without a subject.
  return (
    <button
      type="button"
      className={css.iconButton}
      aria-label={rowMoreLabel(record.message?.trim() || firstFileName(record))}
      data-testid="record-more"
      onClick={onTap}
    >
      <KlvIcon code={KlvIconCode.more} size={20} color={FIXED_COLORS.grey6b6b6b} />
    </button>
  );
}

/** How long ago the record was made, kept current while it shows. */
function Age({ record }: { record: TransferRecord }) {
  // The age passed in is where the clock starts from: by the tests, ages under a minute are
  // redrawn each second, those under a day every 30 seconds, and older ones not at all. The time
  // it returns is what createDateText measures against.
  const now = useAgeClock(record.ageAt(record.createdFrom));
  return createDateText(record, now);
}

/** How long ago the task was last active, kept current while it shows. */
function Undone({ record }: { record: TransferRecord }) {
  // Works in two steps like Age, but from active. A missing active starts at 0, so the age then
  // counts from when the record was read. The later fallback to 0 gives the formatter a number
  // even if ageAt returns null.
  const now = useAgeClock(record.ageAt(record.active ?? 0));
  return LocalizationUtil.getReplaceLocale(
    'TR_SEND_UNDONE',
    '{time}',
    TimeTexts.constructTimeTransRecord(record.ageAt(record.active ?? 0, now) ?? 0),
  );
}

/**
 * Age is a component of its own, so a tick of its clock redraws the time and not the whole card.
 * An empty or missing place leaves off the space and its label too.
 */
function Sub({ record }: { record: TransferRecord }) {
  return (
    <span className={`${css.sub} ${tone.colorTextSecondary}`}>
      <Age record={record} />
      {record.ipPlace ? ` ${tr('TR_IPINFO')}${record.ipPlace}` : ''}
    </span>
  );
}

/** A row of the I-sent list. */
export function ISentRow({ record, ctx, actions }: { record: TransferRecord; ctx: RowContext; actions: RowActions }) {
  const theme = useKlvTheme();
  // Read once because it decides three things that belong together: the box, the footer and the
  // trailing button. Deciding them apart could put a cancel button beside an expiry footer.
  const unfinished = isUnfinished(record);
  // A missing count becomes 0, and 0 and 1 both add nothing after the name. With 3 receivers the
  // name is followed by the TR_ETC_TOTAL text with 3 put in.
  const usersNum = record.usersNum ?? 0;
  const red = argbToCss(recordTextColor(theme, RECORD_RED));
  const orange = argbToCss(recordTextColor(theme, RECORD_ORANGE));
  let box: ReactNode;
  // The order matters: unfinished wins over banned, and banned over expired, so a banned record
  // that has also run out shows the ban. The file box is left for records that meet none of the
  // three.
  if (unfinished) {
    box = (
      <Tinted tint={FIXED_COLORS.orangefa8525A1a}>
        <span style={{ color: orange }}>{countLine(record)}</span>
      </Tinted>
    );
  } else if (isBanned(record)) {
    box = (
      <Tinted tint={null}>
        <span className={tone.colorTextSecondary}>{tr('TR_BANNED')}</span>
      </Tinted>
    );
  } else if (isExpired(record)) {
    box = (
      <Tinted tint={FIXED_COLORS.redf54b32A1a}>
        <span style={{ color: red }}>{`${tr('TR_STORAGE1')}(${countLine(record)})`}</span>
      </Tinted>
    );
  } else box = <FileBox record={record} ctx={ctx} />;
  // An unfinished send shows the time since it was last active in place of its expiry, so it has
  // no lock or public-off glyph either. The icon takes RECORD_ORANGE as given, while the words use
  // the adapted orange that small text needs.
  const footer = unfinished ? (
    <div className={css.footer}>
      <KlvIcon code={KlvIconCode.sendUndone} size={14} color={RECORD_ORANGE} />
      <span style={{ color: orange }}>
        <Undone record={record} />
      </span>
    </div>
  ) : (
    <ExpiryFooter
      record={record}
      isCollect={false}
      extra={
        record.isSocial === true && record.isPublic === true ? null : actions.choose ? (
          <KlvIcon
            code={KlvIconCode.publicLinkOff}
            size={14}
            color={FIXED_COLORS.grey6b6b6b}
            label={tr('TR_PUBLICOFF')}
          />
        ) : (
          <button
            type="button"
            className={css.glyphButton}
            aria-label={tr('TR_PUBLICOFF')}
            data-testid="record-public-off"
            onClick={(e) => {
              // The footer already lies outside the card's main button; stopping the click here
              // also keeps it from handlers on elements further up.
              e.stopPropagation();
              actions.publicOff?.();
            }}
          >
            <KlvIcon code={KlvIconCode.publicLinkOff} size={14} color={FIXED_COLORS.grey6b6b6b} />
          </button>
        )
      }
    />
  );
  // The trailing control is passed in both modes, but RecordCard leaves it out in choose mode, so
  // neither cancel nor more can be tapped while choosing.
  return (
    <RecordCard
      record={record}
      actions={actions}
      footer={footer}
      leading={
        <span className={`${css.leadSquare} ${tone.backgroundBackground}`}>
          <KlvIcon code={KlvIconCode.recordSend} size={18} color={FIXED_COLORS.blue5189ff} />
        </span>
      }
      head={
        <>
          <span className={css.title}>
            <span className={tone.colorText}>{`${tr('TR_SEND')}${tr('TR_MAOHAO')}`}</span>
            <span className={css.name} style={{ color: argbToCss(KLVDarkTheme.adapt(theme, LINK_BLUE)) }}>
              {iSentReceiver(record)}
            </span>
            {usersNum !== 0 && usersNum !== 1 ? (
              <span className={tone.colorText}>
                {LocalizationUtil.getReplaceLocale('TR_ETC_TOTAL', '{number}', String(usersNum))}
              </span>
            ) : null}
          </span>
          <Sub record={record} />
        </>
      }
      trailing={
        unfinished ? (
          <button
            type="button"
            className={css.cancelButton}
            data-testid="record-cancel"
            onClick={() => actions.cancel?.()}
          >
            {tr('TR_CANCEL')}
          </button>
        ) : (
          <MoreButton onTap={actions.more} record={record} />
        )
      }
    >
      {box}
    </RecordCard>
  );
}

/** A row of the sent-to-me list. */
export function SendToMeRow({
  record,
  ctx,
  actions,
}: {
  record: TransferRecord;
  ctx: RowContext;
  actions: RowActions;
}) {
  const theme = useKlvTheme();
  const red = argbToCss(recordTextColor(theme, RECORD_RED));
  let box: ReactNode;
  // Ban and expiry are tested first and so hide the later cases, whatever isLimited and inPwd say.
  // When those two are both true, the ordinary list shows the TR_TIPS96 notice, but in choose mode
  // the limit test is skipped and the same record gets its file box.
  if (isBanned(record)) {
    box = (
      <Tinted tint={null}>
        <span className={tone.colorTextSecondary}>{tr('TR_BANNED')}</span>
      </Tinted>
    );
  } else if (isExpired(record)) {
    box = (
      <Tinted tint={FIXED_COLORS.redf54b32A1a}>
        <span style={{ color: red }}>{countLine(record, true)}</span>
      </Tinted>
    );
  } else if (record.isLimited === true && !actions.choose) {
    box = (
      <Tinted tint={null}>
        <KlvIcon code={KlvIconCode.sendUndone} size={16} color={FIXED_COLORS.yellowfbbc04} />
        <span className={tone.colorTextSecondary}>{tr('TR_TIPS96')}</span>
      </Tinted>
    );
  } else if (record.inPwd === true) {
    // Only a strict true gives the file box; false and a missing value both fall to the
    // TR_TP_TOME2 text.
    box = <FileBox record={record} ctx={ctx} />;
  } else {
    box = (
      <Tinted tint={FIXED_COLORS.blue5189ffA1a}>
        <span className={tone.colorText}>{tr('TR_TP_TOME2')}</span>
      </Tinted>
    );
  }
  return (
    <RecordCard
      record={record}
      actions={actions}
      leading={
        <AvatarView size={35} badgeSize={16} url={avatarUrl(record, ctx.config)} isVip={record.user?.isVip === 1} />
      }
      head={
        <>
          <span className={css.name} style={{ color: argbToCss(KLVDarkTheme.adapt(theme, LINK_BLUE)) }}>
            {senderName(record)}
          </span>
          <Sub record={record} />
        </>
      }
      trailing={<MoreButton onTap={actions.more} record={record} />}
      footer={<ExpiryFooter record={record} isCollect={false} />}
    >
      {box}
    </RecordCard>
  );
}

/**
 * Draws nothing only when the record is both social and public; one flag alone, or neither, still
 * shows the glyph. In choose mode it is a labelled icon instead of a button, so it informs but
 * takes no tap.
 */
function PublicOff({ record, actions, helpKey }: { record: TransferRecord; actions: RowActions; helpKey: string }) {
  if (record.isSocial === true && record.isPublic === true) return null;
  if (actions.choose)
    return <KlvIcon code={KlvIconCode.publicLinkOff} size={14} color={FIXED_COLORS.grey6b6b6b} label={tr(helpKey)} />;
  return (
    <button
      type="button"
      className={css.glyphButton}
      aria-label={tr(helpKey)}
      data-testid="record-public-off"
      onClick={() => actions.publicOff?.()}
    >
      <KlvIcon code={KlvIconCode.publicLinkOff} size={14} color={FIXED_COLORS.grey6b6b6b} />
    </button>
  );
}

/** A row of the I-collected list. */
export function ICollectedRow({
  record,
  ctx,
  actions,
}: {
  record: TransferRecord;
  ctx: RowContext;
  actions: RowActions;
}) {
  const theme = useKlvTheme();
  // The choose look of this row trades words for marks: the collect prefix and the place go, and
  // the social and public marks come in.
  const choose = !!actions.choose;
  const usersNum = record.usersNum ?? 0;
  // One answer drives both the box and the decision on the latest-upload line, so the two are
  // based on the same state of the record.
  const kind = collectBox(record);
  const latest = showsLatestUpload(record, kind) ? (
    <span className={`${css.latest} ${tone.colorBrandText}`} data-testid="record-latest">
      {latestUploadLine(record, choose)}
    </span>
  ) : null;
  // Built once for two boxes: the files kind and the formWithCount kind. For the other kinds it is
  // simply not placed.
  const counts = <span className={tone.colorTextSecondary}>{countLine(record)}</span>;
  let box: ReactNode;
  if (kind === 'banned') {
    box = (
      <Tinted tint={null}>
        <span className={tone.colorTextSecondary}>{tr('TR_BANNED')}</span>
      </Tinted>
    );
  } else if (kind === 'empty') {
    box = (
      <Tinted tint={null}>
        <KlvIcon code={KlvIconCode.sendUndone} size={16} color={RECORD_ORANGE} />
        <span className={tone.colorTextSecondary}>{tr('TR_COLL_FILE2')}</span>
      </Tinted>
    );
  } else if (kind === 'files') {
    box = (
      <Tinted tint={null}>
        <EntryPictureView record={record} ctx={ctx} />
        <span className={css.fileText}>
          <span className={`${css.fileName} ${tone.colorText}`}>{firstFileName(record)}</span>
          {counts}
          {latest}
        </span>
      </Tinted>
    );
  } else {
    // Takes what is left after banned, empty and files. TR_FMDTAC stands where the file name would
    // be, and the count line joins it only for formWithCount.
    box = (
      <Tinted tint={null}>
        <span className={css.fileText}>
          <span className={`${css.fileName} ${tone.colorText}`}>{tr('TR_FMDTAC')}</span>
          {kind === 'formWithCount' ? counts : null}
          {latest}
        </span>
      </Tinted>
    );
  }
  // Such a record gets a plain grey footer while choosing, without the lock and public-off glyph.
  // In the ordinary list it goes through ExpiryFooter like the others, with isCollect set so that
  // the no-deadline text can appear.
  const noDeadlineInChoose = choose && record.noDeadline === true;
  return (
    <RecordCard
      record={record}
      actions={actions}
      leading={
        <span className={`${css.leadSquare} ${tone.backgroundBackground}`}>
          <KlvIcon code={KlvIconCode.collectTask} size={18} color={FIXED_COLORS.green149a08} />
        </span>
      }
      head={
        <>
          <span className={css.title}>
            {choose ? null : <span className={tone.colorText}>{`${tr('TR_COLLECT')}${tr('TR_MAOHAO')}`}</span>}
            <span className={css.name} style={{ color: argbToCss(KLVDarkTheme.adapt(theme, LINK_BLUE)) }}>
              {iCollectReceiver(record)}
            </span>
            {usersNum !== 0 && usersNum !== 1 ? (
              <span className={tone.colorText}>
                {LocalizationUtil.getReplaceLocale('TR_ETC_TOTAL', '{number}', String(usersNum))}
              </span>
            ) : null}
            {choose && record.isSocial === true ? (
              <KlvIcon code={KlvIconCode.socialMark} size={14} label={tr('TR_MARK_SOCIAL')} />
            ) : null}
            {choose && record.isPublic === true ? (
              <KlvIcon code={KlvIconCode.publicMark} size={14} label={tr('TR_MARK_PUBLIC')} />
            ) : null}
          </span>
          {choose ? (
            <span className={`${css.sub} ${tone.colorTextSecondary}`}>
              <Age record={record} />
            </span>
          ) : (
            <Sub record={record} />
          )}
        </>
      }
      trailing={<MoreButton onTap={actions.more} record={record} />}
      footer={
        noDeadlineInChoose ? (
          <div className={css.footer}>
            <KlvIcon code={KlvIconCode.clock} size={14} color={FIXED_COLORS.grey6b6b6b} />
            <span className={tone.colorTextSecondary} data-testid="record-expiry">
              {tr('TR_NODEADLINE')}
            </span>
          </div>
        ) : (
          <ExpiryFooter
            record={record}
            isCollect
            extra={<PublicOff record={record} actions={actions} helpKey="TR_PBCOFF_CL" />}
          />
        )
      }
    >
      {box}
    </RecordCard>
  );
}

/** A row of the collected-from-me list: the other party, whether my hand-in was sent, the deadline. */
export function CollectFromMeRow({
  record,
  ctx,
  actions,
}: {
  record: TransferRecord;
  ctx: RowContext;
  actions: RowActions;
}) {
  const theme = useKlvTheme();
  let box: ReactNode;
  // A ban takes precedence over the hand-in state. There is no expiry case in this chain: a passed
  // deadline shows in the footer only, so a card can read as sent and past its deadline at once.
  if (isBanned(record)) {
    // These tints are looked up for the current theme, whereas the coloured boxes of the other
    // rows take theirs from FIXED_COLORS.
    box = (
      <Tinted tint={argbColorsFor(theme).greyf9f9f9}>
        <span className={tone.colorTextSecondary}>{tr('TR_BANNED')}</span>
      </Tinted>
    );
  } else if (record.hasSend === true) {
    // A missing hasSend counts as not sent, since only a strict true reaches this branch.
    box = (
      <Tinted tint={argbColorsFor(theme).greene3f4e2}>
        <span className={tone.colorText} data-testid="record-sent">
          {tr('TR_HAVESENDTO')}
        </span>
      </Tinted>
    );
  } else {
    box = (
      <Tinted tint={argbColorsFor(theme).greyf9f9f9}>
        <KlvIcon code={KlvIconCode.sendUndone} size={16} color={RECORD_ORANGE} />
        <span className={tone.colorTextSecondary} data-testid="record-not-sent">
          {tr('TR_CLT_TIPHSF')}
        </span>
      </Tinted>
    );
  }
  // Age stands alone here instead of Sub, so this list shows no place. isCollect is set, which
  // gives a deadline passed by 5 seconds the collect wording instead of the expired one.
  return (
    <RecordCard
      record={record}
      actions={actions}
      leading={
        <AvatarView size={35} badgeSize={16} url={avatarUrl(record, ctx.config)} isVip={record.user?.isVip === 1} />
      }
      head={
        <>
          <span className={css.name} style={{ color: argbToCss(KLVDarkTheme.adapt(theme, LINK_BLUE)) }}>
            {senderName(record)}
          </span>
          <span className={`${css.sub} ${tone.colorTextSecondary}`}>
            <Age record={record} />
          </span>
        </>
      }
      trailing={<MoreButton onTap={actions.more} record={record} />}
      footer={<ExpiryFooter record={record} isCollect />}
    >
      {box}
    </RecordCard>
  );
}
