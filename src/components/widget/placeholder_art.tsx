import { argbToCss } from '@/style/colors';
import { COLOR_TOKENS, colorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { useKlvTheme } from '@/style/theme_scope';
import { useEffect, useState } from 'react';

export const NO_DATA_IMAGE = 'images/no_data.png';
export const LOAD_FAIL_IMAGE = 'images/load_data_fail.png';

/** Our artwork of the two placeholder pictures: a tray with a sheet (no data) and a cloud with a cross (failed). */
function PlaceholderArt({ kind }: { kind: 'noData' | 'fail' }) {
  const theme = useKlvTheme();
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  const ground = colorsFor(theme).greyf0f4fe;
  const line = a(COLOR_TOKENS.brandLine);
  const paper = a(COLOR_TOKENS.surface);
  return (
    <svg width={120} height={98} viewBox="0 0 120 98" aria-hidden="true" style={{ display: 'block' }}>
      <ellipse cx="60" cy="88" rx="46" ry="6" fill={ground} />
      {kind === 'noData' ? (
        <>
          <rect x="38" y="14" width="44" height="54" rx="5" fill={paper} stroke={line} strokeWidth="2" />
          <path d="M46 28h28M46 37h28M46 46h18" stroke={line} strokeWidth="2.4" strokeLinecap="round" />
          <path
            d="M22 58h22l5 9h22l5-9h22v22a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4Z"
            fill={colorsFor(theme).bluedbe5ff}
            stroke={line}
            strokeWidth="2"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <>
          <path
            d="M36 70h50a15 15 0 0 0 2-29.9A22 22 0 0 0 45.5 36 17 17 0 0 0 36 70Z"
            fill={paper}
            stroke={line}
            strokeWidth="2"
            strokeLinejoin="round"
          />
          <circle cx="84" cy="66" r="11" fill="#f54b32" />
          <path d="m79.5 61.5 9 9m0-9-9 9" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
        </>
      )}
    </svg>
  );
}

/** Any other asset's picture: the shared artwork comes with the first such placeholder (not with the first screen). */
function AssetPicture({ path }: { path: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void import('@/style/asset_images').then(({ assetUrl }) => {
      if (live) setSrc(assetUrl(path));
    });
    return () => {
      live = false;
    };
  }, [path]);
  return src === null ? null : <img src={src} alt="" width={120} height={98} />;
}

/** A placeholder picture by its asset path: our artwork for the two built-in ones, else the asset's address. */
export function PlaceholderImage({ path }: { path: string }) {
  const box = { width: 120, height: 98 };
  const art = path === NO_DATA_IMAGE ? 'noData' : path === LOAD_FAIL_IMAGE ? 'fail' : null;
  return (
    <div data-img={path} style={box}>
      {art ? <PlaceholderArt kind={art} /> : <AssetPicture path={path} />}
    </div>
  );
}
