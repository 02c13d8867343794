/*
 * Checks which way a package download takes: the service's job, the signed package, or neither.
 * The real dialog class and the real CompressRepository run over a fake HTTP call, so the sorting
 * of refusal codes is exercised too. Whatever would open a dialog or queue a file adds a line to a
 * shared events list instead, and the expectations compare that list in order. The callbacks for a
 * finished job and a continued warning are kept, so a test can fire them later.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PackageProgress } from '@/entity/transfer_job';
import { TransferRecord } from '@/entity/transfer_record';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { CompressRepository } from '@/repository/compress_repository';
import type { KlvContext } from '@/navigator/klv_navigator';
import { ToastUtils } from '@/util/toast_utils';
import { PackageDownloadDialog, type PackageDownloadDeps, packagedFile } from './package_download_dialog';

const context = { mounted: true } as unknown as KlvContext;

/** The entry over a packing call that answers a job or refuses with `code`. */
function setUp(answer: { processId: string } | { code: number }, onMobileData = false) {
  const bodies: unknown[] = [];
  const http = {
    netFetch: async (
      _p: string,
      body: string,
      _o: unknown,
      args: { errorCallback?: (e: NotSuccessException) => unknown },
    ) => {
      bodies.push(JSON.parse(body));
      if ('code' in answer) {
        // A refusal reaches the repository through its error callback, awaited before null is
        // returned, so a fallback started there can finish within the same call.
        await args.errorCallback?.(new NotSuccessException(answer.code, 'refused', ''));
        return null;
      }
      return { code: 0, data: answer };
    },
  };
  const repository = new CompressRepository(() => http as never);
  const events: string[] = [];
  let continueWarning: (() => void) | null = null;
  let finish: ((p: PackageProgress) => void) | null = null;
  const deps: Partial<PackageDownloadDeps> = {
    // Passes the same task type, null pid and limit callback as the default dependencies, so the
    // recorded body matches what they would send.
    zipFiles: (r, c, onLimit) =>
      repository.zipFiles(r.ids, r.boxId, 'compress_download', c, { kid: r.kid, pid: null, runOutCallBack: onLimit }),
    needShowFlowWarn: async () => onMobileData,
    showFlowWarnDialog: (_c, sizeText, onContinue) => {
      events.push(`warning ${sizeText}`);
      continueWarning = onContinue;
    },
    openAsync: (_c, r, processId, onFinish) => {
      events.push(`job ${processId} ${r.name} ${r.count}`);
      finish = onFinish;
    },
    openSync: (_c, r) => events.push(`signed ${r.ids.join(',')} ${r.size}`),
    downLoadItemFile: (_c, file, isSendToMe) =>
      events.push(`queue ${file.fid} ${file.fname} ${file.size} bid=${file.bid} ${file.onLineZipType} ${isSendToMe}`),
    // With no current screen, the finished package is queued with the context the caller passed
    // in.
    currentContext: () => null,
  };
  return {
    dialog: new PackageDownloadDialog(deps),
    bodies,
    events,
    continue: () => continueWarning?.(),
    finish: (p: PackageProgress) => finish?.(p),
  };
}

/**
 * 3145728 is 3 × 1024 × 1024, which the warning shows as 3.00 MB; the text from the record becomes
 * a number in the request.
 */
const record = TransferRecord.fromJson({ bufid: 'root', bid: 'b1', files_num: 3, used_space: '3145728' });
let toasts: string[];
// Collects toast texts afresh for each test, so an empty list proves that no message was shown.
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtils, 'showHttpErrMsgToast').mockImplementation((_c, t) => void toasts.push(t ?? ''));
});
afterEach(() => vi.restoreAllMocks());

describe('download as one package', () => {
  test('the service packs first; its finished package is queued as one file of no box', async () => {
    const t = setUp({ processId: 'job1' });
    await t.dialog.showAllPackageDownloadDialogInRecord(context, record, '海边.png', true);
    expect(t.bodies).toEqual([
      {
        ids: ['root'],
        bid: 'b1',
        pid: null,
        kid: null,
        name: null,
        task_type: 'compress_download',
        compress_level: null,
      },
    ]);
    expect(t.events).toEqual(['job job1 海边.png 3']);
    t.finish(PackageProgress.fromJson({ err_code: 3, pid: 'zip1', name: 'a.zip', length: '900', kid: '' }));
    // The empty box id prints as nothing after bid=, the 1 is onLineZipType, and true is the
    // isSendToMe of the original request, carried through to the queue.
    expect(t.events.at(-1)).toBe('queue zip1 a.zip 900 bid= 1 true');
  });

  test.each([1094, 1600, 1601, 1602])(
    'refused for the limit %d: the signed package, without a message',
    async (code) => {
      const t = setUp({ code });
      await t.dialog.showAllPackageDownloadDialogInRecord(context, record, 'x', false);
      expect(t.events).toEqual(['signed root 3145728']);
      expect(toasts).toEqual([]);
    },
  );

  test.each([1001, 2026, 1063])('refused with %d: the message only, no dialog', async (code) => {
    const t = setUp({ code });
    await t.dialog.showAllPackageDownloadDialogInRecord(context, record, 'x', false);
    expect(t.events).toEqual([]);
    expect(toasts).toEqual(['refused']);
  });

  test('on mobile data with mobile transfers off the warning comes first, with the size; continue opens the signed one once', async () => {
    const t = setUp({ code: 1601 }, true);
    await t.dialog.showAllPackageDownloadDialogInRecord(context, record, 'x', false);
    // Nothing signed is opened yet: the fallback stops at the warning until its callback runs.
    expect(t.events).toEqual(['warning 3.00 MB']);
    t.continue();
    // The second call meets the once flag kept in the warning's callback, so a repeated continue
    // can't start a second download.
    t.continue();
    expect(t.events).toEqual(['warning 3.00 MB', 'signed root 3145728']);
    expect(toasts).toEqual([]);
  });

  test('an answer without a job opens nothing', async () => {
    // An empty process id counts as no job, so _show returns before openAsync.
    const t = setUp({ processId: '' });
    await t.dialog.showAllPackageDownloadDialogInRecord(context, record, 'x', false);
    expect(t.events).toEqual([]);
  });

  test('the finished package file', () => {
    const f = packagedFile(PackageProgress.fromJson({ pid: 'z', name: 'n.zip', length: '12', kid: 'k' }));
    expect([f.fid, f.fname, f.size, f.bid, f.kid, f.onLineZipType]).toEqual(['z', 'n.zip', '12', '', 'k', 1]);
  });
});
