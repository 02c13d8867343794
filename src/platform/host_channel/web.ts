import { errorText } from '@/base/error_text';
import { fileStore } from '@/platform/file_store';
import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { AppSettings } from '@/constant/app_settings';
import { HostMethod } from '@/constant/host_channel';
import { klvLog } from '@/base/log';
import { createWebFileCategoryHost } from '@/platform/file_category/web';
import {
  type HostCallHandler,
  HostChannelError,
  type HostChannelPlatform,
  type HostEventSink,
  type HostEventSubscription,
} from './types';

/**
 * A channel the browser answers itself in place of the host (the file gate's chooser, the device file listing):
 * its calls, and the event channels whose names start with its name and "/".
 */
export interface BrowserChannel {
  invoke(method: string, argument: unknown): unknown;
  listen?(channel: string, sink: HostEventSink): HostEventSubscription;
}

const browserChannels = new Map<string, BrowserChannel>();

/** Installs the browser's answers of a channel (the last one installed wins); null removes them. */
export function registerBrowserChannel(name: string, channel: BrowserChannel | null): void {
  if (channel) browserChannels.set(name, channel);
  else browserChannels.delete(name);
}

/** The browser channel of a call's channel name, or of an event channel under it. */
function browserChannelOf(name: string): BrowserChannel | undefined {
  const exact = browserChannels.get(name);
  if (exact) return exact;
  for (let cut = name.lastIndexOf('/'); cut > 0; cut = name.lastIndexOf('/', cut - 1)) {
    const found = browserChannels.get(name.slice(0, cut));
    if (found) return found;
  }
  return undefined;
}

/** The device file listing in a browser: the page's own storage stands for the shared storage. */
registerBrowserChannel('com.kelvory.app.android.filecategory', createWebFileCategoryHost());

interface InvokeOptions {
  channel: string;
  method: string;
  argument?: unknown;
}

interface HostCall {
  channel: string;
  method: string;
  argument?: unknown;
}

/** The plugin a native shell implements: calls to the host, and "hostCall" events for the host's calls. */
export interface KlvHostChannelPlugin {
  invoke(options: InvokeOptions): Promise<{ value: unknown }>;
  addListener(eventName: 'hostCall', listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'hostEvent', listener: (event: HostEvent) => void): Promise<PluginListenerHandle>;
}

/** One event of an event channel from a native shell: a value, an error, or the end. */
interface HostEvent {
  channel: string;
  value?: unknown;
  error?: { code?: string; message?: string };
  done?: boolean;
}

/**
 * An event channel of a native shell: its "hostEvent" events of that channel, opened with "listen" and closed
 * with "cancel" on it. The shell streams at its own pace: a pause holds nothing back there.
 */
function listenThroughPlugin(
  plugin: KlvHostChannelPlugin,
  channel: string,
  sink: HostEventSink,
): HostEventSubscription {
  let live = true;
  let handle: PluginListenerHandle | null = null;
  const stop = () => {
    live = false;
    void handle?.remove();
  };
  void plugin
    .addListener('hostEvent', (event) => {
      if (!live || event.channel !== channel) return;
      if (event.error) {
        stop();
        sink.error(new HostChannelError(event.error.code ?? 'failed', channel, event.error.message));
      } else if (event.done) {
        stop();
        sink.done();
      } else sink.event(event.value ?? null);
    })
    .then((h) => {
      handle = h;
      if (!live) void h.remove();
      else return plugin.invoke({ channel, method: 'listen' });
    })
    .catch((e) => {
      if (!live) return;
      stop();
      sink.error(e instanceof Error ? e : new Error(String(e)));
    });
  return {
    pause() {},
    resume() {},
    cancel() {
      if (!live) return;
      stop();
      void plugin.invoke({ channel, method: 'cancel' }).catch(() => {});
    },
  };
}

async function freeStorageBytes(): Promise<number> {
  const estimate = await globalThis.navigator?.storage?.estimate?.();
  if (!estimate || estimate.quota === undefined)
    throw new HostChannelError('notImplemented', HostMethod.getSdRestSpace);
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}

const browserMethods = new Map<string, (argument: unknown) => unknown>();

/**
 * Installs the browser's answer of one host method of the application's channel (a stand-in of what the host
 * does, such as the test environment's UnionPay cashier); null removes it.
 */
export function registerBrowserMethod(method: string, answer: ((argument: unknown) => unknown) | null): void {
  if (answer) browserMethods.set(method, answer);
  else browserMethods.delete(method);
}

/** The browser's one storage root: the file store's shared storage (the part of its external folder before "/Android"). */
async function sharedStorageRoots(): Promise<string[] | null> {
  const store = fileStore();
  const external = (await store.folders()).externalFiles;
  const cut = external?.indexOf('/Android') ?? -1;
  if (!external || cut <= 0) return null;
  const root = external.slice(0, cut);
  await store.mkdirs(root);
  return [root];
}

/**
 * What a browser can answer in place of the host application. Methods that need the host (payments, card and face
 * recognition, the API level) fail as "not available", the way a call to a missing host method fails, unless a
 * stand-in answer is installed.
 */
export async function answerInBrowser(method: string, argument: unknown): Promise<unknown> {
  const standIn = browserMethods.get(method);
  if (standIn) return standIn(argument);
  switch (method) {
    case HostMethod.getChannelName:
      return AppSettings.get('webDistributionChannel');
    case HostMethod.initSdk:
    case HostMethod.keepAlive:
    case HostMethod.startForegroundTask:
    case HostMethod.updateForegroundTaskProgress:
    case HostMethod.stopForegroundTask:
    case HostMethod.getInstallerPackage:
      return null;
    case HostMethod.getSdCardPath:
      return sharedStorageRoots();
    case HostMethod.checkAppInstalled:
    case HostMethod.startingProgram:
    case HostMethod.openAppMarket:
    case HostMethod.gotoScore:
      return false;
    case HostMethod.isIgnoringBatteryOptimizations:
      return true; // a page has no battery optimisation to be exempted from
    case HostMethod.miuiGetAppsPermission:
      return 0; // no system permission stands in the way
    case HostMethod.getSdRestSpace:
      return freeStorageBytes();
    default:
      throw new HostChannelError('notImplemented', method);
  }
}

export class KlvHostChannelWeb extends WebPlugin implements KlvHostChannelPlugin {
  async invoke(options: InvokeOptions): Promise<{ value: unknown }> {
    const own = browserChannelOf(options.channel);
    if (own) return { value: (await own.invoke(options.method, options.argument ?? null)) ?? null };
    return { value: await answerInBrowser(options.method, options.argument) };
  }
}

let registered: KlvHostChannelPlugin | null = null;

/** The plugin, registered once per process (Capacitor refuses a second registration). */
function klvHostChannelPlugin(): KlvHostChannelPlugin {
  if (!registered) {
    registered = registerPlugin<KlvHostChannelPlugin>('KlvHostChannel', { web: () => new KlvHostChannelWeb() });
  }
  return registered;
}

/** The host channel as a Capacitor plugin; in a plain browser its web implementation answers. */
export function createCapacitorHostChannel(plugin: KlvHostChannelPlugin = klvHostChannelPlugin()): HostChannelPlatform {
  const handlers = new Map<string, HostCallHandler>();
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void plugin.addListener('hostCall', (call) => {
      const handler = handlers.get(call.channel);
      if (!handler) return;
      // the host expects no answer; a failing handler only affects its own call
      Promise.resolve()
        .then(() => handler(call.method, call.argument ?? null))
        .catch((e) => klvLog.debug(`host call "${call.method}" failed: ${errorText(e)}`));
    });
  };
  return {
    async invoke(channel, method, argument) {
      try {
        const answer = await plugin.invoke({ channel, method, argument: argument ?? undefined });
        return answer?.value ?? null;
      } catch (e) {
        if (e instanceof HostChannelError) throw e;
        throw new HostChannelError('failed', method, errorText(e));
      }
    },
    listen(channel, sink) {
      const own = browserChannelOf(channel)?.listen;
      if (own) return own(channel, sink);
      return listenThroughPlugin(plugin, channel, sink);
    },
    setHandler(channel, handler) {
      if (handler) {
        handlers.set(channel, handler);
        listen();
      } else {
        handlers.delete(channel);
      }
    },
  };
}
