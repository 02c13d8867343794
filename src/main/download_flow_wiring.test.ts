/*
 * Checks that the wired opener passes the caller's options on to the queued-transfer dialog
 * unchanged, with the dialog's method stubbed so that nothing is shown.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { downloadFlowScreensSlot } from '@/flows/download_flow_port';
import { installDownloadFlowWiring } from './download_flow_wiring';

afterEach(() => {
  vi.restoreAllMocks();
});

test.each([
  ['a download queued after a traffic purchase', { isUpload: false, fileSize: 5_000_000, showResumeGuide: true }],
  ['a plain download', { isUpload: false }],
])('%s reaches the queued-transfer feedback with everything the flow asked', async (_name, options) => {
  const shown = vi.spyOn(DownloadDialogs, 'showFirstUpOrDownLoadDialog').mockResolvedValue(undefined);
  installDownloadFlowWiring();
  const context = { mounted: true };
  downloadFlowScreensSlot.get().showFirstUpOrDownLoadDialog(context, options);
  // The opener returns before its dynamic import settles, so the call is polled for; asserting
  // straight after the opener would find none.
  await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  expect(shown.mock.calls[0][1]).toEqual(options);
});
