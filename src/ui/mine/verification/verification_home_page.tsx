/*
 * Draws the entry page of real-name verification from the app's shared RealVerifiModle, whose
 * states an effect requests once the page is mounted. A passed level becomes a fixed banner; any
 * other state becomes a button that leads to the form or the result page and hands the model on in
 * the route arguments. When the model asks for its empty view, that replaces the cards and the
 * tips.
 */
import { useEffect } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { RealVerifiModle, VerifiState } from '@/models/real_verification_model';
import { navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { EmptyView, emptyStateOf } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import css from './verification.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** A level's card by its state: the verified banner, or a card that leads to the form or the result. */
function LevelCard({ model, isBase }: { model: RealVerifiModle; isBase: boolean }) {
  const context = useRewardContext();
  const state = isBase ? model.baseVerifi : model.advVerifi;
  const levelName = t(isBase ? 'TR_CERT2' : 'TR_CERT3');
  const testId = isBase ? 'verifi-card-base' : 'verifi-card-adv';
  // A passed level returns here with no button, so its form cannot be opened again from this page.
  if (state === VerifiState.suc) {
    // The base level gets the sentence with its name put in for `{1}` and one bullet; the advanced
    // level gets a second bullet.
    const note =
      `${LocalizationUtil.getReplaceLocale('TR_CERT32', '{1}', levelName)}\n• ${t('TR_CERT33')}` +
      (isBase ? '' : `\n• ${t('TR_CERT34')}`);
    return (
      <div data-testid={testId} data-state={state}>
        <div className={css.banner}>
          <KlvIcon code={KlvIconCode.shield} size={36} color={FIXED_COLORS.white} />
          <div className={css.bannerLines}>
            <span>{isBase ? model.baseName : model.faceName}</span>
            <span>{isBase ? model.baseIdCard : model.faceIdCard}</span>
          </div>
          <span className={css.bannerMark} aria-hidden="true">
            <KlvIcon code={KlvIconCode.checkedCircle} size={44} color={FIXED_COLORS.black} />
          </span>
        </div>
        <p className={`${css.sucNote} ${tone.colorTextSecondary}`}>{note}</p>
        <div className={`${css.band} ${tone.backgroundDivider}`} />
      </div>
    );
  }
  // A failed level shows the message the model holds for it, a level in progress a fixed text, and
  // any other state the level's own introduction.
  const note =
    state === VerifiState.err
      ? isBase
        ? model.baseMsg
        : model.faceMsg
      : state === VerifiState.ing
        ? t('TR_CERT31')
        : t(isBase ? 'TR_CERT4' : 'TR_CERT5');
  // The two pages read their arguments by position. The form takes the level, then the model; the
  // result page has a flag in front, false from here and true when the form opens it after a
  // payment. A level in progress never gets this far, as its button is disabled.
  const open = () => {
    const nav = navigatorOf(context);
    if (state === VerifiState.err) void nav.pushNamed(RouteNames.verifiResultPage, [false, isBase, model]);
    else void nav.pushNamed(RouteNames.verifiPage, [isBase, model]);
  };
  return (
    <button
      type="button"
      className={`${css.card} ${tone.backgroundSurface}`}
      disabled={state === VerifiState.ing}
      onClick={open}
      data-testid={testId}
      data-state={state}
    >
      <span className={css.cardHead}>
        <KlvIcon
          code={isBase ? KlvIconCode.shield : KlvIconCode.checkedCircle}
          size={28}
          color={FIXED_COLORS.blue3d7bf5}
        />
        {levelName}
      </span>
      <span className={`${css.cardNote} ${tone.colorTextSecondary}`}>{note}</span>
      <span className={css.corner}>
        {state === VerifiState.ing ? (
          <KlvIcon code={KlvIconCode.clock} size={22} color={FIXED_COLORS.grey8a8f98} />
        ) : state === VerifiState.err ? (
          <KlvIcon code={KlvIconCode.toastError} size={22} color={FIXED_COLORS.redd93025} />
        ) : (
          <span className={css.pill}>{t('TR_VERIFICATION')}</span>
        )}
      </span>
    </button>
  );
}

/** Both verification levels with their states; the states are read afresh on every opening. */
export default function VerifiHomePage() {
  const context = useRewardContext();
  const colors = useColors();
  const model = useModel(useOptionalAppModel(RealVerifiModle)) ?? null;
  // Keyed on the model, so a redraw does not ask the service again.
  useEffect(() => {
    void model?.getVerifiInfo();
  }, [model]);
  // Stays null when the app holds no such model: the page then shows its title over an empty body.
  let body: React.ReactNode = null;
  // Tested before the cards, so they are not drawn from a model that wants its empty view. A tap
  // there runs `init`, not the plain state query of the effect above.
  if (model?.showVEmptyView) {
    body = <EmptyView loadState={emptyStateOf(model.viewState)} click={() => void model.init(context)} color={null} />;
  } else if (model) {
    // Once the advanced level has passed, the base card is dropped and the advanced banner stands
    // alone. Before that both cards show, the base one first. A truthy HOME_TIPS leaves out the
    // three numbered tips.
    body = (
      <div className={css.scroll}>
        {model.advVerifi === VerifiState.suc ? null : <LevelCard model={model} isBase />}
        <LevelCard model={model} isBase={false} />
        {model.HOME_TIPS ? null : (
          <div className={`${css.tips} ${tone.colorTextSecondary}`} data-testid="verifi-tips">
            <h2 className={tone.colorText}>{t('TR_TIPS1')}</h2>
            <p>{`1.${t('TR_CERT6')}`}</p>
            <p>{`2.${t('TR_CERT7')}`}</p>
            <p>{`3.${t('TR_CERT8')}`}</p>
          </div>
        )}
      </div>
    );
  }
  return (
    <KlvPage title={t('TR_CERT1')} pageName="VerifiHomePage" testId="verifi-home-page" background={colors.background}>
      {body}
    </KlvPage>
  );
}
