/*
 * Shows a name field and a text area whose values live in a model outside the component.
 * `makeModel` connects that model to storage, the dialog and the navigator; the page hooks into it
 * with `useModel`, passes each edit to its setters and shows the values it holds. Finish starts
 * the save and back starts the leave check, and in both cases the model decides whether the route
 * closes.
 */
import { useEffect, useRef, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { fileStore } from '@/platform/file_store';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { WriteTextPageModel } from './write_text_page_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function makeModel(): WriteTextPageModel {
  return new WriteTextPageModel({
    textFolder: () => ExtendStorageUtil.getTextPath(),
    deleteQuietly: (path) => fileStore().deleteQuietly(path),
    writeText: (path, text) => fileStore().writeText(path, text),
    // The model only knows a `ScreenContext`; the cast relies on the page passing in the context
    // it got from `useKlvContext`.
    close: (context, result) => closeRoute(context as KlvContext, result),
    async confirmLeave(context) {
      // The dialog's callback only sets this flag, which is read after the awaited call ends. If
      // the callback never runs, the answer is false and the page stays.
      let leave = false;
      await KlvAlertDialog.showRightRedDialog(context as KlvContext, tr('TR_TIPS23'), tr('TR_NO'), tr('TR_YES'), () => {
        leave = true;
      });
      return leave;
    },
    tr,
  });
}

/** A typed text, sent as a ".txt" file. */
export default function WriteTextPage() {
  const context = useKlvContext();
  // The function is passed uncalled, so React runs it only for the initial state and the typed
  // texts survive re-renders.
  const [model] = useState(makeModel);
  useModel(model);
  const content = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    content.current?.focus();
    return () => model.dispose();
  }, [model]);
  const title = (
    <div className={css.titleRow}>
      {/* the finish button is 16 wider than the bar's back button: as much room before the title centres it */}
      <span className={`${css.titleText} ${css.titleSpan}`}>{tr('TR_SEND_TEXT')}</span>
      <button
        type="button"
        className={`${css.linkButton} ${tone.colorBrandText} ${css.textFinish}`}
        data-testid="text-finish"
        onClick={() => void model.saveFile(context)}
      >
        {tr('TR_FINISH')}
      </button>
    </div>
  );
  return (
    <KlvPage
      title={title}
      pageName="WriteTextPage"
      testId="write-text-page"
      onBack={() => {
        // The leave check is asynchronous, so the handler answers false at once and the model
        // closes the page later if leaving is allowed.
        void model.cancelWrite(context);
        return false;
      }}
    >
      <div className={`${tone.colorText} ${css.writeTextPageColumn}`}>
        <input
          className={`${css.field} ${css.textField} ${css.textName}`}
          value={model.name}
          placeholder={tr('TR_SEND_TEXT1')}
          aria-label={tr('TR_SEND_TEXT1')}
          data-testid="text-name"
          onChange={(e) => model.setName(e.target.value)}
        />
        <div className={`${tone.backgroundDivider} ${css.writeTextPageDiv}`} />
        <textarea
          ref={content}
          className={`${css.field} ${css.textField} ${css.textContent}`}
          value={model.content}
          placeholder={tr('TR_SEND_TEXT2')}
          aria-label={tr('TR_SEND_TEXT2')}
          data-testid="text-content"
          onChange={(e) => model.setContent(e.target.value)}
        />
      </div>
    </KlvPage>
  );
}
