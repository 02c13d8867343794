/*
 * Shows a submitted withdrawal as a column of steps and rows for channel, amount, fee and payout.
 * It takes the Withdraw object the exchange page used and reads the figures from it while
 * rendering, without loading or changing anything itself. The button asks the navigator to pop the
 * page.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors } from '@/style/colors_tokens';
import { Format } from '@/util/format';
import type { Withdraw } from './withdraw';
import { navigatorOf } from '@/navigator/klv_navigator';
import { ALIPAY_LOGO_IMAGE, WECHAT_PAY_LOGO_IMAGE } from '@/style/mall_art';
import { assetUrl } from '@/style/asset_images';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import css from './withdraw.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** What a withdrawal submitted: its steps, channel, amount, fee and the money on its way. */
export default function RedEnvelopeArrivePage({ withdraw }: { withdraw: Withdraw | null }) {
  const context = useRewardContext();
  const colors = useColors();
  // Only payType 1 reads as WeChat. Every other value, and a null withdraw, gets the Alipay logo
  // and label in the channel row.
  const wechat = withdraw?.payType === 1;
  // Each entry is a text key, the value shown and a test id. The text key is also the React key of
  // its row, so two rows must not share one. A missing withdraw gives 0.00 in the money rows. With
  // a service fee of 100000000 and an amount of 190, the fee row reads 1.00 and the payout row
  // ￥1.90.
  const rows: [string, React.ReactNode, string][] = [
    [
      'TR_EXCHANGE8',
      <>
        <img src={assetUrl(wechat ? WECHAT_PAY_LOGO_IMAGE : ALIPAY_LOGO_IMAGE)} alt="" width={18} height={18} />
        {wechat ? `${t('TR_WECHAT')}${withdraw?.scAct?.nickname ?? ''}` : t('TR_METHOD1')}
      </>,
      'arrive-channel',
    ],
    ['TR_EXCHANGE_AMOUNT', `${withdraw?.amountTwoDecimals ?? '0.00'} ${t('TR_UCOIN')}`, 'arrive-amount'],
    ['TR_EXPENSES3', `${withdraw?.resultFee ?? '0.00'} ${t('TR_UCOIN')}`, 'arrive-fee'],
    ['TR_EXCHANGE2', `￥${withdraw?.resultPayout ?? '0.00'}`, 'arrive-payout'],
  ];
  // The time beside the first step is the device clock at render, not a time from the service's
  // answer, so another render can show a later one.
  return (
    <KlvPage
      title={t('TR_EXCHANGE1')}
      pageName="RedEnvelopeArrivePage"
      testId="withdraw-arrive-page"
      background={colors.background}
    >
      <div className={css.scroll}>
        <div className={`${css.panel} ${tone.backgroundSurface} ${tone.colorText}`}>
          <div className={css.steps}>
            <img src={assetUrl('images/ic_red_env_state.png')} alt="" width={16} height={150} />
            <ol className={css.stepList}>
              <li>
                <span>{t('TR_EXCHANGE6')}</span>
                <span className={`${css.stepNote} ${tone.colorTextSecondary}`} data-testid="arrive-time">
                  {Format.time(Date.now())}
                </span>
              </li>
              <li>
                <span>{t('TR_UNDER_REVIEW')}</span>
              </li>
              <li>
                <span>{t('TR_EXCHANGE3')}</span>
                <span className={`${css.stepNote} ${tone.colorTextSecondary}`}>{t('TR_EXCHANGE4')}</span>
              </li>
            </ol>
          </div>
          <div className={`${css.divider} ${tone.backgroundDivider}`} />
          {rows.map(([label, value, testId]) => (
            <div key={label} className={css.row}>
              <span>{t(label)}</span>
              <span className={css.value} data-testid={testId}>
                {value}
              </span>
            </div>
          ))}
        </div>
        <button
          type="button"
          className={`${css.submit} ${tone.backgroundBrandFill}`}
          onClick={() => navigatorOf(context).maybePop()}
          data-testid="arrive-ok"
        >
          {t('TR_I_SEE')}
        </button>
      </div>
    </KlvPage>
  );
}
