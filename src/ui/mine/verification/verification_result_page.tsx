/*
 * Shows how one verification level ended: an icon, a heading, a line of text and a button. The
 * level's state, message and tips are copied from the model when the page mounts, and everything
 * drawn comes from that copy. The button removes the page's own route and, for a failed level not
 * opened as a success, pushes the verification form with the same level and model.
 */
import { useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useOptionalAppModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { RealVerifiModle, VerifiState } from '@/models/real_verification_model';
import { navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import css from './verification.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The texts of a result by the level's state: heading, line and button keys. */
export function resultTexts(state: VerifiState, message: string): { heading: string; line: string; button: string } {
  if (state === VerifiState.suc) return { heading: t('TR_CERT13'), line: '', button: t('TR_RETURN') };
  if (state === VerifiState.err) return { heading: t('TR_CERT14'), line: message, button: t('TR_CERT20') };
  // Any state other than suc and err falls through to the under-review texts.
  return { heading: t('TR_CERT30'), line: t('TR_CERT31'), button: t('TR_RETURN') };
}

/** How a level ended, as it stood when the page opened. */
export default function VerifiResultPage({
  isSuccess,
  isBase,
  model,
}: {
  isSuccess: boolean;
  isBase: boolean | null;
  /**
   * Untyped on purpose of the check below: a value that is not a RealVerifiModle is ignored and
   * the app's model is used instead.
   */
  model: unknown;
}) {
  const context = useRewardContext();
  const colors = useColors();
  const appModel = useOptionalAppModel(RealVerifiModle);
  const verifi = (model instanceof RealVerifiModle ? model : appModel) ?? null;
  // Null counts as the base level; an explicit false is needed for the advanced one.
  const base = isBase !== false;
  // The initialiser runs once per mount, so a model that changes later cannot switch the heading
  // or the button while the user reads them. With no model at all the page shows the under-review
  // state and empty texts.
  const [snapshot] = useState(() => ({
    state: verifi ? (base ? verifi.baseVerifi : verifi.advVerifi) : VerifiState.ing,
    message: verifi ? (base ? verifi.baseMsg : verifi.faceMsg) : '',
    tips: verifi ? verifi.byStateTips(base) : '',
  }));
  const texts = resultTexts(snapshot.state, snapshot.message);
  const done = () => {
    // The navigator is taken first, because the push below happens after this page's route has
    // been removed.
    const nav = navigatorOf(context);
    const route = context.route;
    // Removes exactly this route, where a pop would take whatever is on top; a route no longer
    // mounted is left alone.
    if (route?.mounted) context.navigator.removeRoute(route);
    // from the home page a failed level goes straight to a new try
    if (!isSuccess && snapshot.state === VerifiState.err) void nav.pushNamed(RouteNames.verifiPage, [base, verifi]);
  };
  // Falls back to the clock just as resultTexts falls back to the review texts, so icon and
  // heading agree.
  const icon =
    snapshot.state === VerifiState.suc
      ? { code: KlvIconCode.checkedCircle, color: FIXED_COLORS.green1aad19 }
      : snapshot.state === VerifiState.err
        ? { code: KlvIconCode.toastError, color: FIXED_COLORS.redd93025 }
        : { code: KlvIconCode.clock, color: FIXED_COLORS.blue3d7bf5 };
  return (
    <KlvPage
      title={LocalizationUtil.getLocale(base ? 'TR_CERT2' : 'TR_CERT3')}
      pageName="VerifiResultPage"
      testId="verifi-result-page"
      background={colors.surface}
    >
      <div className={`${css.result} ${tone.colorText}`} data-state={snapshot.state}>
        <KlvIcon code={icon.code} size={72} color={icon.color} />
        <h2 data-testid="verifi-result-heading">{texts.heading}</h2>
        <p className={tone.colorTextSecondary}>{texts.line}</p>
      </div>
      <button type="button" className={css.main} onClick={done} data-testid="verifi-result-button">
        {texts.button}
      </button>
      {snapshot.state === VerifiState.err ? (
        <p className={`${css.feeNote} ${tone.colorTextSecondary}`}>{snapshot.tips}</p>
      ) : null}
    </KlvPage>
  );
}
