import { useEffect } from 'react';
import { KlvConfig } from '../constant/klv_config';
import { useColors } from '../style/colors_tokens';
import { HostUtils } from '../util/host_utils';
import { useRoute } from './navigator/navigator_view';
import { MyHomePage } from './my_home_page';
import css from './splash_page.module.css';

export const SPLASH_PAUSE_MS = 1500;

/** The first screen: the brand over the page, then the home page 1500 ms after the first frame. */
export function SplashPage() {
  const colors = useColors();
  const route = useRoute();
  useEffect(() => {
    // The stored environment first: the host list and every key name below depend on it.
    KlvConfig.applyStoredEnvironment();
    // The cached list applies at once; a fresh one is fetched in the background.
    void HostUtils.getHosts();
  }, []);
  useEffect(() => {
    if (!route) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Only while the splash is still the page on top: it may have been replaced meanwhile.
        if (!route.isCurrent) return;
        route.navigator.pushReplacement({ kind: 'page', animateIn: false, build: () => <MyHomePage route={null} /> });
      }, SPLASH_PAUSE_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [route]);
  return (
    <div className={css.splash} data-testid="splash" style={{ background: colors.surface }}>
      <div className={css.mark} aria-hidden="true">
        <svg viewBox="0 0 64 64" width="72" height="72" role="img" aria-label="Kelvory">
          <defs>
            <linearGradient id="klv-splash-g" x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor="#2666ec" />
              <stop offset="1" stopColor="#5189ff" />
            </linearGradient>
          </defs>
          <rect width="64" height="64" rx="16" fill="url(#klv-splash-g)" />
          <path
            d="M22 16v32M22 33l17-17M27 28l14 20"
            stroke="#fff"
            strokeWidth="5.5"
            strokeLinecap="round"
            fill="none"
          />
        </svg>
      </div>
      <div className={css.name} style={{ color: colors.text }}>
        Kelvory
      </div>
    </div>
  );
}
