import { useEffect, useRef, useState } from 'react';
import type { Template } from '@/entity/template';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { TemplateUtil } from '@/ui/template/template_util';
import { AvatarView } from '@/components/view/avatar_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { PinnedHeaderScrollView } from '@/components/view/pinned_header_scroll_view';
import { collectFileDeps } from './collect_file_deps';
import { pictureAddress, templateLook } from './collect_send_rules';
import { PageSendPassWordModel } from './send_password_model';
import { TemplateHeaderArt, templateHeaderDelegate } from './template_header';
import css from './collect_send.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

export interface PageSendPassWordProps {
  tid: string;
  avatar: string | null;
  nickname: string | null;
  template: Template | null;
}

function PasswordForm({ model }: { model: PageSendPassWordModel }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <form
      className={css.passwordFormForm}
      onSubmit={(e) => {
        e.preventDefault();
        void model.submit();
      }}
    >
      <input
        ref={field}
        className={`${css.pwdInput} ${tone.backgroundBackground} ${tone.colorText}`}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        value={model.password}
        placeholder={tr('TR_ACCESS_PW')}
        aria-label={tr('TR_ACCESS_PW')}
        data-testid="collect-password"
        onChange={(e) => model.setPassword(e.target.value)}
      />
      <button
        type="submit"
        className={`${css.gateButton} ${tone.backgroundBrandFill}`}
        aria-busy={model.busy || undefined}
        data-testid="collect-password-submit"
      >
        {tr('TR_SUBMIT')}
      </button>
    </form>
  );
}

/** The password gate in front of a protected collect task; on success the task page takes its place. */
export default function PageSendPassWord({ tid, avatar, nickname, template }: PageSendPassWordProps) {
  const route = useRoute() as KlvContext;
  const colors = useColors();
  const [model] = useState(
    () =>
      new PageSendPassWordModel(tid, {
        repo: collectFileDeps.files(),
        context: route,
        errorToast: (text) => ToastUtils.showCustomWidgetErrorToast(route, text),
        mounted: () => route?.mounted !== false,
        openTaskPage: () =>
          void TemplateUtil.goToTemplateCollectSendPage(tid, { needReplace: true, deTemplate: template }),
        tr,
      }),
  );
  useModel(model);
  useEffect(() => () => model.dispose(), [model]);
  const [look] = useState(() => templateLook(template));

  if (look) {
    const delegate = templateHeaderDelegate(
      () => closeRoute(route),
      <TemplateHeaderArt look={look} isVip={false} height={235} />,
      235,
    );
    return (
      <div
        className={`${css.templFrame} ${tone.backgroundSurface}`}
        data-page="PageSendPassWord"
        data-testid="send-password-page"
        data-templated=""
      >
        <PinnedHeaderScrollView delegate={delegate} testId="send-password-scroll">
          <div className={`${css.templBlock} ${css.templGateBlock}`}>
            <PasswordForm model={model} />
          </div>
        </PinnedHeaderScrollView>
      </div>
    );
  }
  const name = nickname ?? '';
  return (
    <KlvPage pageName="PageSendPassWord" testId="send-password-page" title="" background={colors.surface}>
      <div className={css.gate}>
        <AvatarView size={50} badgeSize={16} url={pictureAddress(avatar)} isVip={false} testId="gate-avatar" />
        <div className={`${css.gateName} ${tone.colorText}`} data-testid="gate-name">
          {name === '' ? tr('TR_NONAME') : name}
        </div>
        <div className={`${tone.colorTextSecondary} ${css.pageSendPassWordDivText}`}>{tr('TR_INPUT_PW1')}</div>
        <PasswordForm model={model} />
      </div>
    </KlvPage>
  );
}
