/*
 * Builds four explanatory cards and the object of openers that put them on screen. Each opener
 * gives showKlvDialog a builder; the builder receives the route entry and passes it to the card,
 * whose button or close mark hands that same entry to closeRoute. The cards hold no state: texts
 * arrive as props, and colours and pictures are picked from the current theme while rendering.
 * Four of the five openers drop the promise and return at once, while the guest notice awaits it
 * so that its caller can go on after the closing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import {
  ANNOUNCEMENT_BOTTOM_IMAGE,
  ANNOUNCEMENT_BOTTOM_IMAGE_DARK,
  ANNOUNCEMENT_IMAGE,
  assetUrl,
  HELP_HEADER_IMAGE,
  HELP_HEADER_IMAGE_DARK,
  OUT_OF_TRAFFIC_IMAGE,
} from '@/style/asset_images';
import { KLVButton } from '@/components/widget/klv_button';
import { sanitizeAnnouncementHtml } from './announcement_html';
import styles from './account_dialogs.module.css';
import { showKlvDialog } from './dialog_route';
import tone from '@/style/theme_colors.module.css';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

/**
 * A missing context is accepted by the openers and handed to showKlvDialog unchanged; no check is
 * made here.
 */
type Context = KlvContext | null | undefined;

/** The round close mark above a card; a tap closes the dialog it stands in. */
export function DialogCloseMark({ route, testId = 'dialog-close' }: { route: RouteEntry<any>; testId?: string }) {
  const theme = useKlvTheme();
  return (
    <button
      type="button"
      className={`klv-ink ${styles.closeMark}`}
      aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
      data-testid={testId}
      onClick={() => closeRoute(route)}
    >
      <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
    </button>
  );
}

/**
 * `byChild` switches the whole layout, not just the content. With a child the header is 125 px
 * high and stretched, the child is placed without a wrapper and the button sits 20 px below. With
 * plain text the header is 100 px high and cropped, the text gets the selectable 15 px style and
 * the gap is 60 px. The button's width subtracts 55 px because its side margins are 27.5 px each;
 * change both together.
 */
function HelpDialog({ route, content, byChild }: { route: RouteEntry<void>; content: ReactNode; byChild: boolean }) {
  const theme = useKlvTheme();
  const dark = isDarkTheme(theme);
  return (
    <div className={styles.help} data-testid="help-dialog">
      <img
        src={assetUrl(dark ? HELP_HEADER_IMAGE_DARK : HELP_HEADER_IMAGE)}
        data-img={dark ? HELP_HEADER_IMAGE_DARK : HELP_HEADER_IMAGE}
        alt=""
        className={styles.helpHeader}
        style={{ height: byChild ? 125 : 100, objectFit: byChild ? 'fill' : 'cover' }}
      />
      <div className={styles.helpBody}>
        {byChild ? (
          content
        ) : (
          <div className={styles.selectable} style={text(15, 400, argbColorsFor(theme).text)}>
            {content}
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.blueButton}
        data-testid="help-dialog-ok"
        style={{ margin: `${byChild ? 20 : 60}px 27.5px 20px`, width: 'calc(100% - 55px)' }}
        onClick={() => closeRoute(route)}
      >
        {LocalizationUtil.getLocale('TR_I_SEE')}
      </button>
    </div>
  );
}

/**
 * Takes the colour as an ARGB number, not as a CSS string, and converts it here. React adds px to
 * the bare font size but leaves the weight as it is, so text(15, 400, ink) gives a 15px font of
 * weight 400.
 */
function text(fontSize: number, fontWeight: number, colour: number): CSSProperties {
  return { fontSize, fontWeight, color: argbToCss(colour) };
}

/**
 * The body is rendered as a text child, so React escapes it and a tag in it shows up literally.
 * Markup has to go through the announcement card instead.
 */
function DescriptionDialog({ route, title, body }: { route: RouteEntry<void>; title: string; body: string }) {
  const theme = useKlvTheme();
  const ink = argbColorsFor(theme).text;
  return (
    <div className={styles.rightColumn} data-testid="description-dialog">
      <DialogCloseMark route={route} />
      <div className={styles.descriptionDialogGap} />
      <div className={`${styles.card} ${tone.backgroundSurface} ${styles.descriptionDialogSpace}`}>
        <div style={text(17, 500, ink)}>{title}</div>
        <div className={styles.descriptionDialogGap2} />
        <div className={styles.selectable} style={text(15, 400, ink)} data-testid="description-dialog-text">
          {body}
        </div>
      </div>
    </div>
  );
}

/**
 * The card has a fixed height, and the announcement scrolls inside it. The markup is sanitised
 * anew on every render from the untouched `html` prop, so after a switch from dark to light the
 * text regains the inline colours that the dark pass removes.
 */
function AnnouncementDialog({
  route,
  title,
  html,
  height,
}: {
  route: RouteEntry<void>;
  title: string;
  /**
   * Raw markup as the caller got it. It must reach the page only through sanitizeAnnouncementHtml,
   * since dangerouslySetInnerHTML inserts its value without escaping.
   */
  html: string;
  height: number;
}) {
  const theme = useKlvTheme();
  // Picks the bottom picture and also tells the sanitiser whether to strip inline colours. Both
  // must follow the same look, or text coloured for a light card could end up on the dark surface.
  const dark = isDarkTheme(theme);
  const bottom = dark ? ANNOUNCEMENT_BOTTOM_IMAGE_DARK : ANNOUNCEMENT_BOTTOM_IMAGE;
  return (
    <div className={styles.rightColumn} data-testid="announcement-dialog">
      <DialogCloseMark route={route} />
      <div className={styles.announcementDialogGap} />
      <div
        className={styles.card}
        style={{ height, position: 'relative', background: colorsFor(theme).blueafdcfdOpaque }}
      >
        <div className={`${styles.announcementPanel} ${tone.backgroundSurface}`}>
          <div style={text(20, 700, argbColorsFor(theme).text)}>{title}</div>
          <div className={styles.announcementDialogDiv} />
          <section
            className={`${styles.announcementHtml} ${styles.selectable}`}
            aria-label={title}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the announcement scrolls; the keyboard must reach it
            tabIndex={0}
            data-testid="announcement-html"
            style={text(12, 400, argbColorsFor(theme).textSecondary)}
            // biome-ignore lint/security/noDangerouslySetInnerHtml: service HTML, sanitised just before
            dangerouslySetInnerHTML={{ __html: sanitizeAnnouncementHtml(html, { dark }) }}
          />
        </div>
        <img
          src={assetUrl(ANNOUNCEMENT_IMAGE)}
          data-img={ANNOUNCEMENT_IMAGE}
          alt=""
          className={styles.announcementIcon}
        />
        <img src={assetUrl(bottom)} data-img={bottom} alt="" className={styles.announcementBottom} />
      </div>
    </div>
  );
}

/**
 * The second line is left out only for exactly an empty string; a single space still draws the row
 * with its dot. The title's orange comes from the fixed palette and so stays the same in both
 * looks, while the other colours follow the theme.
 */
function GuestTrafficTips({ route, first, second }: { route: RouteEntry<void>; first: string; second: string }) {
  const theme = useKlvTheme();
  // Kept as an ARGB number because it is used twice: converted directly for the dot, and through
  // text() for the line beside it.
  const grey = argbColorsFor(theme).grey999999;
  return (
    <div
      className={`${styles.card} ${tone.backgroundSurface} ${styles.guestTrafficTips}`}
      data-testid="guest-traffic-tips"
    >
      <img
        src={assetUrl(OUT_OF_TRAFFIC_IMAGE)}
        data-img={OUT_OF_TRAFFIC_IMAGE}
        alt=""
        className={styles.trafficPicture}
      />
      <div className={styles.trafficColumn}>
        <div style={{ ...text(20, 700, FIXED_COLORS.orangefb933d), margin: '50px 0 35px' }}>
          {LocalizationUtil.getLocale('TR_GUEST_TRAFFIC_TIPS_TITLE')}
        </div>
        <div style={text(16, 400, argbColorsFor(theme).text)}>{first}</div>
        {second !== '' ? (
          <div className={styles.dotRow} data-testid="guest-traffic-second">
            <span className={styles.dot} style={{ background: argbToCss(grey) }} />
            <span style={{ ...text(12, 400, grey), minWidth: 0 }}>{second}</span>
          </div>
        ) : null}
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          margin="25px 0 15px"
          text={LocalizationUtil.getLocale('TR_I_SEE')}
          testId="guest-traffic-ok"
          onPressed={() => closeRoute(route)}
        />
      </div>
    </div>
  );
}

/**
 * The dialogs that explain things: a help text, the whole of a note, a service announcement in HTML and the
 * notice that a guest's download traffic is used up. Each closes by its button or close mark, a tap outside or
 * the back key.
 */
export const AccountDialogs = {
  showHelpDescriptionDialog(context: Context, helpText: string): void {
    void showKlvDialog<void>(context, (route) => <HelpDialog route={route} content={helpText} byChild={false} />);
  },

  // The child brings its own font and colour, as the dialog adds no text style around it.
  showHelpDescriptionDialogByChild(context: Context, child: ReactNode): void {
    void showKlvDialog<void>(context, (route) => <HelpDialog route={route} content={child} byChild />);
  },

  /** Opens the dialog and returns at once. */
  showDescriptionDialog(context: Context, title: string, body: string): void {
    // The title serves twice, as the visible heading and as the label given to the dialog route.
    void showKlvDialog<void>(context, (route) => <DescriptionDialog route={route} title={title} body={body} />, {
      bare: true,
      label: title,
    });
  },

  /** `height`: the card's height, by default 60 % of the screen's. */
  showFunctionAdjustmentDialog(
    context: Context,
    title: string,
    html: string,
    { height }: { height?: number } = {},
  ): void {
    // Worked out once, at opening, so a later resize or rotation leaves the card as it is. A
    // window 800 px high gives 480; without a window the assumed 844 gives 506.4, rounded to 506.
    // Because of `??`, a passed height of 0 is kept and does not fall back to the default.
    const cardHeight = height ?? Math.round((typeof window === 'undefined' ? 844 : window.innerHeight) * 0.6);
    void showKlvDialog<void>(
      context,
      (route) => <AnnouncementDialog route={route} title={title} html={html} height={cardHeight} />,
      { bare: true, label: title },
    );
  },

  /** Settles when the dialog has closed. An empty `second` leaves out the second line. */
  async showGuestTrafficTips(context: Context, first: string, second: string): Promise<void> {
    // Awaited, unlike in the other openers, so a rejection of showKlvDialog also reaches the
    // caller.
    await showKlvDialog<void>(context, (route) => <GuestTrafficTips route={route} first={first} second={second} />, {
      bare: true,
      label: LocalizationUtil.getLocale('TR_GUEST_TRAFFIC_TIPS_TITLE'),
    });
  },
};
