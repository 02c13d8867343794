import { type CSSProperties, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { klvDialogWidth } from '@/style/klv_dialog_metrics';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { PutUrlKind, type PutTaskUrlSubmit } from '@/flows/link_screens_port';
import { KLVButton } from '@/components/widget/klv_button';
import { KEYCHAIN_BG_IMAGE, assetUrl } from '@/style/asset_images';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import { putUrlKindLabel } from './put_url_kind';
import { usePutTaskUrl } from './use_put_task_url';
import css from './put_task_url_dialog.module.css';
import tone from '@/style/theme_colors.module.css';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

export { liveKind } from './put_url_kind';

const tr = (key: string) => LocalizationUtil.getLocale(key);

const RED = FIXED_COLORS.redf54b32;
const BLUE = FIXED_COLORS.blue5189ff;

/** The texts of the dialog: the link entry's by default; the key entry of a keychain link has its own. */
export interface PutTaskUrlTexts {
  title: string;
  placeholder: string;
  /** The status line before anything is typed. */
  tip: string;
  /** The status line of a text that is none of what the dialog takes. */
  invalid: string;
  /** The status line of a text it takes, by its kind. */
  label(kind: PutUrlKind): string;
}

const LINK_ENTRY_TEXTS: PutTaskUrlTexts = {
  title: 'TR_KEY_LINK',
  placeholder: 'TR_KEY_LINK1',
  tip: 'TR_KEY_LINK_TIP',
  invalid: 'TR_TIPS46',
  label: putUrlKindLabel,
};

/** The key entry a keychain link opens: it takes a keychain key only. */
export const KEYCHAIN_KEY_TEXTS: PutTaskUrlTexts = {
  title: 'TR_KEYCHAIN_KEY_TITLE',
  placeholder: 'TR_KEYCHAIN_KEY_HINT',
  tip: 'TR_KEYCHAIN_KEY_TIP',
  invalid: 'TR_KEYCHAIN_KEY_INVALID',
  label: () => 'TR_KEYCHAIN_KEY',
};

export interface PutTaskUrlDialogProps {
  route: RouteEntry<void>;
  /** Text keys of the dialog; the link entry's when absent. */
  texts?: PutTaskUrlTexts;
  /**
   * Takes the trimmed text, once per tap of "open": it calls `accepted` (the dialog closes) before it opens
   * anything, or answers false for a refused text, which stays in the dialog to be corrected. The dialog closes
   * when it settles with anything else.
   */
  submit: PutTaskUrlSubmit;
  classify: (text: string) => PutUrlKind;
}

/** The dialog into which a link, a keychain key or a pickup code is typed or pasted (or only a key, by `texts`). */
export function PutTaskUrlDialog({ route, submit, classify, texts = LINK_ENTRY_TEXTS }: PutTaskUrlDialogProps) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  const [focused, setFocused] = useState(true);
  const { field, kind, submitting, canSubmit, onChange, onSubmit } = usePutTaskUrl(route, submit, classify);

  const titleColor = a.text;
  const underline = !focused ? a.greydddddd : argbToCss(kind === PutUrlKind.invalid ? RED : BLUE);
  let statusIcon: number = KlvIconCode.toastNormal;
  let statusColor = argbColorsFor(theme).grey666666;
  let statusText = tr(texts.tip);
  let textColor = a.grey666666;
  if (kind === PutUrlKind.invalid) {
    statusIcon = KlvIconCode.toastError;
    statusColor = RED;
    statusText = tr(texts.invalid);
    textColor = titleColor;
  } else if (kind !== null) {
    statusColor = BLUE;
    statusText = tr(texts.label(kind));
    textColor = titleColor;
  }
  const titleId = `put-task-url-title-${route.id}`;
  return (
    <div
      className={`${css.card} ${tone.backgroundSurface}`}
      data-testid="put-task-url-dialog"
      style={{ width: klvDialogWidth() }}
    >
      <svg className={css.filterDefs} aria-hidden="true" focusable="false">
        <filter id={`${titleId}-alpha`}>
          <feColorMatrix type="matrix" values="1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 3 0" />
        </filter>
      </svg>
      <div className={css.titleRow}>
        {/* the key drawing stays beside the title: it covers neither the field nor the button */}
        <img
          className={css.art}
          src={assetUrl(KEYCHAIN_BG_IMAGE)}
          alt=""
          aria-hidden="true"
          style={{ filter: `url(#${titleId}-alpha)` }}
        />
        <h2 id={titleId} className={`${css.title} ${tone.colorText}`}>
          {tr(texts.title)}
        </h2>
        <KlvTopBarButton
          icon={KlvIconCode.close}
          iconSize={17}
          color={argbColorsFor(theme).textHint}
          padding={11}
          radius={20}
          semanticsLabel={tr('TR_CLOSE')}
          onTap={() => closeRoute(route)}
          testId="put_task_url_close"
        />
      </div>
      <div className={css.fieldBox}>
        <input
          ref={field}
          className={css.field}
          data-testid="put_task_url_input"
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-labelledby={titleId}
          aria-describedby={`${titleId}-status`}
          aria-invalid={kind === PutUrlKind.invalid}
          placeholder={tr(texts.placeholder)}
          style={
            {
              color: titleColor,
              borderBottomColor: underline,
              caretColor: argbToCss(BLUE),
              '--klv-hint': a.grey666666,
            } as CSSProperties
          }
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void onSubmit();
            }
          }}
        />
      </div>
      <div
        id={`${titleId}-status`}
        className={css.status}
        data-testid="put-task-url-status"
        data-kind={kind ?? ''}
        aria-live="polite"
      >
        <KlvIcon code={statusIcon} size={12} color={statusColor} />
        <span style={{ color: textColor }}>{statusText}</span>
      </div>
      <div className={css.open}>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          loading={submitting}
          text={tr('TR_OPEN')}
          onPressed={canSubmit ? () => void onSubmit() : null}
          testId="put_task_url_open"
        />
      </div>
    </div>
  );
}
