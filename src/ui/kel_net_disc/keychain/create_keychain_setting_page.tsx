/*
 * Edits validity, renewal, download limit, traffic and save permission for a keychain that doesn't
 * exist yet. The page holds no settings of its own: rows read from the model and send taps to it,
 * and the model decides whether a tap takes effect. The user's level is applied on each render,
 * before the rows are built. Validity is chosen in a wheel and traffic on a separate page, and
 * both report back through the model. Leaving by save closes the route with what the model
 * returns.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import type { ReateKeychainParm } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { TrafficUnit } from '@/models/send_task_other_set';
import { TrafficInfo } from '@/entity/traffic_info';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ToastUtils } from '@/util/toast_utils';
import { OftenUse, ReleaseFocusTxtField } from '@/components/widget/often_use_widget';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { ShareFlowPageType } from '@/ui/send_file/share_flow_page_model';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { Picker } from '@/components/view/picker/picker';
import { PickerDataAdapter } from '@/components/view/picker/picker_adapter';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { keychainDeps } from './keychain_deps';
import { CreateKeychainSettingModel } from './keychain_create_models';
import css from './keychain.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * Icons take their colour from this set, while inline styles use the one from `useColors`.
 */
type Argb = ReturnType<typeof useArgbColors>;

/** The info button beside a setting, opening its help. */
function helpButton(context: ReturnType<typeof useKlvContext>, argb: Argb, text: string, testId: string) {
  // The same text is the button's accessible name and the body of the dialog.
  return (
    <button
      type="button"
      className={`klv-ink ${css.help}`}
      aria-label={text}
      data-testid={testId}
      onClick={() => AccountDialogs.showHelpDescriptionDialog(context, text)}
    >
      <KlvIcon code={KlvIconCode.info} size={15} color={argb.textSecondary} />
    </button>
  );
}

/** A setting row with its icon and switch; a locked switch still answers, with the warning of its right. */
function settingSwitch(
  divider: CSSProperties,
  argb: Argb,
  icon: number,
  label: string,
  value: boolean,
  onTap: () => void,
  testId: string,
  extra?: ReactNode,
) {
  // The value the switch reports is dropped: `onTap` lets the model decide, and the switch shows
  // `value` again on the next render. A refused tap therefore leaves it where it was.
  return (
    <div className={css.settingRow} style={divider}>
      <KlvIcon code={icon} size={20} color={argb.textSecondary} />
      <span className={css.grow}>{label}</span>
      {extra}
      <MySwitch
        value={value}
        label={label}
        testId={testId}
        // a locked switch still answers, with the warning of its right
        onChanged={() => onTap()}
      />
    </div>
  );
}

/** The wheel of the validity days the level offers. */
function openValidityWheel(model: CreateKeychainSettingModel, context: ReturnType<typeof useKlvContext>) {
  // Without choices there is no wheel to open, and the tap ends here.
  const choice = model.validityChoices(context);
  if (!choice) return;
  // Labels keep the order of `choice.days`, because the picker reports a position and not a value.
  const labels = choice.days.map((n) => `${n}${tr('TR_DAY')}`);
  // With days 7, 30, 90 and a start of 1, the wheel opens on 30; confirming the third row reports
  // [2], and `choice.days[2]` gives 90.
  const picker = new Picker({
    adapter: new PickerDataAdapter<string>({ pickerData: [labels] }),
    selectedIndices: [choice.start],
    title: tr('TR_EXPIRE_DATE'),
    label: tr('TR_EXPIRE_DATE'),
    // A missing index falls back to the starting row, so confirming without one keeps that row's
    // value.
    onConfirmed: (_p, indices) => model.chooseDays(choice.days[indices[0] ?? choice.start]),
  });
  // Not awaited: the choice arrives through `onConfirmed`, and closing the wheel otherwise changes
  // nothing here.
  void picker.showModal(context);
}

/** Cancel, the title and save. */
function SettingTitle({ cancel, save }: { cancel: () => void; save: () => void }) {
  const argb = useArgbColors();
  // The row carries its own cancel button, which is why the page fills its leading slot with an
  // empty span.
  return (
    <div className={css.chooserTitle}>
      <KlvTopBarButton
        icon={KlvIconCode.close}
        text={tr('TR_CANCEL')}
        semanticsLabel={tr('TR_CANCEL')}
        onTap={cancel}
        testId="keychain-setting-cancel"
      />
      <span className={css.chooserTitleText}>{tr('TR_SETTING')}</span>
      <KlvTopBarButton
        icon={KlvIconCode.check}
        text={tr('TR_SAVE')}
        semanticsLabel={tr('TR_SAVE')}
        color={argb.brandText}
        onTap={save}
        testId="keychain-setting-save"
      />
    </div>
  );
}

/** The keychain's name and message; Enter (Ctrl+Enter in the message) saves. */
function NameFields({
  model,
  divider,
  saveOnKey,
}: {
  model: CreateKeychainSettingModel;
  divider: CSSProperties;
  /**
   * The flag tells whether the field has one line, where a plain Enter may save; in the message it
   * must stay a line break.
   */
  saveOnKey: (e: React.KeyboardEvent, singleLine: boolean) => void;
}) {
  // Both fields are controlled: a keystroke goes to the model first, and the text shown is what
  // the model holds afterwards.
  return (
    <>
      <div className={`${css.settingRow} ${css.fieldRow}`} style={divider}>
        <input
          className={css.field}
          value={model.name}
          placeholder={tr('TR_KEYCHAIN_NAME1')}
          aria-label={tr('TR_KEYCHAIN_NAME1')}
          data-testid="keychain-setting-name"
          onChange={(e) => model.setName(e.target.value)}
          onKeyDown={(e) => saveOnKey(e, true)}
        />
      </div>
      <div className={`${css.settingRow} ${css.fieldRow}`} style={divider}>
        <textarea
          className={`${css.field} ${css.keychainSettingDesc}`}
          rows={4}
          value={model.desc}
          placeholder={tr('TR_LMESSAGE')}
          aria-label={tr('TR_LMESSAGE')}
          data-testid="keychain-setting-desc"
          onChange={(e) => model.setDesc(e.target.value)}
          onKeyDown={(e) => saveOnKey(e, false)}
        />
      </div>
    </>
  );
}

/** The traffic the keychain's downloads use, and the way to set it. */
function TrafficLine({
  model,
  context,
  divider,
}: {
  model: CreateKeychainSettingModel;
  context: ReturnType<typeof useKlvContext>;
  divider: CSSProperties;
}) {
  // The line is composed by the model on each render, so it is as fresh as the last notification.
  return (
    <div className={css.settingRow} style={{ ...divider, fontSize: 13 }}>
      <span className={`${css.grow} ${tone.colorTextSecondary}`} data-testid="keychain-setting-traffic-line">
        {model.trafficLine()}
      </span>
      <button
        type="button"
        className={`klv-ink ${css.linkButton} ${tone.colorBrandText}`}
        data-testid="keychain-setting-traffic-set"
        onClick={() => {
          // The model has the last word and gets the context for it; when it declines, no page
          // opens.
          if (!model.mayOpenShareFlow(context)) return;
          // The page receives the model's own `parm` object, not a copy, along with the current
          // kind and amount, the amount being given in G. What the page pops is ignored; listeners
          // are notified after it closes so that this line is drawn again from the model's values.
          void context.navigator
            .pushNamed(RouteNames.shareFlowPage, {
              useShareFlow: model.trafficKind,
              taskTrafficLimit: model.trafficAmount,
              trafficUnit: TrafficUnit.G,
              type: ShareFlowPageType.KEY_CREATE,
              keychainParm: model.parm,
            })
            .then(() => model.notifyListeners());
        }}
      >
        {tr('TR_MYTEMPLATE_05')}
      </button>
    </div>
  );
}

/** The settings of a keychain being created, on a copy of its parameters: save hands them back, cancel nothing. */
export default function CreatekeychianSettingPage({ parm }: { parm: ReateKeychainParm }) {
  const context = useKlvContext();
  const colors = useColors();
  const argb = useArgbColors();
  // The returned value is unused; the call is there to render again when the user changes, which
  // runs `applyLevel` below with the new level.
  useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // The fallback covers a tree in which no TrafficInfo is provided, so the model gets an object in
  // either case.
  const traffic = useModel(useOptionalAppModel(TrafficInfo)) ?? new TrafficInfo();
  // Built on the first render only: edits survive later renders, and the model keeps the `parm`
  // and `traffic` of that first render.
  const [model] = useState(
    () =>
      new CreateKeychainSettingModel(parm, {
        // Evaluated at each call, so the model sees the user as of that moment and not as of
        // opening.
        user: () => new UserStatusModel().userInfo,
        traffic,
        // `keychainDeps()` is looked up when the request is made, not when the page opens.
        refreshTraffic: () => keychainDeps().users.getTrafficInfo(context),
        // A missing reply and a missing list both become null.
        templates: async (bid) => (await keychainDeps().templates.getSimpleList(bid))?.list ?? null,
        warn: (c, key) => ToastUtils.showCustomWidgetWarnToast(c, tr(key)),
        tr,
      }),
  );
  useModel(model);
  // The model is the same for the life of the page, so the effect starts it on mount and disposes
  // of it on unmount. `start` is not awaited, so the page is drawn before it has finished.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  // Has to stand before the rows are built, since they read the values it may adjust. It runs on
  // each render, so repeating it with an unchanged level must not disturb the user's edits.
  model.applyLevel();

  // `model.save()` is evaluated first, and its result becomes the value the route closes with.
  const save = () => closeRoute(context, model.save());
  const cancel = () => closeRoute(context);

  const help = (text: string, testId: string) => helpButton(context, argb, text, testId);
  const divider = { borderBottom: `1px solid ${colors.divider}` };
  // Binds the divider and colours shared by the switch rows, so a call lists just what differs.
  const switchRow = (
    icon: number,
    label: string,
    value: boolean,
    onTap: () => void,
    testId: string,
    extra?: ReactNode,
  ) => settingSwitch(divider, argb, icon, label, value, onTap, testId, extra);
  const openWheel = () => openValidityWheel(model, context);
  const saveOnKey = (e: React.KeyboardEvent, singleLine: boolean) => {
    // Enter alone saves from the name field, and Shift+Enter there doesn't. In the message Enter
    // and Shift+Enter stay line breaks. Ctrl or Cmd with Enter saves from both, with or without
    // Shift.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey || (singleLine && !e.shiftKey))) {
      // Keeps the browser from also acting on the key, such as adding a line break to the message
      // while the page closes.
      e.preventDefault();
      save();
    }
  };

  const title = <SettingTitle cancel={cancel} save={save} />;
  // Compared with true because the field may be unset; anything else counts as off and hides the
  // traffic line.
  const useTfc = model.parm.useTfc === true;
  // A tap on the page body commits the download limit, so a count still being typed isn't left
  // pending. The count row exists only while the limit is on, and the traffic line only while
  // `useTfc` is true, so switching either off removes its controls. The template row is display
  // only: it shows the name, or nothing when there is none.
  return (
    <KlvPage
      title={title}
      leading={<span />}
      pageName="CreatekeychianSettingPage"
      testId="keychain-setting-page"
      background={colors.surface}
      onBack={() => true}
    >
      <ReleaseFocusTxtField onTap={() => model.commitLimit()} style={{ color: colors.text, minHeight: '100%' }}>
        <div
          onKeyDown={(e) => {
            // Key events from the fields bubble up to here. One already marked as handled by an
            // inner control is left alone, so that Escape doesn't also discard the edits and close
            // the page.
            if (e.key === 'Escape' && !e.defaultPrevented) cancel();
          }}
        >
          <NameFields model={model} divider={divider} saveOnKey={saveOnKey} />
          <button
            type="button"
            className={`klv-ink ${css.settingRow} ${css.settingButton}`}
            style={{ ...divider, color: colors.text }}
            data-testid="keychain-setting-validity"
            onClick={openWheel}
          >
            <KlvIcon code={KlvIconCode.clock} size={20} color={argb.textSecondary} />
            <span className={css.grow}>{tr('TR_EXPIRE_DATE')}</span>
            <span className={tone.colorTextSecondary} data-testid="keychain-setting-days">
              {model.dayLabel}
            </span>
            <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textSecondary} />
          </button>
          {switchRow(
            KlvIconCode.restore,
            tr('TR_TP_AUTO_RENEW'),
            model.autoRenew,
            () => model.tapAutoRenew(context),
            'keychain-setting-renew',
          )}
          {switchRow(
            KlvIconCode.download,
            tr('TR_DOWN_LIMIT'),
            model.limitOn,
            () => model.tapLimit(context),
            'keychain-setting-limit',
            help(tr('TR_DOWN_LIMIT1'), 'keychain-setting-limit-help'),
          )}
          {model.limitOn ? (
            <div className={css.settingRow} style={divider}>
              <span className={css.grow} />
              <div className={css.createkeychianSettingPageGap}>
                {OftenUse.buildNumAddSub(model.downloadNum, (v) => model.countChanged(v), {
                  initNum: 100,
                  testId: 'keychain-setting-count',
                })}
              </div>
            </div>
          ) : null}
          {switchRow(
            KlvIconCode.cloud,
            tr('TR_TRAFFIC_LIMIT'),
            useTfc,
            () => model.tapTraffic(context),
            'keychain-setting-traffic',
            help(tr('TR_TRAFFIC_LIMIT1'), 'keychain-setting-traffic-help'),
          )}
          {useTfc ? <TrafficLine model={model} context={context} divider={divider} /> : null}
          {switchRow(
            KlvIconCode.save,
            tr('TR_SAVETO_LIMIT'),
            model.parm.allowSave === true,
            () => model.tapSaveTo(context),
            'keychain-setting-saveto',
          )}
          <div className={css.settingRow}>
            <KlvIcon code={KlvIconCode.taskInfo} size={20} color={argb.textSecondary} />
            <span className={css.grow}>{tr('TR_MYTEMPLATE')}</span>
            <span className={tone.colorTextSecondary} data-testid="keychain-setting-template">
              {model.templateName ?? ''}
            </span>
          </div>
          <div className={`${css.hint} ${tone.colorTextSecondary}`}>{tr('TR_TEMPLATE_EDITKEYRING')}</div>
        </div>
      </ReleaseFocusTxtField>
    </KlvPage>
  );
}
