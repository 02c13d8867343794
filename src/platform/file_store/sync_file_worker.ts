/// <reference lib="webworker" />
// The file store's worker: positional writes and running hashes through synchronous access handles.
import { createSHA256 } from 'hash-wasm';
import { type SyncDir, type SyncRequest, SyncFileHost } from './sync_files';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// A task of its own after the messages already waiting, without the clamping of nested timers.
const wake = new MessageChannel();
const woken: (() => void)[] = [];
wake.port1.onmessage = () => woken.shift()?.();
const soon = (fn: () => void) => {
  woken.push(fn);
  wake.port2.postMessage(null);
};

const host = new SyncFileHost(
  async () => (await navigator.storage.getDirectory()) as unknown as SyncDir,
  (answer) => scope.postMessage(answer),
  createSHA256,
  soon,
);

scope.onmessage = (event: MessageEvent<SyncRequest>) => host.receive(event.data);
