/*
 * Renders the turning picture, flips `rotating` to false in the same tree and compares the inline
 * animation styles before and after.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { RotationWidget } from './rotation_widget';

afterEach(cleanup);

test('the picture turns while rotating and stops at its angle (paused, not reset) when the flag clears', () => {
  const { rerender } = render(<RotationWidget image="images/progress_music.png" rotating turnMs={2000} />);
  // Queried anew at every call: after the rerender it finds whatever element is then in the
  // document, so a remounted picture cannot go unnoticed.
  const img = () => screen.getByTestId('rotation-widget');
  expect(img().style.animationDuration).toBe('2000ms');
  expect(img().style.animationIterationCount).toBe('infinite');
  expect(img().style.animationPlayState).toBe('running');
  const node = img();
  rerender(<RotationWidget image="images/progress_music.png" rotating={false} turnMs={2000} />);
  expect(img().style.animationPlayState).toBe('paused');
  // the same element keeps its animation (and so its angle); only the play state changes
  expect(img()).toBe(node);
  expect(img().style.animationName).toBe('klv-spin');
});
