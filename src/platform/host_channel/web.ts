import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { AppSettings } from '../../constant/app_settings';
import { HostMethod } from '../../constant/host_channel';
import { klvLog } from '../../util/log';
import { type HostCallHandler, HostChannelError, type HostChannelPlatform } from './types';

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
}

async function freeStorageBytes(): Promise<number> {
  const estimate = await globalThis.navigator?.storage?.estimate?.();
  if (!estimate || estimate.quota === undefined)
    throw new HostChannelError('notImplemented', HostMethod.getSdRestSpace);
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}

/**
 * What a browser can answer in place of the host application. Methods that need the host (payments, card and face
 * recognition, the API level) fail as "not available", the way a call to a missing host method fails.
 */
export async function answerInBrowser(method: string, _argument: unknown): Promise<unknown> {
  switch (method) {
    case HostMethod.getChannelName:
      return AppSettings.get('webDistributionChannel');
    case HostMethod.initSdk:
    case HostMethod.keepAlive:
    case HostMethod.startForegroundTask:
    case HostMethod.updateForegroundTaskProgress:
    case HostMethod.stopForegroundTask:
    case HostMethod.getInstallerPackage:
    case HostMethod.getSdCardPath:
      return null;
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
        .catch((e) => klvLog.debug(`host call "${call.method}" failed: ${e instanceof Error ? e.message : e}`));
    });
  };
  return {
    async invoke(channel, method, argument) {
      try {
        const answer = await plugin.invoke({ channel, method, argument: argument ?? undefined });
        return answer?.value ?? null;
      } catch (e) {
        if (e instanceof HostChannelError) throw e;
        throw new HostChannelError('failed', method, e instanceof Error ? e.message : String(e));
      }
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
