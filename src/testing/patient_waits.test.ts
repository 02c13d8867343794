/*
 * Checks that waits given no limit, by `vi.waitFor` and by `expect.poll`, last well beyond one
 * second, while an explicit limit of 100 ms still ends a wait.
 */
import { expect, test, vi } from 'vitest';

test('a wait for something that comes after the old one-second limit still sees it come', async () => {
  const start = Date.now();
  await vi.waitFor(() => expect(Date.now() - start).toBeGreaterThan(1500), { interval: 50 });
  await expect.poll(() => Date.now() - start, { interval: 50 }).toBeGreaterThan(2500);
});

test('a limit a test gives itself still holds', async () => {
  await expect(vi.waitFor(() => expect(false).toBe(true), { timeout: 100 })).rejects.toThrow();
});
