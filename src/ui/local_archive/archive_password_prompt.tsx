import { type FormEvent, useState } from 'react';
import { showKlvDialog } from '../../dialog/dialog_route';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useColors } from '../../style/colors_tokens';
import { closeRoute, type KlvContext } from '../navigator/klv_navigator';
import css from './local_archive_page.module.css';

/**
 * A plain masked password prompt for the archive screen; the app's shared password dialog replaces it once that
 * dialog exists. Answers the typed text, or null when cancelled (the left button, Escape or back).
 */
const K = (key: string) => LocalizationUtil.getLocale(key);

export function showArchivePasswordPrompt(context: KlvContext, title: string): Promise<string | null> {
  return showKlvDialog<string | null>(
    context,
    (route) => <PasswordPrompt title={title} close={(v) => closeRoute(route, v)} />,
    {
      barrierDismissible: false,
    },
  ).then((v) => v ?? null);
}

function PasswordPrompt({ title, close }: { title: string; close: (value: string | null) => void }) {
  const colors = useColors();
  const [value, setValue] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (value !== '') close(value);
  };
  return (
    <form
      className={css.prompt}
      style={{ background: colors.surface, color: colors.text }}
      onSubmit={submit}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close(null);
      }}
      data-testid="archive-password-prompt"
    >
      <h2 className={css.promptTitle}>{title}</h2>
      <input
        className={css.promptInput}
        style={{ color: colors.text, borderColor: colors.divider }}
        type="password"
        autoComplete="off"
        aria-label={K('TR_ARCHIVE_PW_HINT')}
        placeholder={K('TR_ARCHIVE_PW_HINT')}
        value={value}
        // biome-ignore lint/a11y/noAutofocus: the prompt exists only to take this one field
        autoFocus
        onChange={(e) => setValue(e.target.value)}
      />
      <div className={css.promptButtons}>
        <button
          type="button"
          className={css.promptButton}
          style={{ color: colors.textSecondary }}
          onClick={() => close(null)}
        >
          {K('TR_CANCEL')}
        </button>
        <button type="submit" className={css.promptButton} style={{ color: colors.brandText }} disabled={value === ''}>
          {K('TR_CONFIRM')}
        </button>
      </div>
    </form>
  );
}
