/*
 * Checks that `startApp` has the configuration in place before its first render. `MyApp` is mocked
 * to push `ulUf` into `seenByFirstScreen`, so the order can be read off after the start. One test
 * holds the asset read back behind a promise, the other feeds it text that is not JSON.
 */
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { StaticConfiguration } from '@/entity/static_configuration';
import testAsset from '@/entity/assets/test/globalvars.json';
import { loadStaticConfiguration, setGlobalVarsReader } from './global_vars';
import { startApp } from './start_app';

const seenByFirstScreen: (string | null)[] = [];

// The first screen notes what it finds in the configuration when it renders.
vi.mock('./my_app', () => ({
  MyApp: () => {
    seenByFirstScreen.push(StaticConfiguration.instance.ulUf);
    return <p>first screen</p>;
  },
}));

afterEach(() => {
  cleanup();
  setGlobalVarsReader(null);
  StaticConfiguration._reset();
  // Emptied in place, because the mocked `MyApp` keeps pushing into this same array.
  seenByFirstScreen.length = 0;
});

const jobs = {
  cacheIndexCheck: async () => {},
  storageInit: async () => {},
  langBaseline: async () => null,
};
const prefs = { getString: () => null, getInt: () => null, save: async () => true } as never;

test('the packaged configuration is in place before the first screen renders', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  setGlobalVarsReader(async () => {
    await gate;
    return testAsset;
  });
  const container = document.createElement('div');
  document.body.append(container);
  const started = startApp(container, { jobs, prefs, loadConfiguration: loadStaticConfiguration });
  // Gives the boot jobs time to finish and the start to reach the held read. The container is
  // still empty then, which shows that rendering waits for the configuration.
  await new Promise((r) => setTimeout(r, 20));
  expect(container.textContent).toBe('');
  release();
  await started;
  await waitFor(() => expect(container.textContent).toBe('first screen'));
  // Index 0 is the first render's value, so a later render with the right value cannot hide a
  // wrong first one.
  expect(seenByFirstScreen[0]).toBe(testAsset.UL_UF);
});

test('an unreadable configuration still shows the first screen, with empty values', async () => {
  setGlobalVarsReader(async () => '{ broken');
  const container = document.createElement('div');
  document.body.append(container);
  await startApp(container, { jobs, prefs, loadConfiguration: loadStaticConfiguration });
  await waitFor(() => expect(container.textContent).toBe('first screen'));
  expect(seenByFirstScreen[0]).toBeNull();
});
