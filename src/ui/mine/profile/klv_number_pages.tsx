/*
 * Shows the account's KLV number and leads through changing it. KlvNumpage pushes the SMS check
 * and waits for its result; a result other than null or undefined puts SetKlvNumPage in its place.
 * The check page and the setting page each hold a KlvNumberModle for their service call, and read
 * the outcome from the model's state after the await, since its methods return nothing.
 */
import { useState } from 'react';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { KlvNumberModle } from './klv_number_model';
import { ViewState } from '@/mvvmbase/view_state';
import { KLVButton } from '@/components/widget/klv_button';
import { CODE_LENGTH, digitsOnly } from '@/ui/login_register/login_forms';
import { LoginPageFrame } from '@/ui/login_register/login_page_frame';
import { LoginField } from '@/ui/login_register/login_parts';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { VCodeButton } from '@/components/view/v_code_button';
import { t } from '@/ui/mine/account_security/account_form';
import { profileDeps } from './profile_deps';
import { KLVID_MAX, klvMayChange, klvNumberProblem, klvNumberTyped, klvSubmitEnabled } from './profile_rules';
import css from './profile.module.css';
import tone from '@/style/theme_colors.module.css';

/** The account's KLV number, with the change button once the service allows a change. */
export function KlvNumpage() {
  const context = useKlvContext();
  // Read once when the page opens and kept, so the page does not follow later changes of the user.
  const [user] = useState(() => new UserStatusModel().userInfo);
  // Judged once against the clock at opening: a page left open past klvidNextTime keeps its button
  // off until it is opened again.
  const [mayChange] = useState(() => klvMayChange(user?.klvidNextTime, Date.now()));
  const change = async () => {
    const passed = await context.navigator.pushNamed(RouteNames.pageVerifyIdentidy);
    // The check page closes with true after an accepted code. Being left without a result gives
    // null or undefined, which the loose comparison catches both, and the number stays as it is.
    if (passed == null || !context.mounted) return;
    const route = context.route;
    // Replacing instead of pushing matters because this page holds the old number in its state;
    // closing the setting page must not lead back to it.
    if (route) context.navigator.replaceRoute(route, context.navigator.resolveNamed(RouteNames.setKlvNumPage));
  };
  return (
    <LoginPageFrame context={context} title={t('TR_KLVID')} pageName="KlvNumpage">
      <div className={css.klvColumn}>
        <p className={`${css.klvNumber} ${tone.colorText}`} data-testid="klv-number">
          {user?.klvid ?? ''}
        </p>
        <p className={tone.colorText}>{t('TR_KLVID4')}</p>
        <p className={tone.colorTextSecondary} data-testid="klv-when">
          {mayChange ? t('TR_KLVID3') : t('TR_KLVID5').replace('{1}', TimeTexts.formatDateDay(user?.klvidNextTime))}
        </p>
        {mayChange ? null : <p className={tone.colorTextSecondary}>{t('TR_KLVID3')}</p>}
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          text={t('TR_CHANGE')}
          onPressed={mayChange ? () => void change() : null}
          testId="klv-change"
        />
      </div>
    </LoginPageFrame>
  );
}

/** The SMS check before a KLV number change; closes with true once the code was accepted. */
export function VerifyIdentidyPage({ phone = null }: { phone?: string | null }) {
  const context = useKlvContext();
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  // Made in the state initialiser so that one model lives as long as the page; a new one on each
  // render would lose the busy and error state that next reads.
  const [model] = useState(() => new KlvNumberModle());
  useModel(model);
  const send = async () => {
    const ok = await profileDeps().user.sendTelVfyCode(context, { action: 'operate' });
    // The line naming the phone appears after a successful send and then stays, also when a later
    // send fails.
    if (ok && context.mounted) {
      setSent(true);
      ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_VCODE_SEND'));
    }
  };
  const next = async () => {
    // Enter in the field comes here without passing the button, so an empty code is stopped here
    // too; the busy check drops a second press during a running call.
    if (code === '' || model.viewState === ViewState.busy) return;
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      await model.verification(code);
    } finally {
      overlay.dismiss();
    }
    // The true passed on closing is the result KlvNumpage waits for. On an error the page stays
    // open with the typed code.
    if (model.isError) ToastUtils.showCustomWidgetErrorToast(context, t('TR_TP_WRONG_VC1'));
    else closeRoute(context, true);
  };
  return (
    <LoginPageFrame context={context} title={t('TR_VCODE')} pageName="VerifyIdentidyPage">
      {sent ? (
        <p className={`${css.note} ${tone.colorTextSecondary}`} data-testid="verify-sent">
          {t('TR_VCODE_SEND_PN1')}
          {phone ? <span className={tone.colorBrandText}>{phone}</span> : null}
        </p>
      ) : null}
      <LoginField
        label={t('TR_SEND_VCODE3')}
        value={code}
        onChange={(v) => setCode(digitsOnly(v, CODE_LENGTH))}
        onEnter={() => void next()}
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        testId="verify-code"
        trailing={<VCodeButton enabled onSend={send} testId="verify-send" />}
      />
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={t('TR_NEXT')}
        onPressed={code !== '' ? () => void next() : null}
        testId="verify-next"
      />
    </LoginPageFrame>
  );
}

/** Chooses a new KLV number: letters and digits, at least the level's length, a letter somewhere. */
export function SetKlvNumPage() {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const [text, setText] = useState('');
  // Kept for the life of the page, because submit reads its busy state before the call and its
  // error state after it.
  const [model] = useState(() => new KlvNumberModle());
  // Null while the user or the VIP info is missing; klvSubmitEnabled is given that null and
  // decides what it means for the button.
  const min = users.userInfo?.vipInfo?.klvidMinLen ?? null;
  const enabled = klvSubmitEnabled(text, min);
  const submit = async () => {
    if (!enabled || model.viewState === ViewState.busy) return;
    // A second check after the button's own: klvNumberProblem returns the text key of what is
    // wrong, which is shown as a warning, and nothing is sent to the service.
    const problem = klvNumberProblem(text);
    if (problem) {
      ToastUtils.showCustomWidgetWarnToast(context, t(problem));
      return;
    }
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      await model.modKlvid(text);
      // A refusal is read from the model, not caught. The return still passes through the finally
      // below, so the overlay goes, and the page stays open for another number.
      if (model.isError) {
        ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
        return;
      }
      // Loads the user again after the change. A failure here is swallowed because the service has
      // already accepted the number: the success toast and the closing must still follow.
      await profileDeps()
        .user.getUserInfo(context)
        .catch(() => null);
      ToastUtils.showCustomWidgetNormalToast(context, t('TR_TIPS208'));
      closeRoute(context, true);
    } catch (e) {
      const raw = model.errorMessage || String(e);
      // Cuts the message key out of a longer error text: "code:7 msg:ID_TAKEN;" gives "ID_TAKEN",
      // as the match stops at the first character that is no letter, digit or underscore. A text
      // without "msg:" is passed on whole.
      ToastUtils.showHttpErrMsgToast(context, /msg:([A-Za-z0-9_]+)/.exec(raw)?.[1] ?? raw);
    } finally {
      overlay.dismiss();
    }
  };
  return (
    <LoginPageFrame context={context} title={t('TR_KLVID')} pageName="SetKlvNumPage">
      <LoginField
        label={t('TR_KLVID1')}
        value={text}
        onChange={(v) => setText((prev) => klvNumberTyped(prev, v))}
        onEnter={() => void submit()}
        maxLength={KLVID_MAX}
        testId="klv-field"
      />
      <p className={`${css.note} ${tone.colorTextSecondary}`}>{t('TR_KLVID2')}</p>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={t('TR_SUBMIT')}
        onPressed={enabled ? () => void submit() : null}
        testId="klv-submit"
      />
      <p className={`${css.note} ${tone.colorTextSecondary}`}>{t('TR_KLVID3')}</p>
    </LoginPageFrame>
  );
}
