/*
 * Shows the password gate of a task and asks for the task page in its place once the service
 * accepts what was typed. One model is made per mounted page and handed to whichever layout is
 * drawn. Both layouts embed the same form, so typing goes through setText and sending through
 * submit whatever the look. The model reaches toasts and navigation only through callbacks bound
 * here to the page's route, which keeps it free of React and lets it run without a page.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute } from '@/navigator/klv_navigator';
import { useBackGuard, useRoute } from '@/navigator/navigator_view';
import type { PassWordPageProps } from '@/ui/template/template_pages';
import { TemplateUtil } from '@/ui/template/template_util';
import { AvatarView } from '@/components/view/avatar_view';
import { FileListHeaderAction } from '@/components/view/file_list_header_action';
import { FileListSliverCustomHeaderDelegate } from '@/components/view/file_list_sliver_custom_header_delegate';
import { KlvPage } from '@/components/view/page/klv_page';
import { PinnedHeaderScrollView } from '@/components/view/pinned_header_scroll_view';
import { profilePicturePath, templateStyleOf } from '@/ui/task_file_manage/file_list_page_logic';
import { TemplateBackground, TemplateLogoTitle, TemplateTopShade } from '@/ui/task_file_manage/template_header';
import css from './page_pass_word.module.css';
import { pagePassWordDeps } from './page_pass_word_deps';
import { PagePassWordModel } from './page_pass_word_model';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * The model is built in the useState initializer, so it survives the re-render that follows each
 * keystroke. The price is that record, template and route are read on the first render only; props
 * that change later do not reach it.
 */
function usePasswordModel(props: PassWordPageProps): PagePassWordModel {
  const route = useRoute();
  const [model] = useState(
    () =>
      new PagePassWordModel(props.record, props.template, {
        ...pagePassWordDeps(),
        errorToast: (m) => ToastUtils.showCustomWidgetErrorToast(route, m),
        httpErrorToast: (m) => ToastUtils.showHttpErrMsgToast(route, m),
        tr,
        // The current route is passed along as the one to replace, so the gate does not stay
        // underneath the task page. The navigation promise is not awaited, so submit resolves
        // without waiting for the new page.
        openTaskPage: (taskInfo, template) =>
          void TemplateUtil.goToTemplatePage('task', taskInfo.tid, {
            taskInfo,
            deTemplate: template,
            needReplace: true,
            inPlaceOf: route,
          }),
      }),
  );
  // Disposing on unmount marks the model as left: an answer still under way then shows no toast
  // and opens nothing.
  useEffect(() => () => model.dispose(), [model]);
  return useModel(model);
}

/** The password field and the submit button; Enter in the field submits like the button. */
function PasswordForm({ model }: { model: PagePassWordModel }) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once after mounting; without it each keystroke's
  // re-render would take the focus again.
  useEffect(() => field.current?.focus(), []);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text and the request.
    e.preventDefault();
    // The result is dropped on purpose: the model reports refusals and opens the task page by
    // itself.
    void model.submit();
  };
  return (
    // Enter in the field submits the form, as the button does (each press sends a request)
    <form className={css.form} onSubmit={submit} data-testid="password-form">
      <input
        ref={field}
        className={`${css.field} ${tone.colorText}`}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        aria-label={tr('TR_ACCESS_PW')}
        placeholder={tr('TR_ACCESS_PW')}
        value={model.text}
        onChange={(e) => model.setText(e.currentTarget.value)}
        data-testid="password-field"
      />
      <div className={css.submit}>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          text={tr('TR_SUBMIT')}
          onPressed={() => void model.submit()}
          testId="password-submit"
        />
      </div>
    </form>
  );
}

/** The plain gate: the owner's avatar and name, the notice, the field and the button. */
function PlainPassword({ model }: { model: PagePassWordModel }) {
  const colors = useColors();
  const config = useOptionalAppModel(StaticConfiguration);
  const user = model.record.user;
  // A missing user and an empty avatar both skip the address building, so no picture address is
  // made from the configured prefix alone.
  const avatar = user?.avatar ? withConfiguredScheme(profilePicturePath(config?.ulPf, user.avatar)) : '';
  return (
    <KlvPage pageName="PagePassWord" testId="password-page" background={colors.surface}>
      <div className={css.plain}>
        <AvatarView size={50} badgeSize={18} url={avatar} isVip={false} testId="password-owner-avatar" />
        <span className={`${css.owner} ${tone.colorText}`} data-testid="password-owner">
          {user?.call ? user.call : tr('TR_NONAME')}
        </span>
        <span className={`${css.notice} ${tone.colorTextSecondary}`}>{tr('TR_TASK_NEED_PW')}</span>
        <PasswordForm model={model} />
      </div>
    </KlvPage>
  );
}

/** The templated gate: the template's header (back only), then the field and the button. */
function TemplatedPassword({ model }: { model: PagePassWordModel }) {
  const route = useRoute();
  const config = useOptionalAppModel(StaticConfiguration);
  const template = model.template;
  // The style is worked out once per mount; the model's template is readonly, so re-renders while
  // typing have nothing new to derive.
  const [style] = useState(() => templateStyleOf(template));
  useBackGuard(() => true);
  const back = new FileListHeaderAction({
    icon: KlvIconCode.back,
    label: tr('TR_BACK'),
    onTap: () => route && closeRoute(route),
    testId: 'password-back',
  });
  const picture = (
    <TemplateBackground style={style} ulPf={config?.ulPf} height={235}>
      <TemplateTopShade />
      <TemplateLogoTitle logo={template?.logo} title={template?.title} ulPf={config?.ulPf} />
    </TemplateBackground>
  );
  // The 235 here is the same height the background above is drawn with; change both together, or
  // header and picture no longer match.
  const delegate = new FileListSliverCustomHeaderDelegate(false, picture, 235, back, 85);
  return (
    <div className={`${css.page} ${tone.backgroundSurface}`} data-page="PagePassWord" data-testid="password-page">
      <PinnedHeaderScrollView delegate={delegate} testId="password-scroll">
        <div className={css.templatedBody}>
          <PasswordForm model={model} />
        </div>
      </PinnedHeaderScrollView>
    </div>
  );
}

/** A task's access-password page, plain or painted from the task's template. */
export default function PagePassWord(props: PassWordPageProps) {
  const model = usePasswordModel(props);
  // The choice follows the template's style id: '101' gives the templated gate, while a template
  // with an empty one gets the plain gate and is still handed to the task page on success.
  return model.isTemplated ? <TemplatedPassword model={model} /> : <PlainPassword model={model} />;
}
