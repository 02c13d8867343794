import { useEffect, useRef, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { useKlvContext } from '@/navigator/navigator_view';
import { AutomaticResponsePageModel, type ReplyArgs } from './automatic_response_page_model';
import { collectFileDeps } from './collect_file_deps';
import { appSaveDeps, SettingsFrame, t, useSettingsActions } from './settings_frame';
import css from './collect_settings.module.css';
import tone from '@/style/theme_colors.module.css';

function makeModel(args: ReplyArgs): AutomaticResponsePageModel {
  const repo = collectFileDeps.files();
  return new AutomaticResponsePageModel(args, {
    ...appSaveDeps(),
    saveReply: async (tid, text, context) => (await repo.taskSet('reply', text, tid, { context })) !== null,
  });
}

/** The automatic reply that submitters see after they hand files in. */
export default function AutomaticResponsePage(args: ReplyArgs) {
  const context = useKlvContext();
  const [model] = useState(() => makeModel(args));
  useModel(model);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const actions = useSettingsActions(
    model.isManage,
    () => model.text,
    async () => {
      field.current?.blur();
      return (await model.save(context)) ? { value: undefined } : undefined;
    },
  );
  return (
    <SettingsFrame
      title={t('TR_CLT_ATPLY')}
      isManage={model.isManage}
      actions={actions}
      saving={model.saving}
      card={false}
      pageName="AutomaticResponsePage"
    >
      <div className={`${css.card} ${tone.backgroundSurface}`}>
        <textarea
          ref={field}
          className={css.reply}
          value={model.text}
          placeholder={t('TR_CLT_IPRPY')}
          aria-label={t('TR_CLT_ATPLY')}
          onChange={(e) => model.setText(e.target.value)}
          data-testid="reply-field"
        />
      </div>
    </SettingsFrame>
  );
}
