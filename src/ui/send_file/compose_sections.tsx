/*
 * Draws the parts of a compose page: title, file rows, file card, recipients and bottom bar. The
 * parts keep no state of their own; values come in as props and each action goes back through a
 * callback, so the page owns the list, the recipients and the sending state. Rows are built by the
 * page and passed into the file card as children.
 */
import type { ReactNode } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { SizeTexts } from '@/util/size_texts';
import { KLVButton } from '@/components/widget/klv_button';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

// The pieces both compose pages (local files and disc files) are built from. `ids` is the page's
// test-id stem: "send" gives "send-add", "send-go" and so on.

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The page title with its "add files" button; no button where `onAdd` is null. */
export function ComposeTitle({ ids, onAdd }: { ids: string; onAdd: (() => void) | null }) {
  const argb = useArgbColors();
  return (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_SEND_FILE')}</span>
      {onAdd ? (
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_ADD_FILE')}
          data-testid={`${ids}-add`}
          onClick={onAdd}
        >
          <KlvIcon code={KlvIconCode.plus} size={20} color={argb.text} />
        </button>
      ) : null}
    </div>
  );
}

/** One file of the list: its image, name, size (with an optional mark after it) and a remove button. */
export function ComposeFileRow(props: {
  /**
   * All rows of one page share the same test ids, such as "send-row", so a test has to pick a row
   * by position or name.
   */
  ids: string;
  icon: ReactNode;
  /**
   * Also read out in the remove button's label, since the button shows just an icon and would
   * otherwise sound the same on each row.
   */
  name: string;
  /**
   * A raw byte count; it is turned into text here, unlike the total in the file card, which
   * arrives as finished text.
   */
  bytes: number;
  mark?: ReactNode;
  onRemove: () => void;
}) {
  const argb = useArgbColors();
  const { ids, name } = props;
  return (
    <li className={css.row} data-testid={`${ids}-row`}>
      <div className={css.rowIcon}>{props.icon}</div>
      <div className={css.grow}>
        <div className={`${css.rowName} ${tone.colorText}`} data-testid={`${ids}-name`}>
          {name}
        </div>
        <div className={`${css.rowSize} ${tone.colorTextSecondary}`}>
          {SizeTexts.getFileLengthString(props.bytes)}
          {props.mark ?? null}
        </div>
      </div>
      <button
        type="button"
        className={css.iconButton}
        aria-label={`${tr('TR_DELETE')} ${name}`}
        data-testid={`${ids}-remove`}
        onClick={props.onRemove}
      >
        <KlvIcon code={KlvIconCode.close} size={16} color={argb.textHint} />
      </button>
    </li>
  );
}

/** The file card: a count-and-size summary with "remove all" over the rows, or the empty hint. */
export function ComposeFileList(props: {
  ids: string;
  /**
   * Decides alone between the two looks of the card; fileCount is not consulted, so the page has
   * to keep the two in step. When true, the summary, "remove all" and the children are not drawn
   * at all.
   */
  empty: boolean;
  /**
   * Picks the text key as well as being printed, so that the word for files can fit the number.
   */
  fileCount: number;
  sizeText: string;
  onRemoveAll: () => void;
  /**
   * Placed directly inside a ul, so these should be li elements, as ComposeFileRow renders.
   */
  children: ReactNode;
}) {
  const { ids, empty } = props;
  return (
    <div className={tone.backgroundSurface}>
      {empty ? null : (
        <>
          <div className={`${css.summary} ${tone.colorTextSecondary}`}>
            <span className={css.grow} data-testid={`${ids}-summary`}>
              {`${props.fileCount} ${tr(LocalizationUtil.countKey('TR_FILES', Number(props.fileCount)))}${tr('TR_DOUHAO')}${props.sizeText}`}
            </span>
            <button
              type="button"
              className={`${css.linkButton} ${tone.colorBrandText}`}
              data-testid={`${ids}-remove-all`}
              onClick={props.onRemoveAll}
            >
              {tr('TR_REMVOE_ALL')}
            </button>
          </div>
          <div className={`${css.divider} ${tone.backgroundDivider}`} />
        </>
      )}
      {empty ? (
        <div className={`${css.empty} ${tone.colorTextSecondary}`} data-testid={`${ids}-empty`}>
          {tr('TR_LEAST_1FILE')}
        </div>
      ) : (
        <ul className={css.list} aria-label={tr('TR_SEND_FILE')}>
          {props.children}
        </ul>
      )}
    </div>
  );
}

/** The recipients field (opens the recipients editor) and the contacts button. */
export function ComposeRecipients(props: {
  ids: string;
  /**
   * The text as it should appear; the field only displays it, and an empty string brings up the
   * placeholder.
   */
  recipientText: string;
  onEdit: () => void;
  onContacts: () => void;
}) {
  const argb = useArgbColors();
  const { ids } = props;
  return (
    <div className={`${css.recipients} ${tone.backgroundSurface}`}>
      <input
        className={css.field}
        readOnly
        type="email"
        value={props.recipientText}
        placeholder={tr('TR_TGET_PE')}
        aria-label={tr('TR_TGET_PE')}
        data-testid={`${ids}-recipients`}
        onClick={props.onEdit}
        onKeyDown={(e) => {
          // The field is read-only, so typing does nothing, and a click alone would leave keyboard
          // users without a way to the editor. Enter and space therefore act like a button press.
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops the key's own effect, such as space scrolling the page or Enter submitting a
            // surrounding form. Other keys pass through, so Tab still moves the focus on.
            e.preventDefault();
            props.onEdit();
          }
        }}
      />
      <button
        type="button"
        className={css.iconButton}
        aria-label={tr('TR_MY_CONTACT')}
        data-testid={`${ids}-contacts`}
        onClick={props.onContacts}
      >
        <KlvIcon code={KlvIconCode.contacts} size={22} color={argb.brand} />
      </button>
    </div>
  );
}

/** The bottom bar: the options button and "TR_SEND", which is off where `onSend` is null. */
export function ComposeBottom(props: {
  ids: string;
  /**
   * Shown as the button's loading look. It is separate from onSend: this one tells that a send is
   * running, the other whether one may be started.
   */
  sending: boolean;
  onOptions: () => void;
  onSend: (() => void) | null;
}) {
  // Two forms of the theme's colours are needed: these are ready for a CSS string such as the
  // border below, while the icons take the numeric ones from useArgbColors.
  const colors = useColors();
  const argb = useArgbColors();
  const { ids } = props;
  return (
    <div className={`${css.bottom} ${tone.backgroundSurface}`} style={{ borderTop: `1px solid ${colors.divider}` }}>
      <button
        type="button"
        className={`${css.optionsButton} ${tone.colorTextSecondary}`}
        data-testid={`${ids}-options`}
        onClick={props.onOptions}
      >
        <KlvIcon code={KlvIconCode.sendOptions} size={22} color={argb.textSecondary} />
        {tr('TR_SEND_SET')}
      </button>
      <div className={css.grow}>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          text={tr('TR_SEND')}
          loading={props.sending}
          onPressed={props.onSend}
          testId={`${ids}-go`}
        />
      </div>
    </div>
  );
}
