/*
 * Checks the photo-preview warning against the same case table as the transfer warning.
 */
import { afterEach, expect, it } from 'vitest';
import { LocalStorage } from '@/util/local_storage';
import { needShowPreviewPhotoFlowWarn } from './need_show_preview_photo_flow_warn';
import { MOBILE_DATA_CASES, onNetwork } from './testing/mobile_data';

afterEach(() => {
  LocalStorage._reset();
});

// The gap in the destructuring skips the transfers column, so `photos` receives the fourth value.
it.each(MOBILE_DATA_CASES.map(([stored, types, , photos]) => [stored, types, photos] as const))(
  'stored %s on %j: photos warn %s',
  async (stored, types, photos) => {
    await onNetwork(stored, types);
    expect(await needShowPreviewPhotoFlowWarn()).toBe(photos);
  },
);
