import type { LaunchMode, LauncherPlatform } from './types';

/** A scripted launcher (tests): records what was opened and answers from its settings. */
export interface MemoryLauncher extends LauncherPlatform {
  readonly opened: { url: string; mode: LaunchMode }[];
  readonly intents: { action: string; data: string }[];
  /** What `openUrl` answers; a function decides per address; an Error makes it reject. */
  opens: boolean | Error | ((url: string) => boolean);
  /** An Error makes `sendIntent` reject. */
  intentFailure: Error | null;
}

export function createMemoryLauncher(): MemoryLauncher {
  const impl: MemoryLauncher = {
    opened: [],
    intents: [],
    opens: true,
    intentFailure: null,
    async openUrl(url, mode) {
      impl.opened.push({ url, mode });
      if (impl.opens instanceof Error) throw impl.opens;
      return typeof impl.opens === 'function' ? impl.opens(url) : impl.opens;
    },
    async sendIntent(action, data) {
      impl.intents.push({ action, data });
      if (impl.intentFailure) throw impl.intentFailure;
    },
  };
  return impl;
}
