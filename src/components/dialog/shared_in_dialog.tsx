import type { CSSProperties } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { type KlvContext, type RouteEntry, closeRoute } from '@/navigator/klv_navigator';
import { SizeTexts } from '@/util/size_texts';
import { OutlinedGreyButton, SolidBlueButton, showFamilyDialog } from './dialog_family';
import css from './shared_in_dialog.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

export type SharedInChoice = 'send' | 'save';

/** A shared file as the choice lists it. */
export interface SharedInFile {
  name: string;
  size: number;
}

/** A shared file that could not be kept, and why. */
export interface SharedInRefusal {
  /** "" when its name was never read. */
  name: string;
  size: number;
  reason: 'space' | 'read' | 'write';
  /** For one too large: the bytes that were free for it. */
  free?: number;
}

/** Why a shared file could not be kept, in words. */
export function refusalText(refusal: SharedInRefusal): string {
  if (refusal.reason === 'read') return tr('TR_SHARED_IN_REFUSED_READ');
  if (refusal.reason === 'write') return tr('TR_SHARED_IN_REFUSED_WRITE');
  const size = SizeTexts.getFileLengthString(refusal.size);
  if (refusal.free === undefined)
    return LocalizationUtil.getReplaceLocale('TR_SHARED_IN_REFUSED_NO_SPACE', '{size}', size);
  return LocalizationUtil.getListReplaceLocale(
    'TR_SHARED_IN_REFUSED_SPACE',
    ['{size}', '{free}'],
    [size, SizeTexts.getFileLengthString(refusal.free)],
  );
}

function useLook(): CSSProperties {
  const colors = useColors();
  return {
    '--klv-text': colors.text,
    '--klv-secondary': colors.textSecondary,
    '--klv-hint': colors.textHint,
    '--klv-divider': colors.divider,
  } as CSSProperties;
}

function RefusedContent({ route, refused }: { route: RouteEntry<void>; refused: readonly SharedInRefusal[] }) {
  return (
    <div className={css.card} style={useLook()}>
      <h2 className={css.title}>{tr('TR_SHARED_IN_REFUSED_TITLE')}</h2>
      <ul className={css.files}>
        {refused.map((f) => (
          <li key={f.name} className={css.refused}>
            <span className={css.name}>{f.name === '' ? tr('TR_SHARED_IN_UNNAMED') : f.name}</span>
            <span className={css.reason}>{refusalText(f)}</span>
          </li>
        ))}
      </ul>
      <SolidBlueButton text={tr('TR_I_SEE')} onTap={() => route.mounted && closeRoute(route)} />
    </div>
  );
}

/**
 * Says which files another app shared could not be kept, and why; settles once closed (the button, back or
 * Escape).
 */
export async function showSharedRefusedDialog(
  context: KlvContext | null | undefined,
  refused: readonly SharedInRefusal[],
): Promise<void> {
  await showFamilyDialog<void>(context, (route) => <RefusedContent route={route} refused={refused} />, {
    label: tr('TR_SHARED_IN_REFUSED_TITLE'),
    barrierDismissible: false,
  });
}

function SharedInContent({ route, files }: { route: RouteEntry<SharedInChoice>; files: readonly SharedInFile[] }) {
  const look = useLook();
  const choose = (choice: SharedInChoice) => {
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
  const choice = await showFamilyDialog<SharedInChoice>(
    context,
    (route) => <SharedInContent route={route} files={files} />,
    { label: tr('TR_SHARED_IN_TITLE'), barrierDismissible: false },
  );
  return choice ?? null;
}
