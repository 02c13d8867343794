/*
 * Shows an existing keychain's settings and passes each change on as it is made, with no save
 * step. One Keys object is shared by the rows, the setting model and the editor pages opened from
 * here. Switches, the name and the count limit go through the model, while the description and the
 * traffic limit have pages of their own. Those pages receive the same object, so on return the
 * page is drawn again by hand to show what they changed. The smaller components below only lay out
 * rows and pass taps upwards.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { showNickNameDialog } from '@/components/dialog/nick_name_dialog';
import { Keys } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { TrafficUnit } from '@/models/send_task_other_set';
import { TrafficInfo } from '@/entity/traffic_info';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { ShareFlowPageType } from '@/ui/send_file/share_flow_page_model';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import type { KeySettingModel } from '@/ui/kel_net_disc/keychain/key_setting_model';
import css from '@/ui/kel_net_disc/keychain/keychain.module.css';
import { makeKeySettingModel } from './key_setting_deps';
import tone from '@/style/theme_colors.module.css';
import look from './page_key_setting.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/** A label that already ends with a colon loses it; the line adds its own. */
const label = (k: string) => tr(k).replace(/[：:]\s*$/, '');

/** An existing keychain's settings, each changed on the service at once. */
export default function PageKeySetting({ keys: arg }: { keys: unknown }) {
  const context = useKlvContext();
  const colors = useColors();
  // Only the subscription is wanted: the page is drawn again when the user changes, and the
  // returned value is not used. Null stands for no such model in the app.
  useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // Falls back to an empty TrafficInfo if the app holds none. The setting model keeps the one from
  // the first render.
  const traffic = useModel(useOptionalAppModel(TrafficInfo)) ?? new TrafficInfo();
  // The route argument is untyped, so it is checked; anything but a Keys gives a blank one.
  // Keeping it in state means each redraw works on the same object.
  const [keys] = useState(() => (arg instanceof Keys ? arg : new Keys()));
  // Made once, with the keys, context and traffic of the first render.
  const [model] = useState(() => makeKeySettingModel(keys, context, traffic));
  useModel(model);
  useEffect(() => {
    // Loading is started without waiting; the page is drawn meanwhile with what the keys already
    // hold.
    void model.start();
    return () => model.dispose();
  }, [model]);
  // The number itself is never read. Changing it makes React draw the page again, which it would
  // not do by itself for a Keys object altered in place. The updater form makes each call count
  // even when several are batched.
  const [, setShown] = useState(0);
  const rebuild = () => setShown((n) => n + 1);

  const rename = () =>
    void showNickNameDialog(context, tr('TR_NAME1'), keys.name ?? '', 1, (name) => {
      // The row reads keys.name, so the new name shows once the model has stored it there and the
      // page is drawn again.
      model.rename(context, name);
    });
  const modifyLimit = () => {
    // Gives the count and the on/off state the dialog opens with, or nothing if it may not open,
    // in which case the tap ends here.
    const start = model.limitDialogStart(context);
    if (!start) return;
    // Mind the order: the dialog is given the count before the on/off state, but its callback
    // hands back the state first.
    DiskQuotaDialogs.showUpdatePDNumDialog(context, start.count, start.on, (on, count) =>
      model.confirmLimit(on, count),
    );
  };

  // Missing values have a fixed reading here: the counts show 0, the name and description are
  // blank, and allowSave is off unless it is exactly true. The traffic line exists only while its
  // switch is on.
  return (
    <KlvPage title={tr('TR_SETTING')} pageName="PageKeySetting" testId="key-setting-page" background={colors.surface}>
      <div className={tone.colorText}>
        <ArrowRow labelText={tr('TR_NAME1')} value={keys.name ?? ''} onTap={rename} testId="key-setting-name" />
        <ArrowRow
          labelText={tr('TR_LMESSAGE1')}
          value={keys.desc ?? ''}
          onTap={() => void context.navigator.pushNamed(RouteNames.updateDescPage, keys).then(rebuild)}
          testId="key-setting-desc"
        />
        <Gap />
        <div className={css.settingRow}>
          <span className={look.pageKeySettingSpan}>{tr('TR_TAST_COUNT1')}</span>
          <HelpButton context={context} text={tr('TR_DOWN_LIMIT1')} testId="key-setting-count-help" />
        </div>
        <CountLine labelKey="TR_TAST_VIEW" value={String(keys.viewCount ?? 0)} />
        <CountLine labelKey="TR_PD_TIMES" value={String(keys.dlCount ?? 0)} />
        <CountLine
          labelKey="TR_RESTORE_LIST2"
          value={model.limitText}
          extra={
            <button
              type="button"
              className={`klv-ink ${css.linkButton} ${tone.colorBrandText}`}
              data-testid="key-setting-modify"
              onClick={modifyLimit}
            >
              {tr('TR_MODIFY')}
            </button>
          }
          testId="key-setting-rest"
        />
        <Gap />
        <SwitchRow
          text={tr('TR_TRAFFIC_LIMIT')}
          value={model.trafficOn}
          onTap={() => model.tapTraffic(context)}
          testId="key-setting-traffic"
          extra={<HelpButton context={context} text={tr('TR_TRAFFIC_LIMIT1')} testId="key-setting-traffic-help" />}
        />
        {model.trafficOn ? <TrafficLine context={context} model={model} keys={keys} rebuild={rebuild} /> : null}
        <SwitchRow
          text={tr('TR_SAVETO_LIMIT')}
          value={keys.allowSave === true}
          onTap={() => model.tapSaveTo(context)}
          testId="key-setting-saveto"
        />
        <Gap />
        <div className={css.settingRow}>
          <span className={css.grow}>{tr('TR_MYTEMPLATE')}</span>
          <span className={tone.colorTextSecondary} data-testid="key-setting-template">
            {model.templateName ?? ''}
          </span>
        </div>
        <div className={`${css.hint} ${tone.colorTextSecondary}`} style={{ paddingLeft: 15 }}>
          {tr('TR_TEMPLATE_EDITKEYRING')}
        </div>
      </div>
    </KlvPage>
  );
}

/** The row divider of the settings list. */
function useDivider() {
  // Uses the theme through a hook, so this has to be called at the top level of a component like
  // any hook. The result is spread into a row's style.
  const colors = useColors();
  return { borderBottom: `1px solid ${colors.divider}` };
}

/** The info button that explains a setting in a dialog. */
function HelpButton({ context, text, testId }: { context: KlvContext; text: string; testId: string }) {
  const argb = useArgbColors();
  // The explanation doubles as the button's accessible label, since the button shows only an icon.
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

/** A setting that opens its editor: the label, the current value and a chevron. */
function ArrowRow({
  labelText,
  value,
  onTap,
  testId,
}: {
  labelText: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  const colors = useColors();
  // The icon needs the colour as an Argb value, while the inline style above takes the CSS one
  // from useColors.
  const argb = useArgbColors();
  const divider = useDivider();
  // The whole row is a single button, so a tap on the label, the value or the chevron opens the
  // editor.
  return (
    <button
      type="button"
      className={`klv-ink ${css.settingRow} ${css.settingButton}`}
      style={{ ...divider, color: colors.text }}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={look.arrowRowSpan}>{labelText}</span>
      <span className={`${css.grow} ${css.rowName} ${tone.colorTextSecondary} ${look.arrowRowSpan2}`}>{value}</span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textSecondary} />
    </button>
  );
}

/** One count of the keychain, "label: value", with an optional control at the end. */
function CountLine({
  labelKey,
  value,
  extra,
  testId,
}: {
  /**
   * A localization key and not the text itself; the component looks it up.
   */
  labelKey: string;
  value: string;
  extra?: ReactNode;
  /**
   * Set on the text alone, so what is read there does not include the extra control.
   */
  testId?: string;
}) {
  // If the label's text were "Views: " and the value 3, label() would give "Views", and the
  // separator and the 3 follow, so the colon is not doubled. Both the plain and the full-width
  // colon are removed, with any spaces after them.
  return (
    <div className={css.settingRow} style={{ minHeight: 36, fontSize: 14 }}>
      <span className={`${css.grow} ${tone.colorTextSecondary}`} data-testid={testId}>
        {`${label(labelKey)}${tr('TR_MAOHAO')}${value}`}
      </span>
      {extra}
    </div>
  );
}

/** The space between two groups of settings. */
function Gap() {
  return <div className={`${tone.backgroundBackground} ${look.gapGap}`} />;
}

/** A setting turned on and off by its switch. */
function SwitchRow({
  text,
  value,
  onTap,
  testId,
  extra,
}: {
  text: string;
  value: boolean;
  onTap: () => void;
  testId: string;
  /**
   * Placed between the label and the switch, for example a help button.
   */
  extra?: ReactNode;
}) {
  const divider = useDivider();
  // The value reported by the switch is dropped. The tap handler takes none: the model decides
  // what the tap does, and the result comes back through `value`.
  return (
    <div className={css.settingRow} style={divider}>
      <span className={css.grow}>{text}</span>
      {extra}
      <MySwitch value={value} label={text} testId={testId} onChanged={() => onTap()} />
    </div>
  );
}

/** The traffic limit in force, with the button that opens its editor; the page is drawn again when it closes. */
function TrafficLine({
  context,
  model,
  keys,
  rebuild,
}: {
  context: KlvContext;
  /**
   * Supplies the text of the line as well as the kind and amount the editor starts from.
   */
  model: KeySettingModel;
  /**
   * Handed to the editor page as the same object, not a copy made here.
   */
  keys: Keys;
  /**
   * Run after the editor closes, because changes made there do not redraw this page by themselves.
   */
  rebuild: () => void;
}) {
  const divider = useDivider();
  return (
    <div className={css.settingRow} style={{ ...divider, fontSize: 13 }}>
      <span className={`${css.grow} ${tone.colorTextSecondary}`} data-testid="key-setting-traffic-line">
        {model.trafficLine()}
      </span>
      <button
        type="button"
        className={`klv-ink ${css.linkButton} ${tone.colorBrandText}`}
        data-testid="key-setting-traffic-set"
        onClick={() => {
          // The model can refuse, and then the tap ends without opening the editor.
          if (!model.mayOpenShareFlow(context)) return;
          // The editor opens with the kind and amount now in force, the amount given in G. The
          // redraw follows when the pushed page's promise resolves, whether or not anything was
          // changed.
          void context.navigator
            .pushNamed(RouteNames.shareFlowPage, {
              useShareFlow: model.trafficKind,
              taskTrafficLimit: model.trafficAmount,
              trafficUnit: TrafficUnit.G,
              type: ShareFlowPageType.KEY_MANGE,
              keys,
            })
            .then(rebuild);
        }}
      >
        {tr('TR_MYTEMPLATE_05')}
      </button>
    </div>
  );
}
