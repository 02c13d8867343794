import { useState } from 'react';
import type { CollectForm } from '@/entity/collect_form';
import { useModel } from '@/mvvmbase/use_model';
import { useKlvContext } from '@/navigator/navigator_view';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { collectFileDeps } from './collect_file_deps';
import { type RenameArgs, RenameFilePageModel } from './rename_file_page_model';
import { appSaveDeps, SettingsFrame, t, useSettingsActions, useWarningColor } from './settings_frame';
import css from './collect_settings.module.css';
import tone from '@/style/theme_colors.module.css';

export interface RenamePageProps {
  renameFile: readonly string[];
  forms: readonly CollectForm[];
  isManage: boolean;
  tid: string;
}

function makeModel(args: RenameArgs): RenameFilePageModel {
  const repo = collectFileDeps.files();
  return new RenameFilePageModel(args, {
    ...appSaveDeps(),
    updateFileRenameRule: (tid, rule, context) => repo.updateFileRenameRule(tid, rule, context),
  });
}

/** The rename rule of a collect task: ticked keywords in the order of ticking, with a preview. */
export default function RenameFilePage(args: RenamePageProps) {
  const context = useKlvContext();
  const [model] = useState(() => makeModel(args));
  useModel(model);
  const warning = useWarningColor();
  const actions = useSettingsActions(
    model.isManage,
    () => model.result,
    async () => {
      const saved = await model.save(context);
      return saved ? { value: saved } : undefined;
    },
  );
  return (
    <SettingsFrame
      title={t('TR_CLT_RNAMF')}
      isManage={model.isManage}
      actions={actions}
      saving={model.saving}
      pageName="RenameFilePage"
    >
      <div className={css.row}>
        <span className={css.grow}>{t('TR_CLT_RNAR')}</span>
        <MySwitch
          value={model.isRename}
          onChanged={(v) => model.setRename(v)}
          label={t('TR_CLT_RNAR')}
          testId="rename-switch"
        />
      </div>
      {model.showPreview ? (
        <div className={css.row} data-testid="rename-preview">
          {model.chosen.length > 0 ? (
            <>
              <span>{t('TR_PREVIEW')}</span>
              <span className={`${css.grow} ${css.preview}`}>{model.preview}</span>
            </>
          ) : (
            <span style={{ color: warning }}>{t('TR_CLT_PSLTF')}</span>
          )}
        </div>
      ) : null}
      {model.keyWords.map((row) => (
        <div key={row.key} className={css.row} data-testid={`rename-key-${row.key}`}>
          <button
            type="button"
            className={`${css.grow} ${css.rowButton} ${css.twoLines}`}
            onClick={() => model.toggle(row)}
            tabIndex={-1}
          >
            {row.name}
            {row.desc !== '' ? (
              <span className={`${tone.colorTextSecondary} ${css.renameFilePageSpanText}`}> {row.desc}</span>
            ) : null}
          </button>
          <RoundCheckBox value={model.isChosen(row)} onChanged={() => model.toggle(row)} label={row.name} size={20} />
        </div>
      ))}
      <div className={`${css.note} ${css.line} ${tone.colorTextSecondary} ${css.renameFilePageSpace}`}>
        <div>{t('TR_CLT_TIPODR')}</div>
        <div>{t('TR_CLT_TIPCDA')}</div>
      </div>
    </SettingsFrame>
  );
}
