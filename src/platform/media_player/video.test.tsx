import { expect, test } from 'vitest';
import { createWebVideoPlayer } from './video';

test('a disposed player takes its picture off the page, so the player that follows it is the one seen', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const first = createWebVideoPlayer('/v/a.mp4');
  host.append(first.element!);
  // a quality switch: the next player's picture joins the host before the first one is disposed
  const next = createWebVideoPlayer('/v/b.m3u8');
  host.append(next.element!);
  await first.dispose();
  expect([...host.children]).toEqual([next.element]);
  // a picture that is on no page yet is disposed as well
  const loose = createWebVideoPlayer('/v/c.mp4');
  await loose.dispose();
  expect(loose.element!.isConnected).toBe(false);
  host.remove();
});
