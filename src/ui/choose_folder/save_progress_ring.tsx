import { useEffect, useState } from 'react';
import type { SavePollerDeps, SaveProgressPoller } from './save_progress_poller';
import { saveProgressRingDeps } from './save_progress_ring_deps';
import css from './save_progress_ring.module.css';
import tone from '@/style/theme_colors.module.css';

/** The poller's deps over the service: a poll once the interval ticks, a failed poll read as none. */
export function serviceSavePollerDeps(now: () => number): SavePollerDeps {
  const repo = saveProgressRingDeps.files();
  return {
    poll: (id) => repo.getSaveFileProgress(id).catch(() => null),
    now,
    every: (ms, tick) => {
      const h = setInterval(tick, ms);
      return () => clearInterval(h);
    },
  };
}

/**
 * The spinning ring with the percent of a service-side copy. It runs `poller` while it is mounted: closing the
 * dialog by any way (back included) ends the polling, the copy itself goes on on the service.
 */
export function SaveProgressRing({
  poller,
  label,
  percentTestId,
}: {
  poller: SaveProgressPoller;
  label: string;
  percentTestId: string;
}) {
  const [percent, setPercent] = useState(poller.progress);
  useEffect(() => {
    poller.onProgress = setPercent;
    poller.start();
    return () => poller.stop();
  }, [poller]);
  return (
    <div
      className={css.ring}
      role="progressbar"
      aria-label={label}
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <span className={css.spinner} aria-hidden="true" />
      <span className={`${css.percent} ${tone.colorText}`} data-testid={percentTestId}>
        {`${percent}%`}
      </span>
    </div>
  );
}
