/*
 * Binds a phone number from the typed number and the code sent to it, and hands the resulting
 * ticket back to whoever opened the page. The optional props adapt it to a caller's flow: a disc
 * id travels with the request, while a note and a button label explain why the page was opened.
 * The user model is updated only once a ticket has arrived.
 */
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { InputChecks } from '@/util/input_checks';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { bindPhoneProblem } from './account_checks';
import { accountDeps } from './account_deps';
import { AccountForm, sendBindCode, t } from './account_form';
import css from './account_security.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Binds a first phone number, proved by a code sent to it; closes with the binding's ticket. With a disc id the
 * binding carries it (the disc password setting uses the ticket).
 */
export default function PageBindPhoneNum({
  bid = null,
  note = null,
  buttonText = null,
}: {
  /**
   * Goes with the bind request as an option and also switches on the disc note below the form.
   */
  bid?: string | null;
  /**
   * Text that is already translated, unlike the titleKey and hintKey values; null or an empty
   * string shows no paragraph.
   */
  note?: string | null;
  /**
   * An empty string falls back to the normal submit text too, because the fallback uses || and not
   * ??.
   */
  buttonText?: string | null;
}) {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  return (
    <AccountForm
      titleKey="TR_BINDPHONE1"
      pageName="PageBindPhoneNum"
      intro={t('TR_BINDPHONE2')}
      fields={[
        {
          name: 'phone',
          hintKey: 'TR_PHONE_NUM1',
          kind: 'phone',
          // the raw text: a number typed with inner blanks keeps the button off
          send: {
            enabled: (v) => v.phone !== '' && InputChecks.isChinaPhoneLegal(v.phone),
            // Phone codes are sent with the prefix +86, while the e-mail pages pass an empty
            // string in its place.
            onSend: (v) => sendBindCode(context, v.phone, '+86'),
          },
        },
        { name: 'code', hintKey: 'TR_SEND_VCODE3', kind: 'code' },
      ]}
      submitText={buttonText || t('TR_SUBMIT')}
      check={(v) => bindPhoneProblem(v.phone, v.code)}
      submit={async (v) => {
        // The two empty strings stand where the update page passes a prefix and the old number, as
        // a first binding has no old number.
        const ticket = await accountDeps().user.bindOrUpdateTel('', '', v.phone, v.code, context, { bid });
        // Null is the failure value; the page then stays open without a toast or a model change.
        if (ticket === null) return;
        ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_OK3'));
        users.updateBindTel(v.phone);
        closeRoute(context, ticket);
      }}
      notes={
        <>
          {bid ? (
            <p className={`${css.note} ${tone.colorTextSecondary}`} data-testid="bind-phone-disc-note">
              {t('TR_BINDPHONE3')}
            </p>
          ) : null}
          {note ? (
            <p className={`${css.note} ${tone.colorTextSecondary}`} data-testid="bind-phone-note">
              {note}
            </p>
          ) : null}
        </>
      }
    />
  );
}
