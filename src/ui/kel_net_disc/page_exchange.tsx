/*
 * Draws the page where a code is redeemed and builds the view model behind it. The typed text is
 * component state, while the model holds the progress flag and the result that the page draws
 * from. The button and the Enter key both hand the current text to the model, which reaches the
 * service, the toast, the loading overlay and the user refresh through the callbacks given to it
 * when it is made. Once the model reports a redemption, the success panel takes the place of the
 * form. The model lives as long as the page and is disposed with it.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { ExchangePageViewModel, goodsNameText } from './exchange_page_view_model';
import { type Argb, argbToCss } from '@/style/colors';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl } from '@/style/asset_images';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { discStateDeps } from './disc_state_deps';
import css from './page_exchange.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Called while rendering and from callbacks, not at module load, so no translated text is frozen
 * in a module constant.
 */
const tr = (k: string) => LocalizationUtil.getLocale(k);
/** The redeem button's gold: deep enough under its white label. */
export const REDEEM_GOLD: [Argb, Argb] = [FIXED_COLORS.orange9c6419, FIXED_COLORS.brown7f4f12];
/**
 * Used on the light theme for the ring, the check mark and the goods' name. The icon takes the
 * Argb value as it is; the inline styles need it put through argbToCss.
 */
const GREEN_LIGHT: Argb = FIXED_COLORS.green17803a;
const GREEN_DARK: Argb = FIXED_COLORS.green4cc97a;

/** Makes the page's model over the service and the app's overlay. */
export function createExchangeModel(context: KlvContext | null): ExchangePageViewModel {
  // Each entry is a function, so the dependencies and the overlay slot are looked up when the
  // model calls them and not when it is made. A replacement installed in between is therefore
  // picked up.
  return new ExchangePageViewModel({
    exchange: (code) => discStateDeps().mall.exchange(code, context),
    invalidCode: () => ToastUtils.showCustomWidgetErrorToast(context, tr('TR_TIP_REDEEM_CODE_INVALID')),
    // Opens the overlay that closeLoading dismisses. Nothing here closes it by itself, so the
    // model has to pair the two calls, on failure as well.
    showLoading: () => loadingOverlaySlot.get().showSimple(),
    closeLoading: () => loadingOverlaySlot.get().dismiss(),
    // Nobody waits for this refresh. A rejected request is only written to the log, so it neither
    // becomes an unhandled rejection nor changes the outcome of a redemption that has already gone
    // through. A null context is passed as undefined.
    refreshUser: () =>
      void discStateDeps()
        .users.getUserInfo(context ?? undefined)
        .catch((e: unknown) => klvLog.debug(`user refresh after a redemption failed: ${String(e)}`)),
  });
}

/** Redeem a code for the goods it stands for; after a success the page shows what was redeemed. */
export default function PageExchange() {
  const context = useKlvContext();
  const colors = useColors();
  const dark = useKlvTheme().brightness === 'dark';
  // The initialiser runs on the first render only, so redraws keep the same model and its result.
  // The model also keeps the context of that first render.
  const [model] = useState(() => createExchangeModel(context));
  // The page reads redeemed, redeeming and goodName straight from the model, so it depends on this
  // subscription to be drawn again when they change.
  useModel(model);
  // The effect does nothing on mount; the inner function is its cleanup and disposes the model
  // when the page goes away.
  useEffect(() => () => model.dispose(), [model]);
  // Holds the text exactly as typed. It is not trimmed or checked here, and an empty string hides
  // the clear button.
  const [code, setCode] = useState('');
  // Closes over the text of this render, so what is sent is what the field shows. Judging the code
  // is left to the model, which is given invalidCode for that purpose.
  const redeem = () => void model.exchange(code);
  // The path is used twice: resolved by assetUrl for the background image, and unresolved in
  // data-asset.
  const header = dark ? 'images/top_exchange_dark.png' : 'images/top_exchange.png';
  return (
    <div className={`${css.page} ${tone.backgroundSurface}`} data-page="PageExchange" data-testid="page-exchange">
      <header className={css.header} style={{ backgroundImage: `url("${assetUrl(header)}")` }} data-asset={header}>
        <KlvTopBarButton
          icon={KlvIconCode.back}
          color={argbColorsFor(dark).grey2d2d2dOrWhite}
          semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
          onTap={() => context && closeRoute(context)}
          testId="exchange-back"
        />
        <h1 className={css.title} style={{ color: dark ? '#ffffff' : '#2d2d2d' }}>
          {tr('TR_PURCHASE_TIP_1')}
          <br />
          {tr('TR_PURCHASE_TIP_2')}
        </h1>
      </header>
      <main className={`${css.body} ${tone.backgroundSurface}`}>
        {model.redeemed ? (
          <div className={css.success} data-testid="exchange-success" role="status">
            <span className={css.ring} style={{ borderColor: argbToCss(dark ? GREEN_DARK : GREEN_LIGHT) }}>
              <KlvIcon code={KlvIconCode.check} size={30} color={dark ? GREEN_DARK : GREEN_LIGHT} />
            </span>
            <p className={`${css.successLine} ${tone.colorText}`}>
              {tr('TR_REDEEM_SUCCESS')}
              <span style={{ color: argbToCss(dark ? GREEN_DARK : GREEN_LIGHT) }} data-testid="exchange-goods">
                {goodsNameText(model.goodName, tr)}
              </span>
            </p>
            <p className={`${css.small} ${tone.colorTextSecondary}`}>{tr('TR_REDEEM_SUCCESS_1')}</p>
          </div>
        ) : (
          <>
            <p className={`${css.small} ${tone.colorTextSecondary}`}>{tr('TR_PURCHASE_TIP_3')}</p>
            <p className={`${css.small} ${tone.colorTextSecondary}`}>{tr('TR_PURCHASE_TIP_4')}</p>
            <div className={`${css.field} ${tone.backgroundBackground}`}>
              <input
                data-testid="exchange-code"
                aria-label={tr('TR_REDEEM_ENTER')}
                placeholder={tr('TR_REDEEM_ENTER')}
                autoComplete="off"
                enterKeyHint="go"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                onKeyDown={(e) => {
                  // Other keys pass through untouched and reach the state by way of onChange.
                  if (e.key === 'Enter') {
                    // Stops the browser's own handling of Enter, so the key has the single effect
                    // of redeeming.
                    e.preventDefault();
                    redeem();
                  }
                }}
                style={{ color: colors.text }}
              />
              {code !== '' ? (
                <button
                  type="button"
                  className={css.clear}
                  aria-label={tr('TR_CLEAR')}
                  data-testid="exchange-clear"
                  onClick={() => setCode('')}
                >
                  <KlvIcon code={KlvIconCode.closeSmall} size={16} color={FIXED_COLORS.grey909090} />
                </button>
              ) : null}
            </div>
            <KLVButton
              variant="primary"
              size="large"
              fullWidth
              gradient={{ colors: REDEEM_GOLD }}
              loading={model.redeeming}
              testId="exchange-redeem"
              text={tr('TR_REDEEM')}
              onPressed={redeem}
            />
            <section className={`${css.instructions} ${tone.backgroundBackground}`}>
              <h2 className={tone.colorText}>{tr('TR_REDEEM_INSTRUCTION')}</h2>
              <p className={tone.colorTextSecondary}>{tr('TR_REDEEM_INSTRUCTION_2')}</p>
            </section>
          </>
        )}
      </main>
    </div>
  );
}
