/*
 * Puts the recipients editor into a bottom sheet and connects it to contacts, history and
 * permission checks. `showRecipientSheet` hands the caller's list down to the model, which edits
 * that same array, so chips committed before a dismissal stay in it although the result is null.
 * Typing flows from the text controller to the model, which asks for suggestions and notifies the
 * sheet to draw again. Finish removes the route with the list, and this settles the caller's
 * promise.
 */
import { useEffect, useState } from 'react';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { FocusNode } from '@/components/widget/focus_node';
import { TextEditingController } from '@/components/widget/text_editing_controller';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames as R } from '@/constant/route_names';
import { RecipientTagsField } from '@/components/view/recipient_tags_field';
import { PageAddRecipientModel } from './page_add_recipient_model';
import { sendFileDeps } from './send_file_deps';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The contact chooser without a page animation; the chosen numbers or null. */
export async function chooseContacts(context: KlvContext, maxCount: number): Promise<string[] | null> {
  const nav = context.navigator;
  const route = nav.resolveNamed(R.chooseContactPage, { maxCount });
  const list = await nav.push({ ...route, animateIn: false, exitDuration: 0 });
  // Closing without a choice gives no array and becomes null; an array is kept, minus entries that
  // are not strings, so an empty choice stays an empty list.
  return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : null;
}

function makeModel(recipients: string[], context: KlvContext): PageAddRecipientModel {
  const users = new UserStatusModel();
  const history = sendFileDeps.contactHistory();
  return new PageAddRecipientModel(recipients, {
    user: () => users.userInfo,
    // Rows become bare contact numbers here; the model drops null and empty ones before showing
    // them.
    queryHistory: async (text) =>
      sendFileDeps.contactsOf(await history.getFuzzyQueryItem(text)).map((c) => c.contactNum),
    clearHistory: () => history.clear(),
    saveHistory: (list) => void history.saveList(list),
    // The returned canceller lets each keystroke replace the pending history query, and `dispose`
    // drop the last one.
    later(ms, run) {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    checkContactsPermission: (c) => CheckPermissionUtil.checkContactsPermission(c),
    // The context passed by the model is ignored in favour of the one given to `makeModel`; for
    // the sheet both are its own route.
    chooseContacts: (_c, max) => chooseContacts(context, max),
    tr,
  });
}

/** The recipients editor of the compose sheet: chips, history suggestions, the address book, Finish. */
function RecipientSheet({ route, recipients }: { route: RouteEntry<string[]>; recipients: string[] }) {
  // Kept in state so that one model, text and focus survive redraws; a different `recipients` prop
  // would not reach an existing model.
  const [model] = useState(() => makeModel(recipients, route));
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  useModel(model);
  const argb = useArgbColors();
  useEffect(() => {
    const follow = () => model.textChanged(controller.text);
    controller.addListener(follow);
    // Focus waits for a later task instead of being taken during the mount effect; the timer is
    // cleared if the sheet goes first.
    const t = setTimeout(() => focus.requestFocus(), 0);
    return () => {
      clearTimeout(t);
      // The listener goes before the model is disposed, so no later edit of the text can start a
      // history timer on it.
      controller.removeListener(follow);
      model.dispose();
    };
  }, [model, controller, focus]);
  const finish = () => {
    // Text still in the field counts as one more recipient; if it is refused, `finish` gives null
    // and the sheet stays open with its warning.
    const list = model.finish(route, controller.text);
    if (list) route.navigator.removeRoute(route, list);
  };
  return (
    <div className={`${tone.colorText} ${css.recipientSheet}`} data-testid="recipient-sheet">
      <div className={`${css.titleRow} ${css.recipientSheetSpace}`}>
        <span className={`${css.titleText} ${css.recipientSheetSpan}`}>{tr('TR_ADD_TARGET')}</span>
        <button
          type="button"
          className={`${css.linkButton} ${tone.colorBrandText} ${css.recipientFinish}`}
          data-testid="recipient-finish"
          onClick={finish}
        >
          {tr('TR_FINISH')}
        </button>
      </div>
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      <div className={css.recipientFinish}>
        <RecipientTagsField
          tags={model.recipients}
          controller={controller}
          focusNode={focus}
          hintText={tr('TR_ADD_TARGET1')}
          onCommit={(text, index) => model.commitRecipient(route, text, index)}
          suggestions={model.suggestions}
          onClearSuggestions={() => void model.clearHistory()}
          onTagRemoved={() => model.notifyListeners()}
          suffixIcon={
            <button
              type="button"
              className={css.iconButton}
              aria-label={tr('TR_MY_CONTACT')}
              data-testid="recipient-contacts"
              onClick={() => void model.addressBook(route)}
            >
              <KlvIcon code={KlvIconCode.contacts} size={20} color={argb.brand} />
            </button>
          }
        />
      </div>
    </div>
  );
}

/** Opens the recipients editor on the caller's own list; the list when Finish closed it, else null. */
export async function showRecipientSheet(context: KlvContext, recipients: string[]): Promise<string[] | null> {
  const result = await showMyModalBottomSheet<string[]>(
    (route) => <RecipientSheet route={route} recipients={recipients} />,
    context,
    { shape: { topRadius: 10 }, label: tr('TR_ADD_TARGET') },
  );
  return result ?? null;
}
