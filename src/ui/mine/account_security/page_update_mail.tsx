/*
 * Swaps the bound e-mail address for a new one, using the old address as typed and a code sent to
 * the new one. The submit action keeps a loading overlay up during the request, then updates the
 * shared user model and closes the page if the service agreed.
 */
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { InputChecks } from '@/util/input_checks';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { updateMailProblem } from './account_checks';
import { accountDeps } from './account_deps';
import { AccountForm, sendBindCode, t } from './account_form';

/** Replaces the bound e-mail address: the old one as typed, the new one with the code sent to it. */
export default function PageUpdateMail() {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  return (
    <AccountForm
      titleKey="TR_EDITEMAIL"
      pageName="PageUpdateMail"
      fields={[
        { name: 'old', hintKey: 'TR_EMAIL_ADD1', kind: 'email' },
        {
          name: 'next',
          hintKey: 'TR_EMAIL_NEW',
          kind: 'email',
          send: {
            // Only the new address decides this, because it is the one that receives the code; the
            // old one may still be empty.
            enabled: (v) => v.next !== '' && InputChecks.isEmailAddress(v.next),
            onSend: (v) => sendBindCode(context, v.next.trim(), ''),
          },
        },
        { name: 'code', hintKey: 'TR_ENTER_EMAIL_CODE', kind: 'code' },
      ]}
      check={(v) => updateMailProblem(v.old, v.next, v.code)}
      submit={async (v) => {
        // The overlay is fetched once, so the same object is shown and dismissed.
        const overlay = loadingOverlaySlot.get();
        overlay.showSimple();
        let done: boolean;
        try {
          done = await accountDeps().user.bindOrUpdateMail(v.old, v.next, v.code, context);
        } finally {
          // In finally, so a request that throws does not leave the overlay covering the page. It
          // is also gone before the success toast appears.
          overlay.dismiss();
        }
        // A refusal keeps the form open, and the model still holds the old address.
        if (!done) return;
        ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_OK2'));
        users.updateBindMail(v.next);
        closeRoute(context);
      }}
    />
  );
}
