/*
 * Asks whether shared files are to be sent or saved, and turns the answer into a promise. The
 * dialog's content closes its route with the chosen value, and that value becomes the result of
 * the call that opened it. Only the choice is reported; sending or saving is left to the caller.
 */
import type { CSSProperties } from 'react';
import { LocalizationUtil } from '../localizations/localization_util';
import { useColors } from '../style/colors_tokens';
import { KlvIcon, KlvIconCode } from '../style/klv_icons';
import { type KlvContext, type RouteEntry, closeRoute } from '../navigator/klv_navigator';
import { SizeTexts } from '../util/size_texts';
import { OutlinedGreyButton, SolidBlueButton, showFamilyDialog } from './dialog_family';
import css from './shared_in_dialog.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * The values the route can be closed with; a dismissal is not among them and reaches the caller as
 * null.
 */
export type SharedInChoice = 'send' | 'save';

/** A shared file as the choice lists it. */
export interface SharedInFile {
  name: string;
  size: number;
}

function SharedInContent({ route, files }: { route: RouteEntry<SharedInChoice>; files: readonly SharedInFile[] }) {
  const colors = useColors();
  // React's style type knows no custom properties, hence the cast. Set on the card, they can be
  // read by the stylesheet's rules for it and for what it contains.
  const look = {
    '--klv-text': colors.text,
    '--klv-secondary': colors.textSecondary,
    '--klv-hint': colors.textHint,
    '--klv-divider': colors.divider,
  } as CSSProperties;
  const choose = (choice: SharedInChoice) => {
    // A tap that arrives after the route has gone is dropped, so the dialog is not closed twice.
    if (route.mounted) closeRoute(route, choice);
  };
  return (
    <div className={css.card} style={look}>
      <div className={css.head}>
        <h2 className={css.title}>{tr('TR_SHARED_IN_TITLE')}</h2>
        <button
          type="button"
          className={css.close}
          aria-label={tr('TR_CLOSE')}
          onClick={() => route.mounted && closeRoute(route)}
        >
          <KlvIcon code={KlvIconCode.close} size={20} />
        </button>
      </div>
      <ul className={css.files}>
        {files.map((f) => (
          <li key={f.name} className={css.file}>
            <span className={css.name}>{f.name}</span>
            <span className={css.size}>{SizeTexts.getFileLengthString(f.size)}</span>
          </li>
        ))}
      </ul>
      <p className={css.ask}>{tr('TR_SHARED_IN_ASK')}</p>
      <div className={css.buttons}>
        <OutlinedGreyButton text={tr('TR_SAVE_TO_DISC')} onTap={() => choose('save')} />
        <SolidBlueButton text={tr('TR_SEND')} onTap={() => choose('send')} />
      </div>
    </div>
  );
}

/**
 * What to do with files another app shared with this one: send them or save them to the disc. The close button,
 * back and Escape dismiss them (null); a tap beside the dialog does nothing, so no stray tap throws them away.
 */
export async function showSharedInDialog(
  context: KlvContext | null | undefined,
  files: readonly SharedInFile[],
): Promise<SharedInChoice | null> {
  // Stays pending as long as the dialog is open.
  const choice = await showFamilyDialog<SharedInChoice>(
    context,
    (route) => <SharedInContent route={route} files={files} />,
    { label: tr('TR_SHARED_IN_TITLE'), barrierDismissible: false },
  );
  // A close without a value is brought to null, so callers need to test for one empty value only.
  return choice ?? null;
}
