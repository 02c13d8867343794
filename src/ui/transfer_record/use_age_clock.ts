import { useEffect, useState } from 'react';

/** From a day on an age shows as a date, which does not change. */
const DAY_SECONDS = 86_400;

/** How long until an age of `seconds` reads differently: every second below a minute, else every half minute. */
export function ageTickMs(seconds: number | null): number | null {
  if (seconds === null || seconds >= DAY_SECONDS) return null;
  return seconds < 60 ? 1_000 : 30_000;
}

/**
 * The time (ms since 1970) to read an age shown as "19 分钟前" at: the view is drawn again as often as the text can
 * change, so it never goes stale while it shows.
 */
export function useAgeClock(seconds: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  const tick = ageTickMs(seconds);
  useEffect(() => {
    if (tick === null) return;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setNow(Date.now());
        arm();
      }, tick);
    };
    arm();
    return () => clearTimeout(timer);
  }, [tick]);
  return now;
}
