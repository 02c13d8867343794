import { relative } from 'node:path';
import { expect, test } from 'vitest';
import { UploadTaskInfo } from '@/entity/transfer_queue';
import { CancelToken } from '@/http_manager/cancel_token';
import { UploadRepository } from '@/repository/upload_repository';
import {
  checkRequestShapes,
  type Group,
  group,
  servicePaths,
  sourceFiles,
  tabledPaths,
} from '@/repository/testing/request_shapes';
import { UpLoadCallBack } from './upload_call_back';
import { resetUploadDeps, setUploadDeps } from './upload_deps';
import { UploadFileItemManage } from './upload_file_item_manager';
import type { UploadFileUtils } from './upload_file_utils';
import { UploadManage } from './upload_manager';

// The upload engine's per-file calls as the service reads them (the notation of a body is that of
// repository/testing/request_shapes.ts), driven through the engine's own steps over the recording clients.

const quiet = () => {};
const uploadTask = new UploadTaskInfo(2, 'b', 't', 'u', 'up', true, 1, 10);

function fileUpload(secondForm = false): UploadManage {
  const m = new UploadManage();
  m.taskInfo = uploadTask;
  m.fileName = 'a.txt';
  m.filePath = '/tmp/a.txt';
  m.partCount = 2;
  m.callBack = new UpLoadCallBack();
  if (secondForm) m.fileUtils = { getFileTotalMd55: async () => 'c'.repeat(40) } as unknown as UploadFileUtils;
  return m;
}

function partUpload(): UploadFileItemManage {
  const callbacks = { success: quiet, failure: quiet, progress: quiet };
  return new UploadFileItemManage(
    new CancelToken(),
    0,
    10,
    {} as UploadFileUtils,
    [],
    true,
    'a.txt',
    uploadTask,
    callbacks,
  );
}

const firstPart = { md5: 'm'.repeat(32), sha1: 's'.repeat(40) } as never;

const GROUPS: Group[] = [
  group(
    UploadManage,
    (c) => {
      // the engine reaches its clients through its deps
      setUploadDeps({ http: c.http, retryHttp: c.retry, uploadRepository: () => new UploadRepository(c.http) });
      return null;
    },
    [
      [
        '_upLoadFast',
        () => fileUpload()._upLoadFast(firstPart, false),
        '/ap/uploadv2/fast',
        'hash:{cm1:text cs1:text} uf:{boxid:text preid:text name:text} upId:text',
      ],
      [
        '_upLoadFast (the second form)',
        () => fileUpload(true)._upLoadFast(firstPart, true),
        '/ap/uploadv2/fast',
        'hash:{cm1:text cs1:text cm:text} uf:{boxid:text preid:text name:text} upId:text',
      ],
      [
        '_uploadComplete',
        () => fileUpload()._uploadComplete(),
        '/ap/uploadv2/complete',
        'ispart:bool fname:text upId:text location:{boxid:text preid:text}',
      ],
      ['cancelUpLoad', () => fileUpload().cancelUpLoad(), '/ap/uploadv2/stop', 'fname:text up_id:text'],
      [
        'uploadItem (a part address)',
        () => partUpload().uploadItem(true),
        '/ap/uploadv2/psurl',
        'ispart:bool fname:text partnu:int fsize:int upId:text',
      ],
    ],
    ['_upLoadFast', '_uploadComplete', 'cancelUpLoad', 'uploadItem'],
  ),
];

checkRequestShapes(GROUPS, { reset: resetUploadDeps });

test('every service path the engine names is a path of its table', () => {
  const tabled = tabledPaths(GROUPS);
  const here = import.meta.dirname;
  const missing = sourceFiles(here)
    .flatMap((file) => servicePaths(file).map((path) => [relative(here, file), path] as const))
    .filter(([, path]) => !tabled.has(path))
    .map(([file, path]) => `${file}: ${path}`);
  expect(missing).toEqual([]);
});
