/*
 * Shows the points balance, yesterday's gain and the help entries from the app's reward model. The
 * page draws at once with what the model already holds, then on the next animation frame fills in
 * the help and asks the model to refresh its figures. Changes in the model reach the page through
 * its subscription, not through the result of that call.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { GoldInteModle } from '@/models/gold_inte_model';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { configuredPages, Doubts, HelpMore, WebLink } from './coin_parts';
import { type Doubt, figureText, pointDoubts } from './coin_rules';
import css from './coin.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The points page: the points balance and yesterday's gain, the rules, the help. */
export default function PageIntegral() {
  const context = useRewardContext();
  const colors = useColors();
  // Without an app-wide model this is null, and the page still draws with its fallback figures.
  const gold = useModel(useOptionalAppModel(GoldInteModle)) ?? null;
  // The function itself is passed, so the configuration is decoded on the first render only;
  // addresses that change later do not reach an open page.
  const [pages] = useState(configuredPages);
  const [doubts, setDoubts] = useState<Doubt[]>([]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The screen may have gone between scheduling and this frame, so nothing is set or loaded
      // for it then.
      if (!context.mounted) return;
      setDoubts(pointDoubts());
      void gold?.initDecimalPlaces();
    });
    // Cancels a frame that has not run yet, on leaving or when the context or model changes; the
    // new effect then schedules its own.
    return () => cancelAnimationFrame(frame);
  }, [context, gold]);
  // Without a record the gain line ends after its colon; with a record whose gain is missing or no
  // number it shows 0.00.
  const integral = gold?.integral ?? null;
  return (
    <KlvPage title={t('TR_INTEGRAL')} pageName="PageIntegral" testId="integral-page" background={colors.background}>
      <div className={`${css.scroll} ${tone.colorText}`}>
        <div className={`${css.card} ${tone.backgroundBrandFill} ${css.pageIntegralDiv}`}>
          <div className={css.cardUpper}>
            <p className={css.cardBalance} data-testid="points-balance">
              {gold?.eightDP[1] ?? '0.00'}
            </p>
            <p className={css.cardSmall} data-testid="points-yesterday">
              {`${t('TR_YESTERDAY_ADD')}${t('TR_MAOHAO')}${integral ? figureText(integral, 'yestodayH3c') || '0.00' : ''}`}
            </p>
          </div>
        </div>
        <div className={css.rulesRow}>
          <WebLink context={context} url={pages?.integral} label={t('TR_INTEGRAL_RULES1')} />
        </div>
        <div className={`${css.band} ${tone.backgroundDivider}`} />
        <Doubts doubts={doubts} />
        <HelpMore context={context} url={pages?.help} />
      </div>
    </KlvPage>
  );
}
