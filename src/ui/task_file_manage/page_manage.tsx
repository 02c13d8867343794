import { type ReactNode, useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { showDisplayModeSheet, showTemplateSheet } from '@/components/dialog/choice_sheet';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { StaticCollectFileType } from '@/entity/config_sub_records';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { TaskInfo } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { TrafficUnit } from '@/models/send_task_other_set';
import { TrafficInfo } from '@/entity/traffic_info';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { NumUtil } from '@/util/num_util';
import { TrafficTexts } from '@/util/traffic_util';
import { ToastUtils } from '@/util/toast_utils';
import {
  openFileTypePage,
  openLimitFileSizePage,
  openRenameFilePage,
} from '@/ui/collect_file/collect_settings_openers';
import { CollectFormList } from '@/entity/collect_task';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { ShareFlowPageType } from '@/ui/send_file/share_flow_page_model';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { LoadState } from './manage_file_page_model';
import { PageManageModel } from './page_manage_model';
import { pageManageDeps } from './task_file_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './page_manage.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.grey909090;

function usePageManageModel(taskInfo: TaskInfo, route: KlvContext | null) {
  const config = useOptionalAppModel(StaticConfiguration);
  const appTraffic = useOptionalAppModel(TrafficInfo);
  const users = useOptionalAppModel(UserStatusModel);
  const [traffic] = useState(() => appTraffic ?? new TrafficInfo());
  const [model] = useState(
    () =>
      new PageManageModel(taskInfo, {
        ...pageManageDeps(route),
        traffic,
        user: () => users?.userInfo ?? new UserStatusModel().userInfo ?? null,
        collectFileTypes: () => StaticCollectFileType.listFromConfigText(config?.collectFileType ?? null),
        context: route as never,
        tr,
        warn: (text) => ToastUtils.showCustomWidgetWarnToast(route as never, text),
        toast: (text) => ToastUtils.showCustomWidgetNormalToast(route as never, text),
        textOf: (bytes, kind) => TrafficTexts.getCurTaskRestTraffic(kind, bytes, traffic),
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useModel(model);
  useModel(traffic);
  useModel(users);
  return model;
}

/** The settings of a collection: required upload, folders, templates, file types, limits, renaming. */
function CollectSettings({
  model,
  task,
  context,
  help,
  tid,
}: {
  model: PageManageModel;
  task: NonNullable<PageManageModel['taskManage']>;
  context: NonNullable<ReturnType<typeof useRoute>>;
  help: (text: string) => unknown;
  tid: TaskInfo['tid'];
}) {
  return (
    <>
      {model.showMustUpload ? (
        <SwitchRow
          label={tr('TR_TP_FILENEED')}
          info={() => help('TR_TP_ONLYFORM')}
          on={model.mustUpload}
          set={(v) => void model.setMustUpload(v)}
          id="must-upload"
        />
      ) : null}
      <SwitchRow
        label={tr('TR_CREATE_DIR')}
        info={() => help('TR_CREATE_DIR1')}
        on={task.generateDir === true}
        set={(v) => void model.setGenerateDir(v)}
        id="generate-dir"
      />
      <TemplateRow model={model} context={context} />
      <Row
        label={tr('TR_CLT_FITY')}
        value={model.fileTypeText()}
        testId="row-file-type"
        onTap={async () => {
          const draft = model.fileTypeDraft();
          const saved = await openFileTypePage(context, { fileType: draft, isManage: true, tid: tid });
          model.fileTypesSaved(draft, saved);
        }}
      />
      <Row
        label={tr('TR_CLT_FSLIM')}
        value={tr(model.limitsOn ? 'TR_CLT_ONED' : 'TR_CLT_OFFED')}
        testId="row-limits"
        onTap={async () => {
          const result = await openLimitFileSizePage(context, {
            fileMaxSize: NumUtil.getIntByValueStr(task.fileMaxSize, { defValue: -1 }),
            personMaxSize: NumUtil.getIntByValueStr(task.personMaxSize, { defValue: -1 }),
            personMaxNum: task.personMaxNum ?? -1,
            isManage: true,
            tid: tid,
          });
          model.limitsSaved(result);
        }}
      />
      <Row
        label={tr('TR_CLT_RNAMF')}
        value={tr(model.renameOn ? 'TR_CLT_ONED' : 'TR_CLT_OFFED')}
        info={() => help('TR_CLT_TIPRN')}
        testId="row-rename"
        onTap={async () => {
          const formList = new CollectFormList();
          formList.forms = task.form ?? [];
          const result = await openRenameFilePage(context, {
            renameFile: [...(task.renameFile ?? [])],
            formList,
            isManage: true,
            tid: tid,
          });
          model.renameSaved(result);
        }}
      />
      <SwitchRow
        label={tr('TR_CLT_ALFFD')}
        on={task.upFolder === true}
        set={(v) => void model.setUpFolder(v)}
        id="up-folder"
      />
    </>
  );
}

/** The figures and settings of a sent task: downloads, traffic, what receivers may do, its display, receivers. */
function SendSettings({
  model,
  task,
  context,
  help,
  tid,
}: {
  model: PageManageModel;
  task: NonNullable<PageManageModel['taskManage']>;
  context: NonNullable<ReturnType<typeof useRoute>>;
  help: (text: string) => unknown;
  tid: TaskInfo['tid'];
}) {
  const colors = useColors();
  const users = task.users ?? [];
  return (
    <>
      <Row label={tr('TR_TAST_COUNT1')} heading info={() => help('TR_DOWN_LIMIT1')} />
      <Row label={tr('TR_TAST_VIEW') + tr('TR_MAOHAO')} value={String(task.viewedTimes ?? 0)} testId="row-viewed" />
      <Row label={tr('TR_PD_TIMES') + tr('TR_MAOHAO')} value={String(model.used)} testId="row-used" />
      <Row
        label={tr('TR_RESTORE_LIST2') + tr('TR_MAOHAO')}
        value={model.restText()}
        testId="row-rest"
        end={
          <button
            type="button"
            data-testid="modify-limit"
            onClick={() =>
              model.updatePDNum((rest, enabled, confirm) =>
                DiskQuotaDialogs.showUpdatePDNumDialog(context, rest, enabled, confirm),
              )
            }
            className={tone.colorBrandText}
            style={{ border: 0, background: 'transparent', fontSize: 14, padding: '6px 8px' }}
          >
            {tr('TR_MODIFY')}
          </button>
        }
      />
      <Gap />
      <SwitchRow
        label={tr('TR_TRAFFIC_LIMIT')}
        info={() => help('TR_TRAFFIC_LIMIT1')}
        on={model.trafficOn}
        set={(v) => model.setTraffic(v)}
        id="traffic"
      />
      {model.trafficOn ? (
        <Row
          label={`${tr('TR_TASKTRAFFIC')}${tr('TR_MAOHAO')}${model.trafficText()}`}
          testId="row-task-traffic"
          end={
            <button
              type="button"
              data-testid="traffic-page"
              onClick={() =>
                model.openTrafficPage(() => {
                  void context.navigator
                    .pushNamed(RouteNames.shareFlowPage, {
                      useShareFlow: task.trafficStatus ?? 0,
                      taskTrafficLimit: model.taskRest,
                      trafficUnit: TrafficUnit.G,
                      type: ShareFlowPageType.SEND_MANGE,
                      taskManage: task,
                      taskId: tid,
                    })
                    .then(() => model.notifyListeners());
                })
              }
              className={tone.colorBrandText}
              style={{ border: 0, background: 'transparent', fontSize: 14, padding: '6px 8px' }}
            >
              {tr('TR_MYTEMPLATE_05')}
            </button>
          }
        />
      ) : null}
      <Gap />
      <SwitchRow label={tr('TR_ARTP')} on={task.notPreview !== true} set={() => model.togglePreview()} id="preview" />
      <SwitchRow
        label={tr('TR_ARTD')}
        on={task.notDownload !== true}
        set={() => model.toggleDownload()}
        id="download"
      />
      <SwitchRow
        label={tr('TR_SAVETO_LIMIT')}
        on={task.notSaveTo !== true}
        set={() => model.toggleSaveTo()}
        id="save-to"
      />
      <Row
        label={tr('TR_TMSTR')}
        value={model.displayText()}
        testId="row-display"
        onTap={() =>
          void showDisplayModeSheet(
            context,
            task.fileDisplay === 0 || task.fileDisplay == null ? 0 : 1,
            (mode) => void model.setFileDisplay(mode),
          )
        }
      />
      <TemplateRow model={model} context={context} />
      <Gap />
      <Row label={tr('TR_RECEIVER')} heading />
      <div data-testid="receivers" className={`${tone.colorText} ${css.receivers}`}>
        {users.length === 0 ? (
          <div className={tone.colorTextSecondary}>{tr('TR_TP_NO_RECIPIENT2')}</div>
        ) : (
          users.map((u, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: receivers have no id of their own
            <div key={i} className={css.sendSettingsRow}>
              <span>{u.nickname ?? ''}</span>
              {u.isView === true ? (
                <span
                  data-testid="viewed-tag"
                  className={tone.colorBrandText}
                  style={{ fontSize: 12, border: `1px solid ${colors.brandText}`, borderRadius: 3, padding: '0 4px' }}
                >
                  {tr('TR_TG_VIEWED')}
                </span>
              ) : null}
            </div>
          ))
        )}
      </div>
    </>
  );
}

/** The information and settings page of a task its owner opens from the task menu. */
export default function PageManage({ taskInfo }: { taskInfo: TaskInfo }) {
  const route = useRoute();
  const colors = useColors();
  const model = usePageManageModel(taskInfo, route ?? null);
  const task = model.taskManage;
  const context = route ?? null;
  const help = (text: string) => context && AccountDialogs.showHelpDescriptionDialog(context, tr(text));

  let body: ReactNode;
  if (model.loadState !== LoadState.success || !task || !context) {
    body = <EmptyView loadState={model.loadState} click={() => model.retry()} color={null} />;
  } else if (model.isCollect) {
    body = <CollectSettings model={model} task={task} context={context} help={help} tid={taskInfo.tid} />;
  } else {
    body = <SendSettings model={model} task={task} context={context} help={help} tid={taskInfo.tid} />;
  }

  return (
    <KlvPage pageName="PageManage" testId="page-manage" title={tr('TR_TASK_INFO')} background={colors.surface}>
      <div className={tone.colorText}>{body}</div>
    </KlvPage>
  );
}

function Gap() {
  return <div className={`${tone.backgroundBackground} ${css.gapGap}`} />;
}

function Switch({ label, on, set, id }: { label: string; on: boolean; set: (v: boolean) => void; id: string }) {
  return <MySwitch value={on} onChanged={set} label={label} testId={`switch-${id}`} />;
}

/** A settings row whose control is a switch named by the row's label. */
function SwitchRow({
  label,
  info,
  on,
  set,
  id,
}: {
  label: string;
  info?: () => void;
  on: boolean;
  set: (v: boolean) => void;
  id: string;
}) {
  return <Row label={label} info={info} end={<Switch label={label} on={on} set={set} id={id} />} />;
}

function TemplateRow({ model, context }: { model: PageManageModel; context: KlvContext }) {
  return (
    <Row
      label={tr('TR_MYTEMPLATE')}
      value={model.currentTemplate?.name ?? ''}
      testId="row-template"
      onTap={() =>
        model.chooseTemplate(
          (onChoose) =>
            void showTemplateSheet(context, model.target, model.currentTemplate, onChoose, model.templateList?.list),
        )
      }
    />
  );
}

/** One settings row: its label with an optional info mark, then its value, control or chevron. */
function Row({
  label,
  value,
  info,
  end,
  onTap,
  heading = false,
  testId,
}: {
  label: string;
  value?: string;
  info?: () => void;
  end?: ReactNode;
  onTap?: () => void;
  heading?: boolean;
  testId?: string;
}) {
  const colors = useColors();
  const shown =
    value != null ? (
      <span
        data-testid={testId ? `${testId}-value` : undefined}
        className={`${tone.colorTextSecondary} ${css.shownSpanText}`}
      >
        {value}
      </span>
    ) : null;
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 16px',
        gap: 6,
        borderBottom: `0.5px solid ${colors.divider}`,
      }}
    >
      <span style={{ fontWeight: heading ? 700 : 400, fontSize: 15 }}>{label}</span>
      {info ? (
        <button
          type="button"
          aria-label={`${label} ${tr('TR_INFO')}`}
          onClick={info}
          style={{ border: 0, background: 'transparent', padding: 6, display: 'inline-flex' }}
        >
          <KlvIcon code={KlvIconCode.info} size={14} color={GREY} />
        </button>
      ) : null}
      {onTap ? (
        <button
          type="button"
          aria-label={`${label} ${value ?? ''}`.trim()}
          onClick={onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 6,
            flex: 1,
            minHeight: 52,
            padding: 0,
            border: 0,
            background: 'transparent',
            color: 'inherit',
          }}
        >
          {shown}
          <KlvIcon code={KlvIconCode.chevronRight} size={14} color={GREY} />
        </button>
      ) : (
        <>
          <span className={css.rowSpan} />
          {shown}
        </>
      )}
      {end}
    </div>
  );
}
