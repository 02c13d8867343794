/*
 * Draws the payment methods a mall tab offers as a radio group and passes the user's choice on to
 * the tab's view-model. The view keeps no state of its own: the offered methods and the chosen one
 * are read from the model, and useModel redraws the row when the model reports a change. Taps and
 * keys all end in choosePayType, and payMethodLook supplies what each cell shows.
 */
import type { KeyboardEvent } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { PayTypeEnum } from '@/models/pay_type_enum';
import type { PayMethodMixinViewModel } from '@/models/pay_method_mixin_view_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { assetUrl } from '@/style/asset_images';
import { ALIPAY_LOGO_IMAGE, COIN_IMAGE, WECHAT_PAY_LOGO_IMAGE } from '@/style/mall_art';
import css from './mall.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The label key and logo of a pay method's cell. */
export function payMethodLook(type: PayTypeEnum): { label: string; logo: string | null } {
  switch (type) {
    case PayTypeEnum.aliPay:
    // Both Alipay kinds look the same to the user; only the type's value tells their cells apart.
    case PayTypeEnum.dgAliPay:
      return { label: 'TR_ALIPAY', logo: ALIPAY_LOGO_IMAGE };
    case PayTypeEnum.wxPay:
      return { label: 'TR_WECHAT', logo: WECHAT_PAY_LOGO_IMAGE };
    case PayTypeEnum.yunPay:
      return { label: 'TR_UNIONPAY', logo: null };
    case PayTypeEnum.bankPay:
      return { label: 'TR_BANK_PAY', logo: null };
    case PayTypeEnum.hcd:
      return { label: 'TR_COIN_PAY', logo: COIN_IMAGE };
    // The empty label makes the cell show the type's raw value, so a method without a look of its
    // own can still be read and chosen.
    default:
      return { label: '', logo: null };
  }
}

/**
 * The pay-method row of a mall tab: two columns, one cell per offered method; the chosen one framed with a check
 * badge. A radio group: a tap or the arrow keys choose.
 */
export function PayMethodView({ model }: { model: PayMethodMixinViewModel }) {
  useModel(model);
  const colors = useColors();
  const methods = model.payMethods;
  // Stands below the hooks, which must run on each render. It also ensures that the remainder in
  // move is never taken by zero.
  if (methods.length === 0) return null;
  const move = (e: KeyboardEvent<HTMLElement>, index: number) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    // Other keys, such as Tab, keep their normal effect.
    if (step === 0) return;
    e.preventDefault();
    // Wraps around at both ends. With three methods, left from the first gives (0 - 1 + 3) % 3 = 2
    // and right from the last gives (2 + 1 + 3) % 3 = 0; without the added length the first would
    // be -1.
    const next = (index + step + methods.length) % methods.length;
    model.choosePayType(methods[next]);
    // The grid's children are exactly the cells in the order of methods, so the same index finds
    // the cell. Another child placed before them would send the focus to the wrong one.
    const group = e.currentTarget.parentElement;
    (group?.children[next] as HTMLElement | undefined)?.focus();
  };
  return (
    <div className={css.payGrid} role="radiogroup" aria-label={tr('TR_PAY_METHOD')} data-testid="pay-methods">
      {methods.map((type, i) => {
        // Only the chosen cell is in the Tab order; the others have tabIndex -1 and are reached
        // with the arrow keys, which focus them from code.
        const chosen = type === model.payType;
        const look = payMethodLook(type);
        return (
          // biome-ignore lint/a11y/useSemanticElements: a drawn cell in a radio group; the native input cannot take this look
          <div
            key={type.value}
            role="radio"
            aria-checked={chosen}
            tabIndex={chosen ? 0 : -1}
            className={css.payCell}
            style={{
              borderColor: chosen ? colors.brand : colors.divider,
              color: colors.text,
              background: colors.surface,
            }}
            data-testid={`pay-method-${type.value}`}
            onClick={() => model.choosePayType(type)}
            onKeyDown={(e) => {
              // A div does not turn these keys into a click as a button does, and Space would
              // scroll the page.
              if (e.key === ' ' || e.key === 'Enter') {
                e.preventDefault();
                model.choosePayType(type);
              } else move(e, i);
            }}
          >
            {look.logo && <img src={assetUrl(look.logo)} alt="" width={20} height={20} />}
            <span>{look.label ? tr(look.label) : type.value}</span>
            {chosen && (
              <span className={`${css.payBadge} ${tone.backgroundBrandFill}`}>
                <KlvIcon code={KlvIconCode.check} size={10} color={FIXED_COLORS.white} />
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
