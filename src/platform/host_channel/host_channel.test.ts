/*
 * Checks the channel objects against two transports put in the shared slot: the Capacitor one,
 * answered here by its web implementation, and the in-memory host. Since a channel object looks
 * the slot up on each call, a case must set its transport before it calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import { hostChannelSlot, MethodChannel, methodChannel } from './index';
import { createMemoryHostChannel } from './memory';
import { HostChannelError } from './types';
import { createCapacitorHostChannel } from './web';

// Keeps the 'webtest' override of the first case from reaching later ones.
afterEach(() => {
  AppSettings.override('webDistributionChannel', undefined);
});

describe('host channel in a browser', () => {
  it('answers the channel name with the configured default, so start-up never waits', async () => {
    AppSettings.override('webDistributionChannel', 'webtest');
    hostChannelSlot.set(createCapacitorHostChannel());
    await expect(methodChannel().invokeMethod('get_channel_name', 'KLV_CHANNEL')).resolves.toBe('webtest');
  });

  // The answers pass through `?? null` on the way back, which replaces only null and undefined, so
  // `false` and `0` must arrive unchanged.
  it.each([
    ['init_sdk', null],
    ['check_app_installed', false],
    ['get_installer_package', null],
    ['miui_get_apps_permission', 0],
  ])('answers %s with %j', async (method, answer) => {
    hostChannelSlot.set(createCapacitorHostChannel());
    await expect(methodChannel().invokeMethod(method)).resolves.toBe(answer);
  });

  it.each(['up_pay', 'ocr_id_card', 'get_build_version', 'no_such_method'])(
    'fails %s as not available',
    async (method) => {
      hostChannelSlot.set(createCapacitorHostChannel());
      // One call serves both expectations. Its error has to pass the transport's catch as it is:
      // wrapped there, its code would be 'failed'.
      const call = methodChannel().invokeMethod(method, { tn: '1', serverMode: '00' });
      await expect(call).rejects.toBeInstanceOf(HostChannelError);
      await expect(call).rejects.toMatchObject({ code: 'notImplemented', method });
    },
  );
});

describe('channel objects', () => {
  it('reach one host under one name, and the host reaches the last installed handler', async () => {
    const host = createMemoryHostChannel({ get_sd_rest_space: () => 1024 });
    hostChannelSlot.set(host);
    // A second object of the same name: calls and handlers are keyed by the name, not by the
    // object.
    const other = new MethodChannel(methodChannel().name);
    expect(await other.invokeMethod('get_sd_rest_space')).toBe(1024);
    expect(host.calls).toEqual([{ channel: 'com.kelvory.client/native', method: 'get_sd_rest_space', argument: null }]);

    const heard: string[] = [];
    methodChannel().setMethodCallHandler((m) => heard.push(`first:${m}`));
    other.setMethodCallHandler((m, arg) => heard.push(`second:${m}:${String(arg)}`));
    await host.callFromHost(methodChannel().name, 'showWaitDialog', true);
    expect(heard).toEqual(['second:showWaitDialog:true']);
  });
});
