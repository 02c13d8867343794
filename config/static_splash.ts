import path from 'node:path';
import type { Plugin } from 'vite';
import { KEY_THEME_MODE } from '../src/constant/keys';
import { WEB_PREFERENCES_PREFIX } from '../src/platform/preferences/web';
import {
  LAUNCH_TOP_IMAGE,
  LOGO_GLOBAL_DARK_IMAGE,
  LOGO_GLOBAL_IMAGE,
  LOGO_IMAGE,
  splashArtUrl,
} from '../src/style/splash_art';

/**
 * The splash as the page's own HTML: the browser paints it as soon as the page is in, while the style sheet and
 * the scripts still load and run; the app's first render then replaces it with the same picture (the splash page,
 * `src/ui/home/splash_page.tsx`, before its advertisement). Its boxes are the app's (`.klv-app` > navigator > page),
 * styled here as `klv_base.css` styles them for as long as the static splash is on the page, and its geometry is
 * `splash_page.module.css`'s; e2e/components/static_splash.e2e.ts holds the three states (before the style sheet,
 * with it, the app's) to one picture in both looks. The page's style sheets follow the splash in the body, so they
 * no longer hold its paint (a sheet in the body holds only what comes after it).
 */

/** The splash's background: the surface colour of each look (`COLOR_TOKENS.surface`). */
export const SURFACE = { light: '#ffffff', dark: '#1d2026' };

/** While the static splash is on the page. */
const ON = 'html:has(#klv-static-splash)';

const STYLE = `
${ON},${ON} body,${ON} #root{margin:0;height:100%;overflow:hidden}
${ON} body{background:#e9ebef}
html[data-theme="dark"]:has(#klv-static-splash) body{background:#0b0d11}
${ON} .klv-app{position:relative;height:100%;max-width:480px;margin:0 auto;overflow:hidden}
${ON} .klv-navigator,${ON} .klv-route{position:absolute;inset:0}
#klv-static-splash{position:absolute;inset:0;overflow:hidden;background:${SURFACE.light}}
html[data-theme="dark"] #klv-static-splash{background:${SURFACE.dark}}
#klv-static-splash img{position:absolute;left:50%;transform:translateX(-50%)}
#klv-static-splash .top{top:120px;width:126.5px;height:264.5px}
#klv-static-splash .logo{bottom:71px;width:45px;height:45px}
#klv-static-splash .brand{bottom:35px;width:140.5px;height:16px}
#klv-static-splash .dark,html[data-theme="dark"] #klv-static-splash .light{display:none}
html[data-theme="dark"] #klv-static-splash .dark{display:block}
`
  .trim()
  .replace(/\n/g, '');

/**
 * The look before any module runs, as `MyApp` picks it: the stored theme mode (1 light, 2 dark), else the
 * system's. The app sets the same attribute and colour scheme once it renders.
 */
const THEME_SCRIPT = `(function(){var m=null;try{m=JSON.parse(localStorage.getItem(${JSON.stringify(
  WEB_PREFERENCES_PREFIX + KEY_THEME_MODE,
)}))}catch(e){}var d=m===2||(m!==1&&!!window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches);var r=document.documentElement;r.dataset.theme=d?'dark':'light';r.style.colorScheme=d?'dark':'light'})()`;

const img = (className: string, art: string, alt: string) =>
  `<img class="${className}" src="${splashArtUrl(art)}" alt="${alt}"${alt ? '' : ' aria-hidden="true"'}>`;

const MARKUP = [
  '<div class="klv-app"><div class="klv-navigator"><div class="klv-route klv-route-page">',
  '<div id="klv-static-splash">',
  img('top', LAUNCH_TOP_IMAGE, ''),
  img('logo', LOGO_IMAGE, 'Kelvory'),
  img('brand light', LOGO_GLOBAL_IMAGE, ''),
  img('brand dark', LOGO_GLOBAL_DARK_IMAGE, ''),
  '</div></div></div></div>',
].join('');

const ROOT = '<div id="root"></div>';

const STYLE_SHEET = /<link rel="stylesheet"[^>]*>\s*/g;

/**
 * Puts the static splash into the app's page (index.html; the test pages keep their empty root) and its style
 * sheets after it.
 */
export function staticSplash(): Plugin {
  let page = '';
  return {
    name: 'klv-static-splash',
    configResolved(config) {
      page = path.resolve(config.root, 'index.html');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (path.resolve(ctx.filename) !== page) return html;
        if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} for the static splash`);
        const sheets = html.match(STYLE_SHEET) ?? [];
        return html
          .replace(STYLE_SHEET, '')
          .replace('</head>', `<style>${STYLE}</style><script>${THEME_SCRIPT}</script></head>`)
          .replace(ROOT, `<div id="root">${MARKUP}</div>${sheets.map((l) => l.trim()).join('')}`);
      },
    },
  };
}
