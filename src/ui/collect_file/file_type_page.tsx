/*
 * Shows the accepted file types of a collect task as rows that can be ticked, inside the common
 * settings frame. The model holds the list and the rules for ticking; the page draws its rows and
 * passes taps back. The frame's actions either take the edited list or save it on the service,
 * depending on `isManage`.
 */
import { useState } from 'react';
import { StaticConfiguration } from '@/entity/static_configuration';
import { useModel } from '@/mvvmbase/use_model';
import { useKlvContext } from '@/navigator/navigator_view';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { collectFileDeps } from './collect_file_deps';
import { type FileTypeArgs, FileTypePageModel } from './file_type_page_model';
import { appSaveDeps, SettingsFrame, t, useSettingsActions } from './settings_frame';
import css from './collect_settings.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Joins the page's arguments to the app's services, so that the model itself needs neither the
 * repository nor the static configuration.
 */
function makeModel(args: FileTypeArgs): FileTypePageModel {
  const repo = collectFileDeps.files();
  return new FileTypePageModel(args, {
    ...appSaveDeps(),
    configText: StaticConfiguration._getInstance().collectFileType,
    updateFileType: (tid, fileType, context) => repo.updateFileType(tid, fileType, context),
  });
}

/** Which kinds of files a collect task accepts. */
export default function FileTypePage(args: FileTypeArgs) {
  const context = useKlvContext();
  // The initializer runs once per mount, so ticks survive a render; changed arguments do not reach
  // a model already built.
  const [model] = useState(() => makeModel(args));
  useModel(model);
  // A failed save gives undefined rather than a result.
  const actions = useSettingsActions(
    model.isManage,
    () => model.fileType,
    async () => ((await model.save(context)) ? { value: true } : undefined),
  );
  return (
    <SettingsFrame
      title={t('TR_CLT_FITY')}
      isManage={model.isManage}
      actions={actions}
      saving={model.saving}
      pageName="FileTypePage"
    >
      {model.rows.map((row) => {
        // The no-limit row counts as chosen exactly when the list is empty.
        const chosen = model.isChosen(row);
        return (
          <div key={row.arg} className={css.row} data-testid={`file-type-${row.arg}`}>
            <button
              type="button"
              className={`${css.grow} ${css.rowButton}`}
              onClick={() => model.toggle(row)}
              tabIndex={-1}
            >
              <div>{row.name}</div>
              {row.suffixes !== null ? (
                <div className={`${css.sub} ${tone.colorTextSecondary}`}>{row.suffixes}</div>
              ) : null}
            </button>
            <RoundCheckBox value={chosen} onChanged={() => model.toggle(row)} label={row.name} size={20} />
          </div>
        );
      })}
    </SettingsFrame>
  );
}
