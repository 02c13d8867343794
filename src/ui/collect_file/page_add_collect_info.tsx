/*
 * Composes a new collect task: receivers, the owner's contact, a message, settings and the create
 * button. AddCollectInfoPageModel does the work through functions that makeModel supplies, while
 * the receiver text being typed lives in a TextEditingController whose changes are passed on to
 * the model. The settings and create buttons do not call the model; they fire codes on eventBus,
 * and the page's own listener turns these into moreClick and sendClick. A login event resets the
 * model, and its resetSignal then clears the receiver text.
 */
import { type KeyboardEvent, useEffect, useState } from 'react';
import {
  EVENT_CODE_COLLECT_FILE_CLICK_MORE,
  EVENT_CODE_COLLECT_FILE_CLICK_SEND,
  EVENT_LOGIN,
  eventBus,
} from '@/base/event_bus';
import type { SimpleTemplate } from '@/entity/template';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { FocusNode } from '@/components/widget/focus_node';
import { KLVButton } from '@/components/widget/klv_button';
import { TextEditingController } from '@/components/widget/text_editing_controller';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames as R } from '@/constant/route_names';
import { RecipientTagsField } from '@/components/view/recipient_tags_field';
import {
  AddCollectInfoPageModel,
  COLLECT_TEMPLATE_TARGET,
  type CreatedArgs,
  REMARK_MAX,
} from './add_collect_info_model';
import { collectFileDeps } from './collect_file_deps';
import css from './collect_compose.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The contact chooser without a page animation; the chosen numbers or null. */
async function chooseContacts(context: KlvContext, maxCount: number): Promise<string[] | null> {
  const nav = context.navigator;
  // The route is resolved by name first, so that the push below can use a copy with its animation
  // settings replaced.
  const route = nav.resolveNamed(R.chooseContactPage, { maxCount });
  const list = await nav.push({ ...route, animateIn: false, exitDuration: 0 });
  // A result that is not a list, as when nothing was chosen, becomes null, while an empty list
  // stays an empty list. Entries that are not strings are dropped.
  return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : null;
}

/**
 * Binds the model to the repositories, navigator, event bus and clock, so the model itself reaches
 * them only through these functions. The overlay is read once, at build time, whereas the user
 * info is read at each call.
 */
function makeModel(context: KlvContext): AddCollectInfoPageModel {
  const users = new UserStatusModel();
  const history = collectFileDeps.contactHistory();
  const templates = collectFileDeps.templates();
  const repo = collectFileDeps.collects();
  return new AddCollectInfoPageModel({
    user: () => users.userInfo,
    // History entries are reduced to their contact numbers, since the suggestions are plain
    // strings.
    queryHistory: async (text) =>
      collectFileDeps.contactsOf(await history.getFuzzyQueryItem(text)).map((c) => c.contactNum),
    clearHistory: () => history.clear(),
    // Saving the history is not awaited and its failure is swallowed, so it can neither delay the
    // caller nor surface as an unhandled rejection.
    saveHistory: (list) => void history.saveList(list).catch(() => {}),
    // Returns a function that cancels the timer, so a caller can drop a delayed run that is no
    // longer wanted.
    later(ms, run) {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    checkContactsPermission: (c) => CheckPermissionUtil.checkContactsPermission(c),
    // The context handed in by the model is ignored; the chooser opens from the one captured when
    // the model was built.
    chooseContacts: (_c, max) => chooseContacts(context, max),
    templates: () => templates.getSimpleList(COLLECT_TEMPLATE_TARGET),
    // The result of the pushed page goes back to the model as a promise, which is how changed
    // settings can return.
    openSettings: (c, set, list) =>
      (c as KlvContext).navigator.pushNamed(R.addCollectTaskInfoPage, {
        collectTaskSetInfo: set,
        templateList: list as SimpleTemplate[] | null,
      }),
    addCollectTask: (task, c) => repo.addCollectTask(task, c),
    tplBind: (target, id, c) => templates.tplBind(target, id, c),
    openCreated: (c, args: CreatedArgs) => (c as KlvContext).navigator.pushNamed(R.collectCreatedSuccessPage, args),
    // Tells listeners on the bus about transfer records without the model knowing who they are.
    fireRecordsEvent: () => eventBus.fire(new TransferRecordEvent()),
    overlay: loadingOverlaySlot.get(),
    warnToast: (c, text) => ToastUtils.showCustomWidgetWarnToast(c, text),
    // The clock is passed in like the other dependencies, so the model takes the time from its
    // caller.
    now: () => Date.now(),
    tr,
  });
}

/**
 * The collect tab of the home page: receivers, the owner's contact and message, the settings and the create
 * button. It lives as long as the home tab and keeps what was typed across tab switches.
 */
export default function AddCollectInfoPage() {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel));
  // Model, controller and focus node are each created once in a state initialiser; creating them
  // in the body would lose the typed text on every draw.
  const [model] = useState(() => makeModel(context));
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  useModel(model);
  useModel(users);
  const argb = useArgbColors();

  // Everything that links the model to the outside is set up here and undone in the returned
  // cleanup, so a new subscription needs its counterpart there.
  useEffect(() => {
    // Reads the controller at each change, so the model sees the current receiver text.
    const follow = () => model.recipientTextChanged(controller.text);
    controller.addListener(follow);
    // Templates load from the next animation frame, so the request does not start inside the
    // effect itself; leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => void model.loadTemplates());
    // The bus carries other strings too, and those match no branch. The send branch reads
    // controller.text as the event arrives, so a receiver typed but not yet made into a tag is
    // handed to sendClick as well.
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_COLLECT_FILE_CLICK_MORE) void model.moreClick(context);
      else if (event === EVENT_CODE_COLLECT_FILE_CLICK_SEND) void model.sendClick(context, controller.text);
      else if (event === EVENT_LOGIN) model.resetData();
    });
    // The frame, the listener and the subscription go before the model is disposed, so none of
    // them can call a disposed model.
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(follow);
      sub.cancel();
      model.dispose();
    };
  }, [model, controller, context]);

  // a reset empties the receiver input too
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each reset
  useEffect(() => {
    // The effect also runs on the first draw, when a signal of 0 must leave the text alone. Each
    // later change, such as 0 to 1, runs it again.
    if (model.resetSignal > 0) controller.text = '';
  }, [model.resetSignal]);

  // The two flags steer different parts: guest picks the contact hint and shows the tip, while
  // login enables the receiver field and removes the cover over it.
  const guest = model.isGuest;
  const login = model.isLogin;
  // Goes through the bus, so the button, the keyboard shortcut and any other sender of this code
  // take the same path, and the listener adds the receiver text.
  const create = () => eventBus.fire(EVENT_CODE_COLLECT_FILE_CLICK_SEND);
  const onRemarkKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Plain Enter must still start a new line in the message, so only Ctrl or Meta with Enter
    // creates the task.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      // Keeps the shortcut from also acting on the text area.
      e.preventDefault();
      create();
    }
  };
  // The message's maxLength counts UTF-16 units, and many emoji take two, so REMARK_MAX * 2 leaves
  // room for REMARK_MAX such characters. The guest cover is a real button over the receiver field,
  // because the disabled controls below it would not react to a tap.
  return (
    <div className={`${css.composer} ${tone.backgroundSurface} ${tone.colorText}`} data-testid="collect-composer">
      <div className={css.scroll}>
        <div className={css.recipients} data-testid="collect-recipients">
          <RecipientTagsField
            tags={model.recipients}
            controller={controller}
            focusNode={focus}
            hintText={tr('TR_TGET_PE1')}
            enabled={login}
            onCommit={(text, index) => model.commitRecipient(context, text, index)}
            suggestions={model.suggestions}
            onClearSuggestions={() => model.clearHistory()}
            onTagRemoved={() => model.notifyListeners()}
            suffixIcon={
              <button
                type="button"
                className={css.iconButton}
                aria-label={tr('TR_MY_CONTACT')}
                data-testid="collect-contacts"
                // a guest's tap goes to the cover over the field, which says receivers need an account
                disabled={!login}
                onClick={() => void model.addressBook(context)}
              >
                <KlvIcon code={KlvIconCode.contacts} size={20} color={argb.brand} />
              </button>
            }
          />
          {login ? null : (
            // a guest's tap anywhere on the field says receivers need an account
            <button
              type="button"
              className={css.guestCover}
              aria-label={tr('TR_TGET_PE1')}
              data-testid="collect-recipients-guest"
              onClick={() => ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIP_GUEST_RECIPIENT'))}
            />
          )}
        </div>
        <div className={`${css.divider} ${tone.backgroundDivider}`} />
        <input
          className={`${css.input} ${tone.colorText}`}
          type="email"
          inputMode="email"
          value={model.contact}
          placeholder={tr(guest ? 'TR_MY_PE1' : 'TR_MY_PE')}
          aria-label={tr(guest ? 'TR_MY_PE1' : 'TR_MY_PE')}
          data-testid="collect-own-contact"
          onChange={(e) => model.setContact(e.target.value)}
        />
        {guest ? (
          <div className={`${css.guestTip} ${tone.colorTextSecondary}`} data-testid="collect-guest-tip">
            <KlvIcon code={KlvIconCode.info} size={14} color={argb.textSecondary} />
            <span>{tr('TR_COLL_TIPS')}</span>
          </div>
        ) : null}
        <div className={`${css.divider} ${tone.backgroundDivider}`} />
        <textarea
          className={`${css.remark} ${tone.colorText}`}
          rows={4}
          value={model.remark}
          maxLength={REMARK_MAX * 2}
          placeholder={tr('TR_LMESSAGE')}
          aria-label={tr('TR_LMESSAGE')}
          data-testid="collect-remark"
          onChange={(e) => model.setRemark(e.target.value)}
          onKeyDown={onRemarkKey}
        />
      </div>
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      <div className={css.bottomRow}>
        <button
          type="button"
          className={`${css.roundButton} ${tone.backgroundBackground}`}
          aria-label={tr('TR_COLLECT_OPTIONS')}
          data-testid="collect-settings"
          onClick={() => eventBus.fire(EVENT_CODE_COLLECT_FILE_CLICK_MORE)}
        >
          <KlvIcon code={KlvIconCode.sendOptions} size={22} color={argb.textSecondary} />
        </button>
        <div className={css.grow}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            loading={model.busy}
            text={tr('TR_COLL_FILE')}
            onPressed={create}
            testId="collect-create"
          />
        </div>
      </div>
    </div>
  );
}
