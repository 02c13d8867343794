/*
 * Runs the download of one archive entry against a fake service and fake screens, checking the
 * order of what the user sees and what reaches signing and the queue. The fakes go into shared
 * slots and the global configuration before the flow starts, since the flow looks them up there.
 * Connectivity and the configuration fields are reset afterwards so that they don't carry over
 * into other tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { StaticConfiguration } from '@/entity/static_configuration';
import { DownLoadUtils } from '@/flows/download/download_utils';
import {
  bindFlowTexts,
  network,
  RISK,
  Screens,
  Service,
  screen,
  settle,
} from '@/flows/download/testing/download_flow_fakes';
import { connectivitySlot } from '@/platform/connectivity';
import { downloadFlowScreensSlot } from '@/flows/download_flow_port';
import { unZipDownLoad } from './un_zip_down_load';

let ui: Screens;
let service: Service;

beforeEach(async () => {
  bindFlowTexts();
  ui = new Screens();
  service = new Service();
  downloadFlowScreensSlot.set(ui);
  DownLoadUtils.configure(service.deps());
  StaticConfiguration.instance.downloadRiskNotice = RISK;
  StaticConfiguration.instance.packDownloadNum = null;
  await network(['wifi']);
});
afterEach(() => {
  StaticConfiguration.instance.downloadRiskNotice = null;
  StaticConfiguration.instance.packDownloadNum = null;
  connectivitySlot.reset();
});

describe('one entry of an online ZIP', () => {
  test('a ZIP entry keeps the caller’s flag and signs with type 2', async () => {
    await unZipDownLoad(screen, 'zip1', 5, 'b1', ['e1'], true, 'k9', 'pw');
    await settle();
    // the entry is an apk sent to the user, so the notice shows, whoever "owns" the entry record
    expect(ui.log).toEqual(['job', 'notice:TR_DOWNLOAD_RISK_NOTICE', 'queued']);
    // The extracted entry is signed under its own id; zip1 serves the extraction call.
    expect(service.signs).toEqual([{ fid: 'entry', type: 2, kid: 'k9' }]);
    expect(service.added[0]).toMatchObject({ fids: ['entry'], onLineZipType: 1, bid: '' });
  });
});
