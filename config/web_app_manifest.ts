import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { KEY_LANGUAGE_CODE } from '../src/constant/keys';
import { MANIFEST_LINK_ID, MANIFEST_LOCALES, type ManifestLocale, manifestHref } from '../src/constant/web_app';
import { WEB_PREFERENCES_PREFIX } from '../src/platform/preferences/web';
import { OPEN_ARCHIVE_PATH, SHARE_TARGET_FIELD, SHARE_TARGET_PATH } from '../src/platform/web_app/sw_rules';
import { LOGO_IMAGE, SPLASH_ART } from '../src/style/splash_art';
import { SURFACE } from './static_splash';

/**
 * The installable app: one web app manifest per language the app ships (the page links the one of its own
 * language), the icons made from the app's own icon at the sizes the platforms ask for, and the head lines that
 * name them (icons, theme colours of both looks, the manifest of the page's language).
 */

const MAP_FILES: Record<ManifestLocale, string> = {
  'zh-CN': 'zh_CN.json',
  'zh-TW': 'zh_TW.json',
  'en-US': 'en_US.json',
};

/** Icon edges in pixels: Android's launcher densities (48 to 192), the splash and store sizes, the desktops'. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512] as const;
/** The home-screen icon of Apple's devices (opaque, they round it themselves). */
const APPLE_TOUCH_SIZE = 180;
const FAVICON_SIZE = 32;

export const manifestPath = manifestHref;
export const iconPath = (purpose: 'any' | 'maskable', size: number) =>
  purpose === 'any' ? `/icons/icon-${size}.png` : `/icons/maskable-${size}.png`;
const APPLE_TOUCH_PATH = '/icons/apple-touch-icon.png';
const FAVICON_PATH = `/icons/icon-${FAVICON_SIZE}.png`;

/** The manifest's texts of one language: from the app's own text map. */
export interface ManifestTexts {
  name: string;
  shortName: string;
  description: string;
}

export function manifestTexts(locale: ManifestLocale, root = process.cwd()): ManifestTexts {
  const map = JSON.parse(
    readFileSync(path.join(root, 'src/localizations/assets', MAP_FILES[locale]), 'utf8'),
  ) as Record<string, string>;
  const text = (key: string) => {
    const value = map[key];
    if (typeof value !== 'string' || value.trim() === '') throw new Error(`${MAP_FILES[locale]} has no ${key}`);
    return value;
  };
  return {
    name: text('TR_WEB_APP_NAME'),
    shortName: text('TR_WEB_APP_SHORT_NAME'),
    description: text('TR_WEB_APP_DESCRIPTION'),
  };
}

/** The web app manifest of one language. */
export function webAppManifest(locale: ManifestLocale, texts: ManifestTexts): Record<string, unknown> {
  const icons = (purpose: 'any' | 'maskable') =>
    ICON_SIZES.map((size) => ({ src: iconPath(purpose, size), sizes: `${size}x${size}`, type: 'image/png', purpose }));
  return {
    id: '/',
    name: texts.name,
    short_name: texts.shortName,
    description: texts.description,
    lang: locale,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // the home page allows only portrait
    orientation: 'portrait',
    theme_color: SURFACE.light,
    background_color: SURFACE.light,
    icons: [...icons('any'), ...icons('maskable')],
    // files shared from other apps: posted to the service worker, which keeps them for the app
    share_target: {
      action: SHARE_TARGET_PATH,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_TARGET_FIELD, accept: ['*/*'] }] },
    },
    // a ZIP opened with the app opens on its archive page
    file_handlers: [{ action: OPEN_ARCHIVE_PATH, accept: { 'application/zip': ['.zip'] } }],
    // a link or file opened with the app goes to the window that is open (the app takes it there), else a new one
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
  };
}

/** The app's icon as SVG text (the splash's logo picture). */
function appIconSvg(): string {
  const url = SPLASH_ART[LOGO_IMAGE];
  const comma = url.indexOf(',');
  return decodeURIComponent(url.slice(comma + 1));
}

/**
 * The maskable form of the icon: its colour fills the whole square (the platform cuts its own shape) and its mark
 * is drawn smaller, inside the circle of 40 % of the edge that every mask keeps.
 */
function maskableSvg(svg: string): string {
  const defs = /<defs>.*<\/defs>/.exec(svg)?.[0] ?? '';
  const mark = /<path[^>]*\/>/.exec(svg)?.[0] ?? '';
  if (defs === '' || mark === '') throw new Error('the app icon has no gradient or mark to make a maskable icon of');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90">' +
    `${defs}<rect width="90" height="90" fill="url(#l)"/>` +
    `<g transform="translate(45 45) scale(0.8) translate(-44.5 -45)">${mark}</g></svg>`
  );
}

async function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: Math.max(72, Math.ceil((72 * size) / 90)) })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** Every icon file: its path and PNG bytes. */
export async function appIcons(): Promise<{ path: string; bytes: Buffer }[]> {
  const any = appIconSvg();
  const maskable = maskableSvg(any);
  const files: { path: string; bytes: Buffer }[] = [];
  for (const size of ICON_SIZES) {
    files.push({ path: iconPath('any', size), bytes: await png(any, size) });
    files.push({ path: iconPath('maskable', size), bytes: await png(maskable, size) });
  }
  files.push({ path: FAVICON_PATH, bytes: await png(any, FAVICON_SIZE) });
  files.push({ path: APPLE_TOUCH_PATH, bytes: await png(maskable, APPLE_TOUCH_SIZE) });
  return files;
}

/**
 * Before any module runs, the page names the manifest of the language it will show, as `startLocale` and the
 * text delegate pick it: the user's stored choice, else the first preferred language of the browser the app
 * speaks (Chinese of Taiwan, Hong Kong, Macau or in traditional script reads zh-TW), else simplified Chinese. The
 * app follows the language from then on (`src/main/web_app_head.ts`).
 */
export const LANGUAGE_SCRIPT = `(function(){function p(t){var s=String(t).replace(/_/g,'-').split('-'),l=s[0].toLowerCase();if(l==='en')return'en-US';if(l!=='zh')return null;for(var i=1;i<s.length;i++){var x=s[i].toLowerCase();if(x==='hant'||x==='tw'||x==='hk'||x==='mo')return'zh-TW'}return'zh-CN'}var g=null;try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(
  WEB_PREFERENCES_PREFIX + KEY_LANGUAGE_CODE,
)}));if(typeof v==='string')g=p(v)}catch(e){}if(!g){var n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||''];for(var j=0;j<n.length&&!g;j++)g=p(n[j])}g=g||'zh-CN';document.documentElement.lang=g;var m=document.getElementById(${JSON.stringify(
  MANIFEST_LINK_ID,
)});if(m)m.setAttribute('href','/manifest.'+g+'.webmanifest')})()`;

/**
 * The page remembers every file its start fetches (the browser keeps 250 by default; a start fetches more), so
 * that the service worker, once it runs, can keep the code a first start fetched before it controlled the page.
 */
export const RESOURCE_SCRIPT = 'performance.setResourceTimingBufferSize&&performance.setResourceTimingBufferSize(2000)';

/** The head lines of the installable app. */
export function headLines(): string {
  return [
    `<link rel="manifest" id="${MANIFEST_LINK_ID}" href="${manifestPath('zh-CN')}">`,
    `<script>${LANGUAGE_SCRIPT};${RESOURCE_SCRIPT}</script>`,
    `<link rel="icon" type="image/png" sizes="${FAVICON_SIZE}x${FAVICON_SIZE}" href="${FAVICON_PATH}">`,
    `<link rel="apple-touch-icon" href="${APPLE_TOUCH_PATH}">`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${SURFACE.light}">`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${SURFACE.dark}">`,
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
  ].join('');
}

/** Writes the manifests and icons into the build and names them in the app's page (index.html). */
export function webAppManifestPlugin(): Plugin {
  let page = '';
  let root = process.cwd();
  return {
    name: 'klv-web-app-manifest',
    configResolved(config) {
      root = config.root;
      page = path.resolve(config.root, 'index.html');
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (path.resolve(ctx.filename) !== page) return html;
        return html.replace('</head>', `${headLines()}</head>`);
      },
    },
    async generateBundle() {
      for (const locale of MANIFEST_LOCALES) {
        this.emitFile({
          type: 'asset',
          fileName: manifestPath(locale).slice(1),
          source: `${JSON.stringify(webAppManifest(locale, manifestTexts(locale, root)), null, 2)}\n`,
        });
      }
      for (const icon of await appIcons()) {
        this.emitFile({ type: 'asset', fileName: icon.path.slice(1), source: icon.bytes });
      }
    },
  };
}
