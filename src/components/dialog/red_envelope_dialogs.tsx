/*
 * Opens the red envelope dialogs and the daily check-in result through one helper that does not
 * wait for them to close, so callers hear of a choice only through the callback they pass. The
 * route given to the builder travels down to the close mark and to the row that closes before
 * calling back. What is shown is worked out by pure functions: one chooses between the ten-day
 * strip and the streak tip, another turns an award type into picture, label and value. The
 * components draw those results and keep no state of their own.
 */
import { dayCount } from '@/util/time_texts';
import type { CSSProperties, ReactNode } from 'react';
import type { RedEnvelope } from '@/entity/reward';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { Award, Sign } from '@/entity/reward_records';
import type { UseRedEnvelope } from '@/entity/reward';
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import type { ThemeLike } from '@/style/klv_theme_data';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { assetUrl } from '@/style/asset_images';
import { SizeTexts } from '@/util/size_texts';
import { _getAwardContent, senderLine } from '@/entity/red_envelope_texts';
import { showKlvDialog } from './dialog_route';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './red_envelope_dialogs.module.css';

/**
 * These three come from the fixed palette and stay the same in both looks, unlike the colours
 * taken from the theme's tokens.
 */
const RED: Argb = FIXED_COLORS.rede7493b;
const GOLD: Argb = FIXED_COLORS.yellowffe197;
const BRAND: Argb = FIXED_COLORS.blue5189ff;
/**
 * Looks the text up at each call and not once at load, so it follows the language bound at that
 * moment.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The grey of the small hint texts, deep enough on white for a 4.5:1 contrast. */
function hintGrey(theme: ThemeLike): Argb {
  // Swaps one grey only: on white, #909090 reaches a contrast of about 3.2:1 and #757575 about
  // 4.6:1. A theme that adapts the hint to some other colour keeps that colour.
  const adapted = argbColorsFor(theme).textHint;
  return adapted === FIXED_COLORS.grey909090 ? FIXED_COLORS.grey757575 : adapted;
}

/**
 * Passed on from here so that a caller can take the award's value and its unit from the same
 * module.
 */
export { _getAwardContent };

/** The unit after the award value: "B" to "TB" for storage, nothing otherwise. */
export function awardUnit(envelope: UseRedEnvelope | null | undefined): string {
  // A missing envelope and an envelope without an award both become null here, and for that the
  // unit is empty.
  return SizeTexts.getUnit(envelope?.award ?? null);
}

/** Who sent an envelope: the platform's name for "system", else the sender, else the anonymous name. */
export const envelopeSenderName: (envelope: Pick<RedEnvelope, 'sender'>) => string = senderLine;

/**
 * One cell of the strip. `day` runs from 1 to 10 and is also the cell's key, its spoken label and
 * the end of its test id.
 */
export interface ClockInDay {
  day: number;
  done: boolean;
  /** The glyph under the number, or null for an open day before the tenth. */
  glyph: number | null;
}

/** The check-in's tip and ten-day strip: the strip shows while the ten days are still being filled. */
export function clockInLayout(sign: Pick<Sign, 'first' | 'total'>): { streak: boolean; days: ClockInDay[] | null } {
  // A sign without a total counts as 0: the strip is drawn with no day done.
  const total = sign.total ?? 0;
  // Only a total of exactly ten looks at `first`. With true the strip appears once more with all
  // ten days done; with false or nothing it is a streak. Eleven and above are a streak either way,
  // nine and below never are.
  const streak = total > 10 || (total === 10 && sign.first !== true);
  // `days` is null exactly when `streak` is true, and the dialog relies on that to show either the
  // strip or the streak tip.
  if (streak) return { streak, days: null };
  const days = Array.from({ length: 10 }, (_, i) => {
    const day = i + 1;
    const done = day <= total;
    // The tenth day is tested first, so it has the gift whether done or not. With a total of 3,
    // days 1 to 3 get the check, 4 to 9 get nothing and 10 gets the gift.
    const glyph = day === 10 ? KlvIconCode.gift : done ? KlvIconCode.check : null;
    return { day, done, glyph };
  });
  return { streak, days };
}

/**
 * One row for each award type that has a picture. Labels and values are functions, so the language
 * is read when a cell is drawn and not when the module loads. A new type needs a row here, or its
 * cell shows nothing but the bare value.
 */
const AWARD_TYPES: Record<string, { picture: string; label: (val: string) => string; value: (val: string) => string }> =
  {
    cp: { picture: 'ic_comput_power.png', label: () => tr('TR_PUNCH_PRIZE1'), value: (v) => v },
    'cardtype.coupon.discount': {
      picture: 'ic_discount.png',
      // Here the value belongs to the label: "8" in the text "{1}折券" gives "8折券", and the value
      // line below always says one use.
      label: (v) => tr('TR_PUNCH_PRIZE3').replace('{1}', v),
      value: () => `1${tr('TR_TIMES1')}`,
    },
    pd: { picture: 'ic_pd.png', label: () => tr('TR_GOODS_PD'), value: (v) => v },
    storage: { picture: 'ic_storage_season_card.png', label: () => tr('TR_PUNCH_PRIZE2'), value: (v) => v },
    traffic: { picture: 'ic_traffic.png', label: () => tr('TR_GOODS_SHARE_TRAFFIC'), value: (v) => v },
    tt: { picture: 'ic_tt.png', label: () => tr('TR_TRAFFIC_TICKET'), value: (v) => v },
    none: { picture: 'ic_no_award.png', label: () => tr('TR_PUNCH_PRIZE5'), value: () => '' },
  };

/** The picture, label and value of an award cell; a type outside the table has no picture and no label. */
export function awardCellOf(award: Award): { picture: string | null; label: string; value: string } {
  const val = award.val ?? '';
  // The own-key test matters because the type comes from data: a type such as "toString" would
  // otherwise find a property that every plain object inherits, and its `label` could not be
  // called. A null type ends up without a row as well.
  const kind = award.type !== null && Object.hasOwn(AWARD_TYPES, award.type) ? AWARD_TYPES[award.type] : null;
  // The value survives without a row: type "coin" with "0.10" still shows 0.10, only without
  // picture and label.
  if (!kind) return { picture: null, label: '', value: val };
  return { picture: `images/${kind.picture}`, label: kind.label(val), value: kind.value(val) };
}

/**
 * Removes this very route and not whatever lies on top, so another dialog opened over it stays. A
 * route that is already gone, as after a second quick tap, is left alone.
 */
function close(route: RouteEntry<any>): void {
  if (route.mounted) route.navigator.removeRoute(route);
}

/**
 * `veil` is for a mark whose colour has to suit the dimmed background in the current look; without
 * it the colour is drawn as given. The check-in sets it, the envelope dialogs keep their fixed
 * red.
 */
function CloseMark({ route, color, veil = false }: { route: RouteEntry<any>; color: Argb; veil?: boolean }) {
  const theme = useKlvTheme();
  return (
    <button
      type="button"
      className="klv-ink"
      aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
      data-testid="red-envelope-close"
      style={{ borderRadius: 30, background: 'transparent', border: 0, padding: 0 }}
      onClick={() => close(route)}
    >
      <KlvIcon code={KlvIconCode.close} size={24} color={veil ? KLVDarkTheme.adaptOnVeil(theme, color) : color} />
    </button>
  );
}

function Column({ children }: { children: ReactNode }) {
  return <div className={css.columnColumn}>{children}</div>;
}

/** The envelope's box: a picture stretched behind a centred column. */
function EnvelopeBox({ background, testId, children }: { background: string; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: 15,
        width: '100%',
        backgroundImage: `url("${assetUrl(background)}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontSize: 15,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * `data-img` keeps the path as written, because `src` holds the resolved address. `flex: 'none'`
 * stops a flex parent from squeezing the picture, and the caller's style comes last, so it wins
 * over these defaults.
 */
const picture = (path: string, size: number, style: CSSProperties = {}) => (
  <img
    src={assetUrl(path)}
    data-img={path}
    alt=""
    width={size}
    height={size}
    style={{ display: 'block', flex: 'none', ...style }}
  />
);

/**
 * The one way in for all the dialogs below, so a change to the options here reaches each of them.
 * The promise is dropped on purpose with `void`: nothing in this module acts on the closing
 * itself.
 */
function open(context: KlvContext | null | undefined, label: string, build: (route: RouteEntry<void>) => ReactNode) {
  void showKlvDialog<void>(context, build, { bare: true, label });
}

function OpenedEnvelope({
  route,
  envelope,
  onMore,
}: {
  route: RouteEntry<void>;
  envelope: UseRedEnvelope;
  onMore: () => unknown;
}) {
  // Value and unit are kept apart because they are drawn in two spans with their own styles:
  // 1048576 bytes of storage become "1.00" and "MB". Without an award the value is empty and the
  // unit's span, with its leading blank, is left out.
  const content = _getAwardContent(envelope);
  const unit = awardUnit(envelope);
  return (
    <Column>
      <CloseMark route={route} color={RED} />
      <EnvelopeBox background="images/bg_open_red_envelope.png" testId="red-envelope-opened">
        <div className={tone.colorText} style={{ margin: '30px 0' }}>
          {tr('TR_REDGIFT_TIPS2')}
        </div>
        <div data-testid="red-envelope-award" style={{ color: argbToCss(RED), fontWeight: 700 }}>
          <span className={css.openedEnvelopeSpanText}>{content}</span>
          {envelope.award ? <span className={css.openedEnvelopeSpanText2}>{` ${unit}`}</span> : null}
        </div>
        <div
          data-testid="red-envelope-award-name"
          style={{ margin: '15px 0 80px', color: argbToCss(RED), fontWeight: 700 }}
        >
          {envelope.award?.awardName ?? ''}
        </div>
        {picture('images/logo_red_envelope.png', 65)}
        <div
          style={{
            margin: '10px 20px 0',
            maxWidth: 'calc(100% - 40px)',
            color: argbToCss(GOLD),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {envelope.intro ?? ''}
        </div>
        <div className={css.openedEnvelopeGap} />
        <button
          type="button"
          data-testid="red-envelope-more"
          style={{ display: 'flex', alignItems: 'center', gap: 10, background: 'transparent', border: 0, padding: 0 }}
          onClick={() => {
            // The order matters: the dialog is off the navigator before `onMore` runs, so a page
            // or dialog opened there does not end up above this one.
            close(route);
            onMore();
          }}
        >
          <span style={{ color: argbToCss(GOLD), fontSize: 15 }}>{tr('TR_REDGIFT_TIPS3')}</span>
          <KlvIcon code={KlvIconCode.next} size={10} color={GOLD} />
        </button>
        <div className={css.openedEnvelopeGap2} />
      </EnvelopeBox>
    </Column>
  );
}

/**
 * At full size ten cells of 30 px, nine gaps of 4 and 15 px of padding on both sides take 366 px.
 * Each cell may shrink to 22 px, which brings the strip down to 286; below that it no longer fits.
 */
function DayCell({ day }: { day: ClockInDay }) {
  const theme = useKlvTheme();
  // This is the theme's surface colour, used as the ground of an open day, so it follows the look
  // and need not be white.
  const white = argbColorsFor(theme).surface;
  const tokens = argbColorsFor(theme);
  // a done day is white on the brand fill in both looks (the fill is deep enough for it in either)
  const ink = day.done ? FIXED_COLORS.white : tokens.brandText;
  return (
    <li
      aria-label={`${day.day}`}
      data-testid={`clock-in-day-${day.day}`}
      data-done={day.done}
      style={{
        width: 30,
        minWidth: 22,
        height: 35,
        flex: '0 1 30px',
        boxSizing: 'border-box',
        marginBottom: 1,
        border: `0.5px solid ${argbToCss(BRAND)}`,
        borderRadius: 5,
        background: argbToCss(day.done ? tokens.brandFill : white),
        color: argbToCss(ink),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span className={css.dayCellSpanText}>{day.day}</span>
      {day.glyph !== null ? <KlvIcon code={day.glyph} size={15} color={ink} /> : null}
    </li>
  );
}

/**
 * The badge of a big award is positioned absolutely and takes no room in the flow, so picture,
 * label and value stand at the same height as in a cell without one. Only a `big` of exactly true
 * draws it; null or a missing field does not.
 */
function AwardCell({ award }: { award: Award }) {
  const theme = useKlvTheme();
  // The cell's texts are worked out anew at each drawing, from the award alone, so the component
  // needs no knowledge of award types.
  const cell = awardCellOf(award);
  return (
    <div data-testid="clock-in-award" className={css.clockInAward}>
      <div className={css.awardCellDiv}>{cell.picture ? picture(cell.picture, 40) : null}</div>
      {award.big === true ? (
        <div
          data-testid="clock-in-big-award"
          style={{
            position: 'absolute',
            top: 0,
            left: 45,
            width: 48,
            height: 15,
            backgroundImage: `url("${assetUrl('images/bg_big_award.png')}")`,
            backgroundSize: '100% 100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 10,
            fontWeight: 500,
            color: '#ffffff',
          }}
        >
          {tr('TR_PUNCH_PRIZE4')}
        </div>
      ) : null}
      <div
        data-testid="clock-in-award-label"
        className={tone.colorText}
        // a label too long for the cell (another language's) goes on to a second line rather than lose its end
        style={{ marginTop: 5, maxWidth: 90, fontSize: 12, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {cell.label}
      </div>
      <div data-testid="clock-in-award-value" style={{ marginTop: 5, fontSize: 12, color: argbToCss(hintGrey(theme)) }}>
        {cell.value}
      </div>
    </div>
  );
}

/**
 * Draws the result from top to bottom: title with the day count, tip, strip, awards. The caller
 * has already turned away a sign without `first`, so here anything but true means false and picks
 * the second title.
 */
function ClockIn({ route, sign }: { route: RouteEntry<void>; sign: Sign }) {
  const theme = useKlvTheme();
  const grey = argbToCss(hintGrey(theme));
  // Tip and strip both read this one result, so the streak tip can never stand above a ten-day
  // strip.
  const layout = clockInLayout(sign);
  // One element placed on both sides of the awards heading; React elements are not changed once
  // made, so using it twice is fine.
  const line = <div style={{ flex: 1, height: 0.5, background: argbToCss(BRAND) }} />;
  return (
    <Column>
      <CloseMark route={route} color={FIXED_COLORS.greydddddd} veil />
      <div data-testid="clock-in-dialog" className={`${tone.backgroundSurface} ${css.clockInDialog}`}>
        <div
          style={{
            height: 125,
            width: '100%',
            backgroundImage: `url("${assetUrl('images/bg_clock_in.png')}")`,
            backgroundSize: '100% 100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            // white on the blue header picture in both looks
            color: '#ffffff',
          }}
        >
          <span data-testid="clock-in-title" className={css.clockInTitle}>
            {tr(sign.first === true ? 'TR_PUNCH_OK' : 'TR_PUNCH_OK3')}
          </span>
          <span className={css.clockInSpanText}>{tr('TR_PUNCH_OK1').replace('{1}', dayCount(sign.total ?? 0))}</span>
        </div>
        <div data-testid="clock-in-tip" className={css.clockInTip}>
          {layout.streak ? (
            <>
              <div style={{ fontSize: 12, color: grey }}>{tr('TR_TIPS188')}</div>
              <div className={`${tone.colorBrandText} ${css.clockInDivText}`}>{tr('TR_TIPS189')}</div>
            </>
          ) : (
            <div style={{ fontSize: 12, color: grey }}>{tr('TR_TIPS187')}</div>
          )}
        </div>
        {layout.days ? (
          // the ten days share the dialog's width: on a narrow dialog the cells and the room between them shrink
          // rather than the last days being cut off at the side
          <ul
            aria-label={tr('TR_PUNCH_OK1').replace('{1}', dayCount(sign.total ?? 0))}
            data-testid="clock-in-strip"
            style={{
              margin: '15px 0 0',
              padding: '0 15px',
              boxSizing: 'border-box',
              listStyle: 'none',
              width: '100%',
              height: 36,
              display: 'flex',
              justifyContent: 'space-between',
              gap: 4,
            }}
          >
            {layout.days.map((d) => (
              <DayCell key={d.day} day={d} />
            ))}
          </ul>
        ) : null}
        <div className={css.clockInRow}>
          {line}
          <span className={`${tone.colorText} ${css.clockInSpanText2}`}>{tr('TR_PUNCH_OK2')}</span>
          {line}
        </div>
        <div className={css.clockInRow2}>
          {(sign.awards ?? []).map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: awards carry no id; the list never changes while shown
            <AwardCell key={i} award={a} />
          ))}
        </div>
        <div className={css.clockInGap} />
      </div>
    </Column>
  );
}

/** The dialogs of red envelopes and the daily check-in. Each opens over the context and returns at once. */
export const RedEnvelopeDialogs = {
  /** A new red envelope has arrived; the view button runs `onView` and leaves the dialog open. */
  showHomeRedEnvelopeDialog(context: KlvContext | null | undefined, onView: () => unknown): void {
    // The view button never touches the route: a caller whose `onView` leads elsewhere has to
    // reckon with the dialog still being on the navigator. The arrow around `onView` keeps the
    // click event from reaching the caller as an argument.
    open(context, tr('TR_REDGIFT_TIPS1'), (route) => (
      <Column>
        <CloseMark route={route} color={RED} />
        <EnvelopeBox background="images/bg_home_red_envelope.png" testId="red-envelope-home">
          {picture('images/logo_home_red_envelope.png', 65, { margin: '48px 0 50px' })}
          <div style={{ fontSize: 32, fontWeight: 700, color: argbToCss(GOLD) }}>{tr('TR_REDGIFT_TIPS1')}</div>
          <button
            type="button"
            data-testid="red-envelope-view"
            onClick={() => onView()}
            style={{
              width: 150,
              height: 44,
              margin: '110px 0 40px',
              border: 0,
              borderRadius: 22,
              background: argbToCss(GOLD),
              color: argbToCss(FIXED_COLORS.grey484436),
              fontSize: 15,
            }}
          >
            {tr('TR_VIEW')}
          </button>
        </EnvelopeBox>
      </Column>
    ));
  },

  /** The award just received; the more row closes the dialog, then runs `onMore`. */
  showOpenRedEnvelopeDialog(
    context: KlvContext | null | undefined,
    envelope: UseRedEnvelope,
    onMore: () => unknown,
  ): void {
    // The content keeps a reference to the envelope and reads it at each drawing, so the object
    // should stay unchanged while the dialog is up.
    open(context, tr('TR_REDGIFT_TIPS2'), (route) => (
      <OpenedEnvelope route={route} envelope={envelope} onMore={onMore} />
    ));
  },

  /** The envelope is gone, and who sent it. */
  showOpenNoRedEnvelopeDialog(context: KlvContext | null | undefined, envelope: RedEnvelope): void {
    // The same text serves as the dialog's label and as its bold line. The sender's name is put
    // into the translated sentence: with "来自{name}的红包" and an empty sender it reads "来自匿名的红包".
    open(context, tr('TR_REDGIFT_GONE'), (route) => (
      <Column>
        <CloseMark route={route} color={RED} />
        <EnvelopeBox background="images/bg_open_red_envelope.png" testId="red-envelope-gone">
          <div className={css.showOpenNoRedEnvelopeDialogGap} />
          <div style={{ fontWeight: 700, color: argbToCss(RED) }}>{tr('TR_REDGIFT_GONE')}</div>
          <div className={css.showOpenNoRedEnvelopeDialogGap2} />
          {picture('images/logo_red_envelope.png', 65)}
          <div className={css.showOpenNoRedEnvelopeDialogGap3} />
          <div data-testid="red-envelope-sender" style={{ color: argbToCss(GOLD) }}>
            {tr('TR_REDGIFT_FROM').replace('{name}', envelopeSenderName(envelope))}
          </div>
          <div className={css.showOpenNoRedEnvelopeDialogGap4} />
        </EnvelopeBox>
      </Column>
    ));
  },

  /** The check-in result; a sign without "first" opens nothing. */
  showClockInDialog(context: KlvContext | null | undefined, sign: Sign): void {
    // Tests for null and undefined and not for a false value, because false is a real answer:
    // `first` false with a total of 10 opens the streak tip, while a sign with only a total of 3
    // opens nothing.
    if (sign.first === null || sign.first === undefined) return;
    // Past the check above `first` is a plain boolean, so this choice agrees with the title
    // inside, and label and title carry the same text.
    open(context, tr(sign.first ? 'TR_PUNCH_OK' : 'TR_PUNCH_OK3'), (route) => <ClockIn route={route} sign={sign} />);
  },
};
