// The installable browser app's page: the manifest it links (one per language the app ships) and the colour of
// the browser's bar around it.

/** The id of the page's manifest link. */
export const MANIFEST_LINK_ID = 'klv-manifest';

/** The languages the app ships, each with a manifest of its own. */
export const MANIFEST_LOCALES = ['zh-CN', 'zh-TW', 'en-US'] as const;
export type ManifestLocale = (typeof MANIFEST_LOCALES)[number];

/** The address of a language's manifest. */
export function manifestHref(locale: ManifestLocale): string {
  return `/manifest.${locale}.webmanifest`;
}

/** The manifest of a page language ("zh-CN", "en-US"...): its own, else simplified Chinese's. */
export function manifestLocaleOf(lang: string): ManifestLocale {
  return (MANIFEST_LOCALES as readonly string[]).includes(lang) ? (lang as ManifestLocale) : 'zh-CN';
}
