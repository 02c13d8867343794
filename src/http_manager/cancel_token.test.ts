import { expect, test } from 'vitest';
import { CancelToken } from './cancel_token';

test.each([
  ['the other promise settles', (_t: CancelToken, settle: () => void) => settle()],
  ['the token is cancelled meanwhile', (t: CancelToken) => t.cancel()],
])('`until` settles when %s', async (_what, act) => {
  const token = new CancelToken();
  let settle = () => {};
  const other = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const waiting = token.until(other).then(() => {
    done = true;
  });
  await Promise.resolve();
  expect(done).toBe(false);
  act(token, settle);
  await waiting;
  expect(done).toBe(true);
});

test('`until` on a token cancelled before settles at once, whatever the other promise does', async () => {
  const token = new CancelToken();
  token.cancel();
  await expect(token.until(new Promise(() => {}))).resolves.toBeUndefined();
});
