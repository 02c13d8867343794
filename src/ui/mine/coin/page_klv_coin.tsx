/*
 * Shows the coin balance with its income figures and leads on to the records, the withdrawal and
 * the help pages. Figures come from the subscribed reward model, which is asked to refresh on the
 * first animation frame, and the rules module formats them. A withdrawal goes through the
 * verification state first, so a user who is not verified lands on the verification page instead
 * of the exchange.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ToastUtils } from '@/util/toast_utils';
import { GoldInteModle } from '@/models/gold_inte_model';
import { RealVerifiModle } from '@/models/real_verification_model';
import { navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { configuredPages, Doubts, HelpMore, WebLink } from './coin_parts';
import { COIN_FIGURE_ROWS, coinDoubts, type Doubt, figureText, outMoneyLine } from './coin_rules';
import css from './coin.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The coin page: balance and frozen coins, income figures, the records and the withdrawal, the help. */
export default function PageKLVCoin() {
  const context = useRewardContext();
  const colors = useColors();
  // the page follows the model, so a withdrawal's reload shows at once
  const gold = useModel(useOptionalAppModel(GoldInteModle)) ?? null;
  // Fetched without useModel, so this line does not subscribe the page to verification changes.
  // The withdrawal reads the flag at the time of the tap, which is the moment it matters.
  const verify = useOptionalAppModel(RealVerifiModle);
  // Decoded once for the life of the page, and shared by the rules link and the help button.
  const [pages] = useState(configuredPages);
  const [doubts, setDoubts] = useState<Doubt[]>([]);
  // The first render has an empty help list, which this effect fills on the next frame. If the
  // model instance changes, the effect runs again and asks the new one for its figures.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Cancelling covers leaving the page, and this check covers a context that is no longer
      // mounted when the frame runs.
      if (!context.mounted) return;
      setDoubts(coinDoubts());
      void gold?.initDecimalPlaces();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, gold]);

  // Neither push is awaited, so the handler ends at once and does not learn how the opened page
  // was closed.
  const withdraw = () => {
    const nav = navigatorOf(context);
    // A missing verification model counts as not verified, so without it the exchange page cannot
    // be reached from here.
    if (verify?.isVerifi) {
      void nav.pushNamed(RouteNames.redEnvelopeExchangePage);
      return;
    }
    // The arguments are positional, so their order is part of the contract with the verification
    // route. The model goes along, or null when there is none.
    void nav.pushNamed(RouteNames.verifiPage, [false, verify ?? null]);
    // Called after the push has been started, without waiting for the verification page to close,
    // so the hint comes as the user arrives there and not on the way back.
    ToastUtils.showCustomWidgetWarnToast(context, t('TR_TIPS216'));
  };
  // While there is no record each figure below is empty, but the balance still shows 0.00 when it
  // has no text.
  const integral = gold?.integral ?? null;
  // Empty when the amount is missing or no number, and then only the label and colon are shown,
  // with no 0.00 in its place.
  const frozen = figureText(integral, 'freezeHcd');

  // The figure rows follow COIN_FIGURE_ROWS, whose field names also serve as keys and test ids, so
  // a field may appear there only once. Only the outHcd row carries a second line with the money
  // value: an outHcd2rmb of 1250 puts 12.5 into that text, and without a usable value the line
  // stays empty.
  return (
    <KlvPage title={t('TR_GOLD')} pageName="PageKLVCoin" testId="coin-page" background={colors.background}>
      <div className={`${css.scroll} ${tone.colorText}`}>
        <div className={`${css.card} ${tone.backgroundBrandFill}`}>
          <div className={css.cardUpper}>
            <p className={css.cardLabel}>{t('TR_BALANCE2')}</p>
            <p className={css.cardBalance} data-testid="coin-balance">
              {gold?.eightDP[0] ?? '0.00'}
            </p>
            <p className={css.cardSmall} data-testid="coin-frozen">
              {`${t('TR_FREEZE')}${t('TR_MAOHAO')}${frozen}`}
            </p>
          </div>
          <div className={css.strip}>
            <button
              type="button"
              className={css.half}
              data-testid="coin-records"
              onClick={() => void navigatorOf(context).pushNamed(RouteNames.incomeExpendRecordsPage)}
            >
              <KlvIcon code={KlvIconCode.taskList} size={16} />
              {t('TR_IN_OUT_RECORDS')}
            </button>
            <button type="button" className={css.half} data-testid="coin-withdraw" onClick={withdraw}>
              <KlvIcon code={KlvIconCode.wallet} size={16} />
              {t('TR_EXCHANGE1')}
            </button>
          </div>
        </div>
        <div className={css.rulesRow}>
          <WebLink context={context} url={pages?.integral} label={t('TR_INTEGRAL_RULES1')} />
        </div>
        <div className={`${css.figures} ${tone.backgroundSurface}`}>
          {COIN_FIGURE_ROWS.map(([label, field], i) => (
            <div
              key={field}
              className={css.figureRow}
              style={{ borderTop: i === 0 ? undefined : `0.5px solid ${colors.divider}` }}
              data-testid={`coin-figure-${field}`}
            >
              <span>{t(label)}</span>
              <span className={css.figure}>
                {figureText(integral, field)}
                {field === 'outHcd' ? (
                  <div className={`${css.figureNote} ${tone.colorTextSecondary}`} data-testid="coin-out-money">
                    {outMoneyLine(integral)}
                  </div>
                ) : null}
              </span>
            </div>
          ))}
        </div>
        <div className={`${css.band} ${tone.backgroundDivider}`} />
        <Doubts doubts={doubts} />
        <HelpMore context={context} url={pages?.help} />
      </div>
    </KlvPage>
  );
}
