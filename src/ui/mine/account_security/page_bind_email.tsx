/*
 * Lets a user without an e-mail address bind one by entering the address and the code sent to it.
 * AccountForm gets the fields, the check and the submit action, while the shared UserStatusModel
 * receives the result. The service has to accept the address before the model changes and the page
 * closes.
 */
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { InputChecks } from '@/util/input_checks';
import { ToastUtils } from '@/util/toast_utils';
import { stripBlanks } from '@/ui/login_register/login_forms';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { bindEmailProblem } from './account_checks';
import { accountDeps } from './account_deps';
import { AccountForm, sendBindCode, t } from './account_form';

/** Binds a first e-mail address, proved by a code sent to it. */
export default function PageBindEmail() {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  return (
    <AccountForm
      titleKey="TR_BINDEMAIL"
      pageName="PageBindEmail"
      fields={[
        {
          name: 'email',
          hintKey: 'TR_EMAIL_ADD',
          kind: 'email',
          send: {
            // The send button depends on the address alone, since the code cannot be typed before
            // it has been sent.
            enabled: (v) => v.email !== '' && InputChecks.isEmailAddress(v.email),
            onSend: (v) => sendBindCode(context, stripBlanks(v.email), ''),
          },
        },
        { name: 'code', hintKey: 'TR_ENTER_EMAIL_CODE', kind: 'code' },
      ]}
      check={(v) => bindEmailProblem(v.email, v.code)}
      submit={async (v) => {
        // The empty first argument stands where the update page passes the old address. On refusal
        // the function ends here, so the page stays open and the model keeps its state.
        if (!(await accountDeps().user.bindOrUpdateMail('', v.email, v.code, context))) return;
        ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_OK3'));
        users.updateBindMail(v.email);
        closeRoute(context);
      }}
    />
  );
}
