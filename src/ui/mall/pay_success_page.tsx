/*
 * Shows the result of a finished mall purchase. The untyped route argument is turned into a result
 * once, and the functions of pay_success_rules derive the amount, the expiry, the picture and the
 * visible sections from it. The page only lays these out and changes nothing about the order.
 * Without a usable result it draws nothing and takes itself off the navigator.
 */
import { useEffect, useState } from 'react';
import { joinWords } from '@/util/word_join';
import { LocalizationUtil } from '@/localizations/localization_util';
import { expiryText, goodsPictureUrl, paidAmountText, paySuccessSections, payResultOf } from './pay_success_rules';
import { useColors } from '@/style/colors_tokens';
import { CachedNetworkImage } from '@/components/widget/network_image';
import { assetUrl, LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import { COIN_IMAGE, MALL_PRESENT_IMAGE, PAY_OK_IMAGE } from '@/style/mall_art';
import { KlvPage } from '@/components/view/page/klv_page';
import { useKlvContext } from '@/navigator/navigator_view';
import css from './pay_success_page.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The end of a mall purchase: what was paid and how, the order, the goods, and the notes or the gifts. */
export default function PaySuccessPage({ payResult }: { payResult?: unknown }) {
  const context = useKlvContext();
  const colors = useColors();
  // The initializer runs on the first render only, so the page keeps its result even if the
  // argument changes later.
  const [result] = useState(() => payResultOf(payResult));
  // a page without a result has nothing to show: it goes back
  useEffect(() => {
    // Removes this page's own route, not whichever is on top, so a page opened above it in the
    // meantime stays. It runs in an effect because navigation must not happen while rendering.
    if (!result && context.route) context.navigator.removeRoute(context.route);
  }, [result, context]);
  // Has to stay below the hooks so that their order is the same on each render; the code after it
  // can rely on a result.
  if (!result) return null;
  // The goods type decides which of the expiry, notes and gifts may appear. Each also needs its
  // own data: a null expiry or missing tips leave that part out even where the type allows it.
  const sections = paySuccessSections(result.gtype);
  const amount = paidAmountText(result);
  const expiry = expiryText(result.expire, tr('TR_CLT_UNLIM'));
  const picture = goodsPictureUrl(result);
  // The fallback only keeps the map below valid. Whether the gifts part appears is tested on
  // result.presents itself, so a missing list hides it while an empty one still shows the heading.
  const presents = result.presents ?? [];
  // Builds one labelled row, with the colon taken from the localized texts as well. Callers pass
  // an empty text for a missing order id or name, so those rows stay in place without a value.
  const line = (label: string, value: string, testId: string) => (
    <p className={css.line} data-testid={testId}>
      <span className={tone.colorTextSecondary}>{`${tr(label)}${tr('TR_MAOHAO')}`}</span>
      <span className={tone.colorText}>{value}</span>
    </p>
  );
  // A coin payment gets the coin picture and a tab before the amount, others the bare text. The
  // picture's alt text names the coin payment, since nothing else in that line says how it was
  // paid.
  return (
    <KlvPage title={tr('TR_PAY_OK')} pageName="PaySuccessPage" testId="pay-success-page" background={colors.background}>
      <div className={`${css.band} ${tone.backgroundBrandFill}`}>
        <p className={css.title}>
          <img src={assetUrl(PAY_OK_IMAGE)} alt="" width={28} height={28} />
          {tr('TR_PAY_OK')}
        </p>
        <p className={css.amount} data-testid="pay-success-amount">
          {`${tr('TR_MALL_TXT44')}${tr('TR_MAOHAO')}`}
          {amount.coins && <img src={assetUrl(COIN_IMAGE)} alt={tr('TR_COIN_PAY')} width={18} height={18} />}
          {amount.coins ? `\t${amount.text}` : amount.text}
        </p>
      </div>
      <div className={`${css.card} ${tone.backgroundSurface}`}>
        <div className={css.goods}>
          {picture && (
            <CachedNetworkImage
              url={picture}
              width={64}
              height={64}
              fit="cover"
              placeholder={PLACE_HOLDER_IMAGE}
              error={LOAD_FAIL_IMAGE_1}
              testId="pay-success-picture"
            />
          )}
          <div className={css.goodsLines}>
            {line('TR_ORDERID', result.oid ?? '', 'pay-success-oid')}
            {line('TR_GOODS_NAME', result.gname ?? '', 'pay-success-name')}
            {sections.expiry && expiry !== null && line('TR_GOODS_EXP', expiry, 'pay-success-expiry')}
          </div>
        </div>
        {sections.notes && result.tips && (
          <div className={`${css.notes} ${tone.backgroundBrandTint} ${tone.colorText}`} data-testid="pay-success-notes">
            <p className={css.notesHead}>{tr('TR_MALL_TXT17')}</p>
            <p className={css.notesText}>{result.tips}</p>
          </div>
        )}
        {sections.gifts && result.presents && (
          <div data-testid="pay-success-gifts">
            <p className={`${css.giftsHead} ${tone.colorText}`}>{tr('TR_MALL_PRESENTS')}</p>
            {presents.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the gifts are fixed for the result shown
              <div key={i} className={css.gift}>
                <span className={css.century}>
                  <img src={assetUrl(MALL_PRESENT_IMAGE)} alt="" width={22} height={22} />
                </span>
                <span>
                  <span className={`${css.giftName} ${tone.colorText}`}>{joinWords(p.value ?? '', p.name ?? '')}</span>
                  <span className={`${css.giftTips} ${tone.colorTextSecondary}`}>{p.tips}</span>
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
    </KlvPage>
  );
}
