import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderScreen } from '@/ui/testing/render_screen';
import { useAgeClock } from './use_age_clock';

afterEach(() => {
  vi.useRealTimers();
});

/** An age given as `seconds` when shown first, read as whole minutes. */
function Minutes({ seconds, since }: { seconds: number; since: number }) {
  const now = useAgeClock(seconds + Math.floor((Date.now() - since) / 1000));
  return <span>{`${Math.floor((seconds + Math.floor((now - since) / 1000)) / 60)} min`}</span>;
}

it('an age on screen goes on counting without a reload', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const since = Date.now();
  await renderScreen(<Minutes seconds={19 * 60} since={since} />);
  expect(screen.getByText('19 min')).toBeTruthy();
  // half a minute at a time: each redraw sets the next timer
  for (let i = 0; i < 22; i++) await act(async () => vi.advanceTimersByTime(30_000));
  expect(screen.getByText('30 min')).toBeTruthy();
});
