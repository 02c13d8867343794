/*
 * Draws the form for one send task's options and wires its controls to a model that holds the
 * rules. The page builds that model on mounting from the user's data, the traffic figures and
 * local storage, and redraws when the model or the traffic figures notify. Controls call model
 * methods, which may refuse with a warning and leave the state alone. Some edits go straight into
 * the caller's option set, while others wait in the model until Save copies them over. Both ways
 * out close the route with a set as its result. Rendering can itself change model state, because
 * level rules and the traffic ceiling are applied during it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { showDisplayModeSheet, showTemplateSheet } from '@/components/dialog/choice_sheet';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { TrafficInfo } from '@/entity/traffic_info';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { LocalStorage } from '@/util/local_storage';
import { NumUtil } from '@/util/num_util';
import { OftenUse } from '@/components/widget/often_use_widget';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { RouteNames as R } from '@/constant/route_names';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { Picker } from '@/components/view/picker/picker';
import { PickerDataAdapter } from '@/components/view/picker/picker_adapter';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { AddSendTaskInfoPageModel, type TaskInfoArgs } from './add_send_task_info_page_model';
import { useSendContext } from './send_context';
import { sendFileDeps } from './send_file_deps';
import { ShareFlowPageType } from './share_flow_page_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Looked up on each call instead of being kept in constants, so a text is resolved when it is
 * drawn.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Binds the model to its surroundings through plain functions, so the model itself never touches
 * the user store, the repository or local storage directly.
 */
function makeModel(args: TaskInfoArgs, traffic: TrafficInfo): AddSendTaskInfoPageModel {
  const users = new UserStatusModel();
  return new AddSendTaskInfoPageModel(args, {
    // A function, not a value: the model asks again at each rule check, so it works with the user
    // data of that moment and not with that of opening.
    user: () => users.userInfo,
    // A missing user counts as a guest, as does a user whose flag is anything but true.
    isLogin: () => users.userInfo?.isLoginUser === true,
    traffic,
    // The model knows only the narrower ScreenContext, so the cast holds only while start is given
    // the page's own KlvContext.
    refreshTraffic: (context) => sendFileDeps.users().getTrafficInfo(context as KlvContext),
    // Used for the traffic switch, after the set has been changed. The model swallows a failed
    // write, so the switch keeps its new position even when the preference was not stored.
    saveBool: (key, value) => LocalStorage.saveBool(key, value),
    randomDigits: (n) => NumUtil.getRandomNum(n),
    tr,
  });
}

/**
 * Offers lengths, not a field to type in: choosing 6 makes the model replace the password with six
 * new random digits, even if the current one already has six. Closing the sheet without tapping a
 * row never calls choose, so the password stays.
 */
function showPasswordSheet(context: KlvContext, choose: (n: 4 | 6 | 8) => void): void {
  void showMyModalBottomSheet(
    (route) => (
      <div className={css.passwordSheet} data-testid="password-sheet">
        <div className={css.showPasswordSheetDivText}>{tr('TR_GRPW')}</div>
        {([4, 6, 8] as const).map((n) => (
          <button
            key={n}
            type="button"
            className={css.cardRow}
            style={{ padding: '14px 20px', justifyContent: 'center' }}
            data-testid={`password-${n}`}
            onClick={() => {
              choose(n);
              // Names this sheet's own route, so the removal does not depend on what is on top of
              // the navigator.
              route.navigator.removeRoute(route);
            }}
          >
            {tr('TR_GRPW1').replace('{number}', String(n))}
          </button>
        ))}
      </div>
    ),
    context,
    { shape: { topRadius: 10 }, label: tr('TR_GRPW') },
  );
}

/**
 * Works by position: the picker sees only label strings, and the index it confirms is mapped back
 * to a number of days. The labels must therefore keep the order and length of days.
 */
function showExpiryPicker(context: KlvContext, days: number[], current: number | null, choose: (n: number) => void) {
  const labels = days.map((n) => `${n}${tr('TR_DAY')}`);
  // Finds the row to preselect. With days 3, 4, 5 and a current value of 4 this is 1. A null or a
  // value outside the list makes indexOf give -1, which is raised to 0, the first row.
  const start = Math.max(0, days.indexOf(current ?? -1));
  const picker = new Picker({
    adapter: new PickerDataAdapter<string>({ pickerData: [labels] }),
    selectedIndices: [start],
    title: tr('TR_EXPIRE_DATE'),
    label: tr('TR_EXPIRE_DATE'),
    // There is one column, so only the first index matters; without one, the preselected row is
    // taken.
    onConfirmed: (_p, indices) => choose(days[indices[0] ?? start]),
  });
  void picker.showModal(context);
}

/** The info button beside an option, opening its help. */
function helpButton(context: KlvContext, argb: ReturnType<typeof useArgbColors>, text: string, testId: string) {
  // The help text doubles as the button's accessible name, since the icon has no words of its own.
  return (
    <button
      type="button"
      className={`${css.iconButton} ${css.helpButtonGap}`}
      aria-label={text}
      data-testid={testId}
      onClick={() => AccountDialogs.showHelpDescriptionDialog(context, text)}
    >
      <KlvIcon code={KlvIconCode.info} size={15} color={argb.textSecondary} />
    </button>
  );
}

/** An option's row: its label, what goes beside it, its control. */
function optionRow(colors: ReturnType<typeof useColors>, label: string, control: ReactNode, extra?: ReactNode) {
  // The extra element sits between the label and the control; rows without one leave it undefined,
  // which renders nothing.
  return (
    <div className={css.optionRow} style={{ borderBottom: `1px solid ${colors.divider}` }}>
      <span className={css.grow}>{label}</span>
      {extra}
      {control}
    </div>
  );
}

/** An option that opens a choice: its label, the value chosen, a chevron. */
function arrowOptionRow(
  colors: ReturnType<typeof useColors>,
  argb: ReturnType<typeof useArgbColors>,
  label: string,
  value: string,
  onTap: () => void,
  testId: string,
) {
  // The whole row is the button, so a tap anywhere on it opens the choice. The value may be empty,
  // as with no expiry or no template chosen.
  return (
    <button
      type="button"
      className={`${css.optionRow} ${css.optionButton}`}
      style={{ borderBottom: `1px solid ${colors.divider}`, color: colors.text }}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={css.grow}>{label}</span>
      <span style={{ color: colors.textSecondary }}>{value}</span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textSecondary} />
    </button>
  );
}

/** The title and the save button. */
function OptionsTitle({ save }: { save: () => void }) {
  // This button sits in the page's title, outside the element whose pointer capture commits the
  // count limit. Saving from here relies on the model's save committing that limit itself.
  return (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_SETTING')}</span>
      <KlvTopBarButton
        icon={KlvIconCode.check}
        text={tr('TR_SAVE')}
        semanticsLabel={tr('TR_SAVE')}
        onTap={save}
        testId="options-save"
      />
    </div>
  );
}

/** The sender's address for a guest, and the message. */
function NoteFields({ model, save }: { model: AddSendTaskInfoPageModel; save: () => void }) {
  // Only guests see the sender field, but save checks the sender text for everyone, including one
  // that came with the set. The check runs at save and not while typing; it strips blanks and
  // accepts a phone number as well as an email address. For the message, maxLength counts UTF-16
  // units while the model cuts at 100 code points, so 50 emoji of two units each already fill the
  // box.
  const colors = useColors();
  return (
    <>
      {model.isLogin ? null : (
        <div className={css.optionRow} style={{ borderBottom: `1px solid ${colors.divider}` }}>
          <input
            className={css.field}
            type="email"
            value={model.senderText}
            placeholder={tr('TR_MY_PE')}
            aria-label={tr('TR_MY_PE')}
            data-testid="options-sender"
            onChange={(e) => model.setSender(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && save()}
          />
        </div>
      )}
      <div className={css.optionRow} style={{ borderBottom: `1px solid ${colors.divider}` }}>
        <textarea
          className={`${css.field} ${css.optionsRemark}`}
          rows={4}
          maxLength={100}
          value={model.remarkText}
          placeholder={tr('TR_LMESSAGE')}
          aria-label={tr('TR_LMESSAGE')}
          data-testid="options-remark"
          onChange={(e) => model.setRemark(e.target.value)}
        />
      </div>
    </>
  );
}

/** The traffic the task's downloads use, and the way to set it. */
function SendTrafficLine({ model, context }: { model: AddSendTaskInfoPageModel; context: KlvContext }) {
  const colors = useColors();
  // The same object for the model's whole life, so the handler below reads its current fields at
  // the time of the tap.
  const set = model.set;
  // built also while hidden: it lowers a limit above the remaining traffic
  const line = model.trafficLine();
  // Hiding the row comes after the line is built, so the limit is lowered either way: with known
  // figures, a limit of 5000 and 3000 remaining, it becomes 3000 even while the switch is off.
  return set.provideTraffic ? (
    <div className={css.optionRow} style={{ borderBottom: `1px solid ${colors.divider}`, fontSize: 13 }}>
      <span className={`${css.grow} ${tone.colorTextSecondary}`} data-testid="options-traffic-line">
        {line}
      </span>
      <button
        type="button"
        className={`${css.linkButton} ${tone.colorBrandText}`}
        data-testid="options-traffic-set"
        onClick={() => {
          // Refusal has already shown its warning. The opened page receives the working set
          // itself, not a copy, and changes to its fields do not redraw this page by themselves;
          // hence the notification once that route has finished.
          if (!model.mayOpenShareFlow(context)) return;
          void context.navigator
            .pushNamed(R.shareFlowPage, {
              useShareFlow: set.trafficStatus,
              taskTrafficLimit: set.taskTrafficLimit,
              trafficUnit: set.trafficUnit,
              type: ShareFlowPageType.SEND_CREATE,
              sendSet: set,
            })
            .then(() => model.notifyListeners());
        }}
      >
        {tr('TR_MYTEMPLATE_05')}
      </button>
    </div>
  ) : null;
}

/** The options of a send task being composed; Save hands them back, back discards them. */
export default function AddSendTaskInfoPage(args: TaskInfoArgs) {
  const context = useSendContext();
  const traffic = context.maybeRead(TrafficInfo) ?? new TrafficInfo();
  // The initializer runs on mounting only, so edits survive redraws, and a different set passed in
  // later is not picked up.
  const [model] = useState(() => makeModel(args, traffic));
  useModel(model);
  // Fresh traffic figures must redraw the page too, since the traffic line and its ceiling are
  // computed from them.
  useModel(traffic);
  const colors = useColors();
  const argb = useArgbColors();
  useEffect(() => {
    // The model checks whether it was disposed after waiting for the figures, so an answer that
    // arrives once the page is gone no longer notifies.
    void model.start(context);
    return () => model.dispose();
  }, [model, context]);
  // Repeated on each render because the user's level may become known after the model was built.
  // It must run before the markup reads the values, as it changes them without notifying: a null
  // expiry with a level default of 7 becomes 7. An unknown renewal right leaves the renewal switch
  // as it was.
  model.applyLevel();

  const close = (result: unknown) => closeRoute(context, result);
  const save = () => {
    // Null means the sender was rejected and the warning shown; the page then stays open with the
    // input intact. Otherwise this is the caller's own object, now updated.
    const set = model.save(context);
    if (set) close(set);
  };
  const back = () => {
    // Switches such as preview or download have already written into the caller's set by now.
    // Discarding them therefore depends on the caller taking this result in place of the object it
    // passed in.
    close(model.defaultSet);
    return false;
  };
  // These helpers are plain functions, not components, so they cannot hold hooks of their own
  // state; the colours read by the page are bound in here once.
  const help = (text: string, testId: string) => helpButton(context, argb, text, testId);
  const row = (label: string, control: ReactNode, extra?: ReactNode) => optionRow(colors, label, control, extra);
  const arrowRow = (label: string, value: string, onTap: () => void, testId: string) =>
    arrowOptionRow(colors, argb, label, value, onTap, testId);
  // The value reported by the switch is ignored: the model flips its own state. When it refuses,
  // as for a guest tapping preview, the value passed in stays the same.
  const sw = (value: boolean, onTap: () => void, label: string, testId: string) => (
    <MySwitch value={value} onChanged={() => onTap()} label={label} testId={testId} />
  );
  // Traffic, permissions, display mode and template are read from here because their edits land in
  // the set at once. Password, expiry, renewal and public link are read from the model, which
  // copies them into the set only on save.
  const set = model.set;
  const title = <OptionsTitle save={save} />;
  return (
    <KlvPage
      title={title}
      pageName="AddSendTaskInfoPage"
      testId="options-page"
      background={colors.background}
      onBack={back}
    >
      {/* every touch commits the count limit first, as it takes the focus away */}
      <div
        className={`${tone.colorText} ${css.addSendTaskInfoPageSpace}`}
        onPointerDownCapture={() => model.commitCountLimit()}
      >
        <div className={`${css.sectionTitle} ${tone.colorTextSecondary}`}>{tr('TR_CLT_BASC')}</div>
        <div className={tone.backgroundSurface}>
          <NoteFields model={model} save={save} />
          {row(
            tr('TR_ACCESS_PW'),
            sw(model.pwd !== '', () => model.switchPassword(model.pwd === ''), tr('TR_ACCESS_PW'), 'options-pwd'),
          )}
          {model.pwd !== ''
            ? arrowRow(
                model.pwd,
                tr('TR_GRPW'),
                () => showPasswordSheet(context, (n) => model.choosePasswordLength(n)),
                'options-pwd-edit',
              )
            : null}
          {arrowRow(
            tr('TR_EXPIRE_DATE1'),
            model.expiryLabel,
            () => {
              // Both ends count: a minimum of 3 and a maximum of 5 give 3, 4, 5. A missing minimum
              // counts as 1 and a missing maximum as the minimum. Null means the level may not
              // choose, and the warning replaces the picker.
              const days = model.expiryChoices(context);
              if (days) showExpiryPicker(context, days, model.expire, (n) => model.chooseExpiry(n));
            },
            'options-expiry',
          )}
          {row(
            tr('TR_TP_AUTO_RENEW'),
            sw(model.isExtension, () => model.tapRenew(context), tr('TR_TP_AUTO_RENEW'), 'options-renew'),
          )}
          {row(
            tr('TR_MK_LINK'),
            sw(model.publicLink, () => model.tapPublicLink(), tr('TR_MK_LINK'), 'options-public'),
            help(tr('TR_TP_MKLINK'), 'options-public-help'),
          )}
          {row(
            tr('TR_TRAFFIC_LIMIT'),
            sw(set.provideTraffic, () => model.tapProvideTraffic(context), tr('TR_TRAFFIC_LIMIT'), 'options-traffic'),
            help(tr('TR_TRAFFIC_LIMIT1'), 'options-traffic-help'),
          )}
          <SendTrafficLine model={model} context={context} />
        </div>
        <div className={`${css.sectionTitle} ${tone.colorTextSecondary}`}>{tr('TR_ADVANCE')}</div>
        <div className={tone.backgroundSurface}>
          {row(
            tr('TR_DOWN_LIMIT'),
            sw(model.countLimitOn, () => model.tapCountLimit(context), tr('TR_DOWN_LIMIT'), 'options-count'),
            help(tr('TR_DOWN_LIMIT1'), 'options-count-help'),
          )}
          {model.countLimitOn ? (
            <div className={css.optionRow} style={{ borderBottom: `1px solid ${colors.divider}` }}>
              <span className={css.grow} />
              <div className={css.addSendTaskInfoPageGap}>
                {OftenUse.buildNumAddSub(model.downloadNum, (v) => model.countChanged(v), {
                  initNum: 100,
                  testId: 'options-count-num',
                })}
              </div>
            </div>
          ) : null}
          {row(
            tr('TR_ARTP'),
            sw(set.permitPreview, () => model.tapPreview(context), tr('TR_ARTP'), 'options-preview'),
          )}
          {row(
            tr('TR_ARTD'),
            sw(set.permitDownload, () => model.tapDownload(context), tr('TR_ARTD'), 'options-download'),
          )}
          {row(
            tr('TR_SAVETO_LIMIT'),
            sw(set.permitSaveTo, () => model.tapSaveTo(context), tr('TR_SAVETO_LIMIT'), 'options-saveto'),
          )}
          {arrowRow(
            tr('TR_TMSTR'),
            tr(set.fileDisplay === 0 ? 'TR_LIST_MODE1' : 'TR_LIST_MODE2'),
            () => void showDisplayModeSheet(context, set.fileDisplay, (m) => model.setFileDisplay(m)),
            'options-display',
          )}
          {arrowRow(
            tr('TR_MYTEMPLATE'),
            set.pageTemplate?.name ?? '',
            () => {
              // The right is checked at the tap, so the row stays visible to levels that may not
              // bind templates and answers them with a warning.
              if (!model.mayChooseTemplate(context)) return;
              void showTemplateSheet(
                context,
                'send_task',
                set.pageTemplate,
                (t) => model.setTemplate(t),
                model.templates,
              );
            },
            'options-template',
          )}
        </div>
      </div>
    </KlvPage>
  );
}
