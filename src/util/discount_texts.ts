import { LocalizationUtil } from '@/localizations/localization_util';

// A discount coupon's "value" is the percentage of the price still paid (80: a fifth off). Chinese says it in
// tenths of the price paid ("8折", "8.5折"); English says what is taken off ("20% off", "15% off").

/** Whether the language shown states a discount in tenths of the price paid, as Chinese does. */
function inTenths(): boolean {
  return (LocalizationUtil.currentLocale.languageCode || 'zh') === 'zh';
}

/**
 * The figure of a discount as the language shown says it: the tenths paid with at least one decimal (85: "8.5",
 * 80: "8.0", 5: "0.5"), or the percentage taken off (85: "15%", 50: "50%"). "" when the value is no whole number.
 */
export function discountFigure(value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return '';
  if (!inTenths()) return `${100 - value}%`;
  const text = String(value / 10);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/**
 * What a coupon's description puts in place of "{value}": the figure where the description itself says "折"
 * ("享{value}折"), the whole discount ("15% off") where the language says "off" after it.
 */
export function discountFill(value: unknown, tr: (key: string) => string = LocalizationUtil.getLocale): string {
  const figure = discountFigure(value);
  if (figure === '' || inTenths()) return figure;
  return `${figure} ${tr('TR_DISCOUNT')}`;
}
