/*
 * Draws one red envelope as a card in each of its three states. Unclaimed and expired envelopes
 * share RedCard, which lays out the art, the text lines and a picture at the side, and is a button
 * or a plain section depending on whether a tap handler is given. Claimed envelopes have a layout
 * of their own, with the award above and the sender's words below. The cards keep no state: texts
 * come from the envelope through the shared text helpers, and taps go back to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { RedEnvelope } from '@/entity/reward';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { TimeTexts } from '@/util/time_texts';
import { assetUrl } from '@/style/asset_images';
import css from './red_envelope.module.css';
import { _getTimeText, awardAmountLine, senderLine, typeLine, unclaimedPicture } from '@/entity/red_envelope_texts';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/** The red of amounts: large bold type, so 3:1 is its bar on either look. */
const AMOUNT_RED = FIXED_COLORS.redd8322a;

/**
 * The size serves as width and height, so these pictures are square. The empty alt keeps them out
 * of the accessible name, which is why a card must tell its state in text as well. data-img holds
 * the plain path, whatever URL assetUrl makes of it.
 */
const picture = (path: string, size: number, extra?: string) => (
  <img src={assetUrl(path)} data-img={path} alt="" width={size} height={size} className={extra} />
);

function RedCard({
  faded,
  lines,
  side,
  label,
  onTap,
  testId,
}: {
  /**
   * Puts the faded class on the art and the side picture but not on the lines, which keep their
   * own look.
   */
  faded: boolean;
  lines: ReactNode;
  side: ReactNode;
  /** The name of a card that takes no taps; a tappable card is named by its lines. */
  label?: string;
  /**
   * Decides the element: with a handler the card is a real button, reachable by keyboard; without
   * one it is a section that needs the label.
   */
  onTap?: () => void;
  testId: string;
}) {
  const colors = useColors();
  // Built once and used by both branches below, so the two kinds of card cannot drift apart in
  // layout.
  const body = (
    <>
      <span
        className={`${css.art} ${faded ? css.faded : ''}`}
        style={{ backgroundImage: `url("${assetUrl('images/bg_red_envelope.png')}")` }}
        aria-hidden="true"
      />
      <span className={css.lines}>{lines}</span>
      <span className={`${css.side} ${faded ? css.faded : ''}`}>{side}</span>
    </>
  );
  // The ring colour reaches the stylesheet as a custom property. The cast is needed because
  // CSSProperties has no "--" keys.
  const style = { '--klv-card-ring': colors.brand } as CSSProperties;
  return (
    <div className={css.cardBox}>
      {onTap ? (
        <button
          type="button"
          className={css.card}
          style={style}
          data-testid={testId}
          data-faded={faded || undefined}
          onClick={onTap}
        >
          {body}
        </button>
      ) : (
        <section className={css.card} style={style} aria-label={label} data-testid={testId} data-faded>
          {body}
        </section>
      )}
    </div>
  );
}

/** An unclaimed envelope: sender, kind and time line; the picture tells whether it can be taken. */
export function UnClaimedCard({ envelope, onTap }: { envelope: RedEnvelope; onTap: () => void }) {
  // Only an explicit true counts as run out; an unset flag leaves the card unfaded.
  const runOut = envelope.isRunOut === true;
  // When this gives no picture, the run-out stamp takes its place at the side.
  const pic = unclaimedPicture(envelope);
  // Can be empty: an envelope with start 0 and exactly 43200 seconds (12 hours) left has no time
  // line, and then the hidden "unclaimed" text below stands in for it. With 43199 seconds left the
  // expiry countdown shows instead.
  const time = _getTimeText(envelope);
  const state = runOut ? tr('TR_REDGIFT_GONE') : (envelope.startTime ?? 0) > 0 ? time : tr('TR_UNCLAIMED');
  return (
    <RedCard
      faded={runOut}
      testId="red-envelope-unclaimed-card"
      label={`${senderLine(envelope)}, ${state}`}
      onTap={onTap}
      lines={
        <>
          <span className={css.sender}>{senderLine(envelope)}</span>
          <span className={css.small}>{typeLine(envelope)}</span>
          <span className={css.small} data-testid="red-envelope-time">
            {time}
            {/* a card that can be taken and has no time line still tells its state by name */}
            {time === '' ? <span className={css.hidden}>{tr('TR_UNCLAIMED')}</span> : null}
          </span>
        </>
      }
      side={pic ? picture(pic, 56) : picture('images/ic_stamp_run_out.png', 56)}
    />
  );
}

/** An expired envelope: sender, kind and the day it expired, faded; it takes no taps. */
export function ExpiredCard({ envelope }: { envelope: RedEnvelope }) {
  // The day comes from endAt, the end of the envelope's term, where the claimed card uses usedAt,
  // the day it was taken.
  const date = `${tr('TR_EXPIRE_DATE')} ${TimeTexts.formatDateDay(envelope.endAt)}`;
  return (
    <RedCard
      faded
      testId="red-envelope-expired-card"
      label={`${senderLine(envelope)}, ${tr('TR_EXPIRED5')}`}
      lines={
        <>
          <span className={css.sender}>{senderLine(envelope)}</span>
          <span className={css.small}>{typeLine(envelope)}</span>
          <span className={css.small}>{date}</span>
        </>
      }
      side={picture('images/ic_stamp_expired.png', 56)}
    />
  );
}

/** A claimed envelope: the award and when it was taken; the sender's words open and close by a tap. */
export function ClaimedCard({
  envelope,
  expanded,
  onToggle,
}: {
  envelope: RedEnvelope;
  /**
   * Held by the caller. It switches the words between one line and many, sets aria-expanded and
   * turns the arrow from 90 to -90 degrees.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  const colors = useColors();
  const theme = useKlvTheme();
  // Null when the envelope carries no award; the amount is then left out and the award's name
  // falls back to an empty text.
  const amount = awardAmountLine(envelope);
  // The fixed red is adapted to the current theme while still an ARGB value, and only then turned
  // into a CSS colour.
  const red = argbToCss(KLVDarkTheme.adapt(theme, AMOUNT_RED));
  // The sender's name fills the {name} slot of the translated text and the intro follows directly;
  // a missing intro adds nothing.
  const words = `${tr('TR_REDGIFT_SENDER').replace('{name}', senderLine(envelope))}${envelope.intro ?? ''}`;
  // Splits number from unit at the last space, so each gets its own type size: "1.00 GB" is cut at
  // 4 into "1.00" and " GB". A coin line such as "1.88 " has an empty unit and leaves just the
  // space. The -1 for a missing amount is not used, as the amount is not drawn then.
  const cut = amount === null ? -1 : amount.lastIndexOf(' ');
  return (
    <div className={css.cardBox}>
      <div
        className={css.claimed}
        style={
          {
            background: colors.surface,
            '--klv-card-line': colors.divider,
            '--klv-card-ring': colors.brand,
          } as CSSProperties
        }
        data-testid="red-envelope-claimed-card"
      >
        <div className={css.upper}>
          <img
            src={assetUrl('images/bg_red_envelope_received.png')}
            data-img="images/bg_red_envelope_received.png"
            alt=""
            width={48}
            height={60}
          />
          <div className={css.upperText}>
            <span className={`${css.awardName} ${tone.colorText}`}>{envelope.award?.awardName ?? ''}</span>
            {amount !== null ? (
              <span style={{ color: red }} data-testid="red-envelope-amount">
                <span className={css.amount}>{amount.slice(0, cut)}</span>
                <span className={css.unit}>{amount.slice(cut)}</span>
              </span>
            ) : null}
            <span className={`${css.small} ${tone.colorTextSecondary}`}>
              {`${tr('TR_RECEIVE_TIME')} ${TimeTexts.formatDateDay(envelope.usedAt)}`}
            </span>
          </div>
          {picture('images/ic_stamp_received.png', 56)}
        </div>
        <button
          type="button"
          className={`${css.lower} ${tone.colorTextSecondary}`}
          aria-expanded={expanded}
          data-testid="red-envelope-words"
          onClick={onToggle}
        >
          <span className={`${css.words} ${expanded ? css.manyLines : css.oneLine}`}>{words}</span>
          <span style={{ display: 'inline-flex', transform: `rotate(${expanded ? -90 : 90}deg)` }}>
            <KlvIcon code={KlvIconCode.next} size={10} color={argbColorsFor(theme).textHint} />
          </span>
        </button>
      </div>
    </div>
  );
}
