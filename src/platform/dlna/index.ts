import { createSlot } from '@/platform/slot';

/** A renderer on the local network, as the client reports it; one without an "id" cannot be chosen. */
export interface DlnaDevice {
  id?: string;
  name?: string;
}

export type DlnaSearchCallback = (devices: DlnaDevice[], finished: boolean) => void;

/** Casting to DLNA renderers. */
export interface DlnaClient {
  initialize(): Promise<void>;
  /** Starts a search; the callback hears of every device list and of the end. */
  search(): Promise<void>;
  setSearchCallback(callback: DlnaSearchCallback | null): void;
  select(id: string): Promise<void>;
  /** Hands the renderer an address with a title; true when it took it. */
  play(url: string, title: string): Promise<boolean>;
  stop(): Promise<void>;
  /** 0 .. 100. */
  setVolume(volume: number): Promise<void>;
}

/**
 * The browser's stand-in: a web page cannot reach renderers on the local network, so every search ends at once
 * without any, and nothing can be cast.
 */
export function createBrowserDlnaClient(): DlnaClient {
  let callback: DlnaSearchCallback | null = null;
  return {
    initialize: async () => {},
    async search() {
      queueMicrotask(() => callback?.([], true));
    },
    setSearchCallback: (c) => {
      callback = c;
    },
    select: async () => {},
    play: async () => false,
    stop: async () => {},
    setVolume: async () => {},
  };
}

/** In memory (tests): the devices a search finds, and what was asked. */
export function createMemoryDlnaClient(devices: DlnaDevice[] = [], accepts = true) {
  let callback: DlnaSearchCallback | null = null;
  const calls: string[] = [];
  const client: DlnaClient & { calls: string[]; report(list: DlnaDevice[], finished: boolean): void } = {
    calls,
    initialize: async () => void calls.push('initialize'),
    async search() {
      calls.push('search');
      queueMicrotask(() => callback?.(devices, true));
    },
    setSearchCallback: (c) => {
      callback = c;
    },
    select: async (id) => void calls.push(`select ${id}`),
    play: async (url, title) => {
      calls.push(`play ${url} ${title}`);
      return accepts;
    },
    stop: async () => void calls.push('stop'),
    setVolume: async (v) => void calls.push(`volume ${v}`),
    report: (list, finished) => callback?.(list, finished),
  };
  return client;
}

export const dlnaSlot = createSlot<DlnaClient>('dlna', createBrowserDlnaClient);
