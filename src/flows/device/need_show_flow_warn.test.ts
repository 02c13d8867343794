/*
 * Checks the transfer warning against the shared case table, using its third column as the
 * expected answer.
 */
import { afterEach, expect, it } from 'vitest';
import { LocalStorage } from '@/util/local_storage';
import { needShowFlowWarn } from './need_show_flow_warn';
import { MOBILE_DATA_CASES, onNetwork } from './testing/mobile_data';

// The loaded preferences are shared state; the network needs no reset because onNetwork replaces
// it in each case.
afterEach(() => {
  LocalStorage._reset();
});

it.each(MOBILE_DATA_CASES.map(([stored, types, transfers]) => [stored, types, transfers] as const))(
  'stored %s on %j: transfers warn %s',
  async (stored, types, transfers) => {
    await onNetwork(stored, types);
    expect(await needShowFlowWarn()).toBe(transfers);
  },
);
