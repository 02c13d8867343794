/*
 * Swaps the bound phone number for a new one, sending the old number, the new number and the code
 * in one request. A loading overlay covers the wait; after that the ticket decides whether the
 * user model changes and the page closes.
 */
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { InputChecks } from '@/util/input_checks';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { updatePhoneProblem } from './account_checks';
import { accountDeps } from './account_deps';
import { AccountForm, sendBindCode, t } from './account_form';

/** Replaces the bound phone number: the old one as typed, the new one with the code sent to it. */
export default function PageUpdatePhoneNum() {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  return (
    <AccountForm
      titleKey="TR_EDITPHONE"
      pageName="PageUpdatePhoneNum"
      intro={t('TR_BINDPHONE2')}
      fields={[
        { name: 'old', hintKey: 'TR_OLD_PN', kind: 'phone' },
        {
          name: 'next',
          hintKey: 'TR_NEW_PN',
          kind: 'phone',
          send: {
            // Tests the new number only, since the code goes there; the old number plays no part
            // in sending.
            enabled: (v) => v.next !== '' && InputChecks.isChinaPhoneLegal(v.next),
            onSend: (v) => sendBindCode(context, v.next, '+86'),
          },
        },
        { name: 'code', hintKey: 'TR_SEND_VCODE3', kind: 'code' },
      ]}
      check={(v) => updatePhoneProblem(v.old, v.next, v.code)}
      submit={async (v) => {
        const overlay = loadingOverlaySlot.get();
        overlay.showSimple();
        let ticket: string | null;
        try {
          // Unlike a first binding, this passes the prefix and the old number, and no disc id.
          ticket = await accountDeps().user.bindOrUpdateTel('+86', v.old, v.next, v.code, context);
        } finally {
          // Runs on success and on a throw alike; after a throw the lines below are skipped, so
          // ticket is never read unassigned.
          overlay.dismiss();
        }
        // The ticket serves only as a success mark here: null stops, and any other value is
        // dropped when the page closes without a result.
        if (ticket === null) return;
        ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_OK2'));
        users.updateBindTel(v.next);
        closeRoute(context);
      }}
    />
  );
}
