import { MANIFEST_LINK_ID, manifestHref, manifestLocaleOf } from '@/constant/web_app';

// The page's head follows the app: the manifest of the language it shows (the app may be installed from any
// page), and the colour of the browser's bar around the app in the look it shows.

/** Links the manifest of the page's language. */
export function linkManifestOf(lang: string, doc: Document = document): void {
  const link = doc.getElementById(MANIFEST_LINK_ID);
  const href = manifestHref(manifestLocaleOf(lang));
  if (link && link.getAttribute('href') !== href) link.setAttribute('href', href);
}

/** The bar colour of both system looks becomes the app's own: a look the user chose holds whatever the system's. */
export function followThemeColor(color: string, doc: Document = document): void {
  for (const meta of doc.querySelectorAll('meta[name="theme-color"]')) {
    if (meta.getAttribute('content') !== color) meta.setAttribute('content', color);
  }
}
