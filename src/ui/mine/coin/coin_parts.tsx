/*
 * Holds the pieces the coin pages share: the configured web addresses, the two controls that open
 * them and the list of help entries. A page reads the addresses once through the configuration
 * helper and passes single ones to the controls, which both end in the same in-app web page route.
 * A missing address disables a control instead of hiding it.
 */
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { decodePagesUrl } from '@/entity/static_configuration';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import type { Doubt } from './coin_rules';
import css from './coin.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The page addresses of the configuration; none when its text is missing or no JSON object. */
export function configuredPages() {
  // Decoded anew on each call, so a page that wants stable addresses has to keep the result.
  return decodePagesUrl(StaticConfiguration.instance.pagesUrl);
}

/** Opens the in-app web page on an address, without the page transition. */
export function openWebPage(context: KlvContext, pageUrl: string): void {
  void navigatorOf(context).pushNamed(RouteNames.pageWebView, { pageUrl });
}

/** A link to a web page; inert and grey when the configuration gives no address. */
export function WebLink({
  context,
  url,
  label,
}: {
  context: KlvContext;
  url: string | null | undefined;
  label: string;
}) {
  // An empty string counts as no address, just like null and undefined.
  const live = !!url;
  return (
    <button
      type="button"
      className={`${css.link} ${live ? tone.colorBrandText : tone.colorTextSecondary}`}
      disabled={!live}
      onClick={() => url && openWebPage(context, url)}
    >
      <KlvIcon code={KlvIconCode.info} size={14} />
      {label}
    </button>
  );
}

/**
 * The title is also the React key, so titles within one list must differ. An empty list leaves
 * just the empty container.
 */
export function Doubts({ doubts }: { doubts: Doubt[] }) {
  return (
    <div className={css.doubts}>
      {doubts.map((d) => (
        <div key={d.title} className={css.doubt}>
          <h3 className={`${css.doubtTitle} ${tone.colorText}`}>
            <span className={`${css.accent} ${tone.backgroundBrand}`} />
            {d.title}
          </h3>
          <p className={`${css.doubtContent} ${tone.colorTextSecondary}`}>{d.content}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * Follows the same address rule as WebLink, but shows it through the button's fill instead of the
 * text colour.
 */
export function HelpMore({ context, url }: { context: KlvContext; url: string | null | undefined }) {
  return (
    <button
      type="button"
      className={`${css.more} ${url ? tone.backgroundBrandFill : tone.backgroundTextHint}`}
      disabled={!url}
      onClick={() => url && openWebPage(context, url)}
    >
      {t('TR_HELP_MORE')}
    </button>
  );
}
