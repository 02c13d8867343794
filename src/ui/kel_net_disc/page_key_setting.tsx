import { type ReactNode, useEffect, useState } from 'react';
import { AccountDialogs } from '../../dialog/account_dialogs';
import { DiskQuotaDialogs } from '../../dialog/disk_quota_dialogs';
import { showNickNameDialog } from '../../dialog/nick_name_dialog';
import { Keys } from '../../entity/disc';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel, useOptionalAppModel } from '../../main/app_models_context';
import { TrafficUnit } from '../../modle/send_task_other_set';
import { TrafficInfo } from '../../modle/traffic_info';
import { UserStatusModel } from '../../modle/user_status_model';
import { DiskRepository } from '../../repository/disk_repository';
import { TemplateRepository } from '../../repository/template_repository';
import { UserRepository } from '../../repository/user_repository';
import { useArgbColors, useColors } from '../../style/colors_tokens';
import { KlvIcon, KlvIconCode } from '../../style/klv_icons';
import type { ScreenContext } from '../../util/screen_ports';
import { ToastUtils } from '../../util/toast_utils';
import type { KlvContext } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { RouteNames } from '../router/route_names';
import { ShareFlowPageType } from '../send_file/share_flow_page_model';
import { KlvPage } from '../view/page/klv_page';
import { MySwitch } from '../view/switch_button/my_switch_button';
import { KeySettingModel } from './keychain/key_setting_model';
import css from './keychain/keychain.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/** A label that already ends with a colon loses it; the line adds its own. */
const label = (k: string) => tr(k).replace(/[：:]\s*$/, '');

/** The settings model of a keychain record, as both keychain pages make it. */
export function makeKeySettingModel(keys: Keys, context: KlvContext, traffic: TrafficInfo): KeySettingModel {
  const users = new UserStatusModel();
  return new KeySettingModel(keys, {
    user: () => users.userInfo,
    isLogin: () => users.isLogin,
    traffic,
    modKeyInfo: (kid, bid, free, use, fields) => new DiskRepository().modKeyInfo(kid, bid, context, free, use, fields),
    templates: async (bid) => (await new TemplateRepository().getSimpleList(bid))?.list ?? null,
    refreshTraffic: () => new UserRepository().getTrafficInfo(context),
    warn: (c: ScreenContext, key: string) => ToastUtils.showCustomWidgetWarnToast(c, tr(key)),
    tr,
  });
}

/** An existing keychain's settings, each changed on the service at once. */
export default function PageKeySetting({ keys: arg }: { keys: unknown }) {
  const context = useKlvContext();
  const colors = useColors();
  const argb = useArgbColors();
  useModel(useOptionalAppModel(UserStatusModel) ?? null);
  const traffic = useModel(useOptionalAppModel(TrafficInfo)) ?? new TrafficInfo();
  const [keys] = useState(() => (arg instanceof Keys ? arg : new Keys()));
  const [model] = useState(() => makeKeySettingModel(keys, context, traffic));
  useModel(model);
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  const [, setShown] = useState(0);
  const rebuild = () => setShown((n) => n + 1);

  const divider = { borderBottom: `1px solid ${colors.divider}` };
  const help = (text: string, testId: string) => (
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
  const arrowRow = (labelText: string, value: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      className={`klv-ink ${css.settingRow} ${css.settingButton}`}
      style={{ ...divider, color: colors.text }}
      data-testid={testId}
      onClick={onTap}
    >
      <span style={{ flex: 'none' }}>{labelText}</span>
      <span className={`${css.grow} ${css.rowName}`} style={{ color: colors.textSecondary, textAlign: 'right' }}>
        {value}
      </span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textSecondary} />
    </button>
  );
  const countLine = (key: string, value: string, extra?: ReactNode, testId?: string) => (
    <div className={css.settingRow} style={{ minHeight: 36, fontSize: 14 }}>
      <span className={css.grow} style={{ color: colors.textSecondary }} data-testid={testId}>
        {`${label(key)}${tr('TR_MAOHAO')}${value}`}
      </span>
      {extra}
    </div>
  );
  const gap = <div style={{ height: 10, background: colors.background }} />;
  const switchRow = (text: string, value: boolean, onTap: () => void, testId: string, extra?: ReactNode) => (
    <div className={css.settingRow} style={divider}>
      <span className={css.grow}>{text}</span>
      {extra}
      <MySwitch value={value} label={text} testId={testId} onChanged={() => onTap()} />
    </div>
  );
  const rename = () =>
    void showNickNameDialog(context, tr('TR_NAME1'), keys.name ?? '', 1, (name) => {
      model.rename(context, name);
    });
  const modifyLimit = () => {
    const start = model.limitDialogStart(context);
    if (!start) return;
    DiskQuotaDialogs.showUpdatePDNumDialog(context, start.count, start.on, (on, count) =>
      model.confirmLimit(on, count),
    );
  };

  return (
    <KlvPage title={tr('TR_SETTING')} pageName="PageKeySetting" testId="key-setting-page" background={colors.surface}>
      <div style={{ color: colors.text }}>
        {arrowRow(tr('TR_NAME1'), keys.name ?? '', rename, 'key-setting-name')}
        {arrowRow(
          tr('TR_LMESSAGE1'),
          keys.desc ?? '',
          () => void context.navigator.pushNamed(RouteNames.updateDescPage, keys).then(rebuild),
          'key-setting-desc',
        )}
        {gap}
        <div className={css.settingRow}>
          <span style={{ fontWeight: 600 }}>{tr('TR_TAST_COUNT1')}</span>
          {help(tr('TR_DOWN_LIMIT1'), 'key-setting-count-help')}
        </div>
        {countLine('TR_TAST_VIEW', String(keys.viewCount ?? 0))}
        {countLine('TR_PD_TIMES', String(keys.dlCount ?? 0))}
        {countLine(
          'TR_RESTORE_LIST2',
          model.limitText,
          <button
            type="button"
            className={`klv-ink ${css.linkButton}`}
            style={{ color: colors.brandText }}
            data-testid="key-setting-modify"
            onClick={modifyLimit}
          >
            {tr('TR_MODIFY')}
          </button>,
          'key-setting-rest',
        )}
        {gap}
        {switchRow(
          tr('TR_TRAFFIC_LIMIT'),
          model.trafficOn,
          () => model.tapTraffic(context),
          'key-setting-traffic',
          help(tr('TR_TRAFFIC_LIMIT1'), 'key-setting-traffic-help'),
        )}
        {model.trafficOn ? (
          <div className={css.settingRow} style={{ ...divider, fontSize: 13 }}>
            <span className={css.grow} style={{ color: colors.textSecondary }} data-testid="key-setting-traffic-line">
              {model.trafficLine()}
            </span>
            <button
              type="button"
              className={`klv-ink ${css.linkButton}`}
              style={{ color: colors.brandText }}
              data-testid="key-setting-traffic-set"
              onClick={() => {
                if (!model.mayOpenShareFlow(context)) return;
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
        ) : null}
        {switchRow(
          tr('TR_SAVETO_LIMIT'),
          keys.allowSave === true,
          () => model.tapSaveTo(context),
          'key-setting-saveto',
        )}
        {gap}
        <div className={css.settingRow}>
          <span className={css.grow}>{tr('TR_MYTEMPLATE')}</span>
          <span style={{ color: colors.textSecondary }} data-testid="key-setting-template">
            {model.templateName ?? ''}
          </span>
        </div>
        <div className={css.hint} style={{ color: colors.textSecondary, paddingLeft: 15 }}>
          {tr('TR_TEMPLATE_EDITKEYRING')}
        </div>
      </div>
    </KlvPage>
  );
}
