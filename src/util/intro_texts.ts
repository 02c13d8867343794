import { LocalizationUtil } from '@/localizations/localization_util';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function placeholders(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `{${i + 1}}`);
}

/** Intro texts: list[0] is a text key, the later items fill its "{1}", "{2}" and so on. */
export const IntroTexts = {
  getIntro(list: readonly string[]): string {
    if (list.length === 0) return '';
    const values = list.slice(1);
    return LocalizationUtil.getListReplaceLocale(list[0], placeholders(values.length), values);
  },

  /**
   * The same as HTML, each item in a span of the given colour (hexadecimal text). The items come from the service,
   * so they are escaped, and a colour that is not hexadecimal is left out rather than written into the style.
   */
  buildGoodsIntro(list: readonly string[], color: string | null | undefined): string {
    if (list.length === 0) return '';
    const style = color && /^[0-9a-fA-F]{3,8}$/.test(color) ? ` style="color:#${color}"` : '';
    const values = list.slice(1).map((v) => `<span${style}>${escapeHtml(v)}</span>`);
    return LocalizationUtil.getListReplaceLocale(list[0], placeholders(values.length), values);
  },
};
