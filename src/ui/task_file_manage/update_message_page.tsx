/*
 * Shows the editor for a task's message and joins it to the model that holds the text. Typing and
 * input-method events go into the model, whose change notices redraw the field. Saving runs in the
 * model, which calls back into this page for the loading overlay, the toast and the closing, so
 * the component itself never inspects the result.
 */
import { useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { UpdateMessagePageModel } from './update_message_page_model';
import { taskFileDeps } from './task_file_deps';
import tone from '@/style/theme_colors.module.css';
import css from './update_message_page.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The owner edits a task's message; the page closes once the service took it. */
export default function UpdateMessagePage({ taskId, message }: { taskId: string; message: string | null }) {
  // The page's own stack entry serves three purposes: context for the repository call, context for
  // the toast, and the entry to close after saving.
  const route = useRoute();
  const colors = useColors();
  const field = useRef<HTMLTextAreaElement>(null);
  // The initializer runs only on the first render, so the typed text survives redraws. Later
  // changes of taskId or message do not reach the existing model.
  const [model] = useState(
    () =>
      new UpdateMessagePageModel(taskId, message, {
        repo: taskFileDeps().files,
        context: route,
        overlay: {
          // The overlay is fetched from its slot at the time of use, not when the model is
          // created.
          showSimple: () => loadingOverlaySlot.get().showSimple(),
          dismiss: () => loadingOverlaySlot.get().dismiss(),
        },
        toast: (text) => ToastUtils.showCustomWidgetNormalToast(route, text),
        tr,
        close: () => {
          // The user can go back while the save is still under way; the entry is then no longer
          // mounted and must not be closed a second time.
          if (route?.mounted) closeRoute(route);
        },
      }),
  );
  // Without this subscription the controlled textarea would not follow the model's text after
  // input.
  useModel(model);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const save = () => {
    // Leaving the field first gives an open input-method composition the chance to commit before
    // the model reads its text.
    field.current?.blur();
    // The returned boolean is not needed: success closes the page through the callback above, and
    // false leaves it open.
    void model.save();
  };
  return (
    <KlvPage
      pageName="UpdateMessagePage"
      testId="update-message-page"
      background={colors.surface}
      leading={
        <KlvTopBarButton
          icon={KlvIconCode.back}
          semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
          onTap={() => void route?.navigator.maybePop()}
          testId="message-back"
        />
      }
      title={
        <span className={css.updateMessagePageRow}>
          <span className={css.updateMessagePageSpanText}>{tr('TR_LMESSAGE1')}</span>
          <button
            type="button"
            data-testid="message-save"
            onClick={save}
            className={tone.colorBrandText}
            style={{ background: 'transparent', border: 0, padding: '8px 14px', fontSize: 15 }}
          >
            {tr('TR_SAVE')}
          </button>
        </span>
      }
    >
      <textarea
        ref={field}
        data-testid="message-field"
        aria-label={tr('TR_LMESSAGE1')}
        placeholder={tr('TR_LMESSAGE2')}
        value={model.text}
        onChange={(e) => model.input(e.target.value)}
        onCompositionStart={() => model.compositionStart()}
        onCompositionEnd={(e) => model.compositionEnd((e.target as HTMLTextAreaElement).value)}
        rows={6}
        className={tone.colorText}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          padding: 16,
          border: 0,
          outline: 'none',
          resize: 'none',
          fontSize: 15,
          lineHeight: 1.5,
          background: 'transparent',
        }}
      />
    </KlvPage>
  );
}
