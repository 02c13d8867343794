import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { RepoContext } from '@/repository/repository_support';
import { useColors, colorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import type { SettingsSaveDeps } from './settings_page_model';
import css from './collect_settings.module.css';
import tone from '@/style/theme_colors.module.css';

export const t = (key: string) => LocalizationUtil.getLocale(key);

/** The saving deps of the app: its loading overlay, its toasts and texts. */
export function appSaveDeps(): SettingsSaveDeps {
  return {
    overlay: loadingOverlaySlot.get(),
    toast: (context, text) => ToastUtils.showCustomWidgetNormalToast(context as RepoContext & object, text),
    warn: (context, text) => ToastUtils.showCustomWidgetWarnToast(context as RepoContext & object, text),
    text: t,
  };
}

/** The warning red of the "pick a keyword" line. */
export function useWarningColor(): string {
  return colorsFor(useKlvTheme()).rede02020;
}

export interface SettingsActions {
  /** The left control: closes with the values (new task) or with nothing (existing task). */
  leave: () => void;
  /** "save" (existing task only): saves, and on success closes with the success value. */
  save: () => Promise<void>;
}

/**
 * How a settings page leaves. `result` is what a new task's page closes with; `onSave` saves an existing task's
 * setting and answers `{ value }` to close with that value, or undefined to stay.
 */
export function useSettingsActions(
  isManage: boolean,
  result: () => unknown,
  onSave: () => Promise<{ value: unknown } | undefined>,
): SettingsActions {
  const context = useKlvContext();
  const latest = useRef({ result, onSave });
  latest.current = { result, onSave };
  const running = useRef(false);
  return {
    leave: () => {
      closeRoute(context, isManage ? undefined : latest.current.result());
    },
    save: async () => {
      if (!isManage || running.current) return;
      running.current = true;
      try {
        const done = await latest.current.onSave();
        if (done && context.mounted) closeRoute(context, done.value);
      } finally {
        running.current = false;
      }
    },
  };
}

export interface SettingsFrameProps {
  title: string;
  isManage: boolean;
  actions: SettingsActions;
  saving: boolean;
  /** False: the body is not one card (the reply page draws its own box). */
  card?: boolean;
  pageName: string;
  children: ReactNode;
}

/**
 * The frame of a collect task's settings pages. New task: a back arrow, and every way out (arrow, system back,
 * Escape) closes with the page's values. Existing task: "cancel" on the left closes with nothing (so do the
 * system back and Escape), "save" on the right saves and closes with the success value.
 */
export function SettingsFrame({
  title,
  isManage,
  actions,
  saving,
  card = true,
  pageName,
  children,
}: SettingsFrameProps) {
  const context = useKlvContext();
  const colors = useColors();
  const { leave, save } = actions;
  // system back and browser back do what the left control does
  const onBack = () => {
    leave();
    return false;
  };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !context.route?.isCurrent) return;
      e.preventDefault();
      leave();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  const vars = { '--klv-divider': colors.divider, '--klv-brand': colors.brand } as CSSProperties;
  const leading = isManage ? (
    <button
      type="button"
      className={`${css.textButton} ${tone.colorText}`}
      onClick={leave}
      data-testid="settings-cancel"
    >
      {t('TR_CANCEL')}
    </button>
  ) : null;
  const bar = (
    <span className={css.barTitle}>
      <span className={css.barSide} />
      <span className={css.barText}>{title}</span>
      <span className={css.barSide}>
        {isManage ? (
          <button
            type="button"
            className={`${css.textButton} ${tone.colorText} ${css.settingsSave}`}
            disabled={saving}
            onClick={() => void save()}
            data-testid="settings-save"
          >
            {t('TR_SAVE')}
          </button>
        ) : (
          <span className={css.barGap} />
        )}
      </span>
    </span>
  );
  return (
    <KlvPage
      title={bar}
      leading={leading}
      onBack={onBack}
      background={colors.background}
      pageName={pageName}
      testId={pageName}
    >
      <div style={{ ...vars, color: colors.text }}>
        {card ? <div className={`${css.card} ${tone.backgroundSurface}`}>{children}</div> : children}
      </div>
    </KlvPage>
  );
}

/** Enter in a page's last one-line field: saves an existing task's setting. */
export function saveOnEnter(actions: SettingsActions, isManage: boolean) {
  return (e: KeyboardEvent | { key: string; preventDefault(): void }) => {
    if (!isManage || e.key !== 'Enter') return;
    e.preventDefault();
    void actions.save();
  };
}
