import { describe, expect, test } from 'vitest';
import { HttpManager, type NetFetchArgs } from '../http_manager/http_manager';
import { RecordingDeps } from '../http_manager/http_test_support';
import type { Options } from '../http_manager/http_types';
import { CollectFileRepository } from './collect_file_repository';
import { CompressRepository } from './compress_repository';
import { MallRepository } from './mall_repository';
import { OrderRepository } from './order_repository';
import { DiskRepository } from './disk_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { RecycleBinRepository } from './recycle_bin_repository';
import { TransferRecordRepository } from './transfer_record_repository';
import { UserRepository } from './user_repository';

// Every request body as the service reads it: the field names in their order and the JSON type of each value.
// A recording client answers every call with an empty success, so each repository method runs to its end.

type Kind = 'text' | 'int' | 'bool' | 'object' | 'list' | 'null';

interface Sent {
  url: string;
  body: unknown;
}

class ShapeRecorder extends HttpManager {
  readonly sent: Sent[] = [];

  constructor() {
    const deps = new RecordingDeps();
    super(() => deps);
  }

  override async netFetch(url: string, data?: unknown, _options: Options = {}, _args: NetFetchArgs = {}) {
    this.sent.push({ url, body: typeof data === 'string' ? JSON.parse(data) : (data ?? null) });
    return { code: 0, message: '', data: null };
  }
}

function kindOf(v: unknown): Kind | 'number' {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'number';
  return 'object';
}

interface Repos {
  files: FileAndTaskRepository;
  records: TransferRecordRepository;
  bin: RecycleBinRepository;
  disc: DiskRepository;
  collect: CollectFileRepository;
  mall: MallRepository;
  orders: OrderRepository;
  archive: CompressRepository;
  users: UserRepository;
}

const screen = { mounted: true };
const quiet = () => {};

/** [method, the call, its path, the body's fields in order with their kinds]. */
const SHAPES: [string, (r: Repos) => Promise<unknown>, string, [string, Kind][]][] = [
  // listings of a disc, a task and a keychain page by offsets written as decimal text
  [
    'getFileList',
    (r) => r.files.getFileList('p', 30, 30, 'name', 'asc', 'b'),
    '/ap/ufile/nlist',
    [
      ['pid', 'text'],
      ['start', 'text'],
      ['size', 'text'],
      ['sort', 'object'],
      ['type', 'int'],
      ['options', 'object'],
      ['bid', 'text'],
    ],
  ],
  [
    'getInnocentFileList',
    (r) => r.files.getInnocentFileList('p', 20, 20, 'name', 'b', quiet, quiet),
    '/ap/ufile/nlist',
    [
      ['pid', 'text'],
      ['start', 'text'],
      ['size', 'text'],
      ['sort', 'object'],
      ['type', 'int'],
      ['options', 'object'],
      ['bid', 'text'],
    ],
  ],
  [
    'getKeychainFileList',
    (r) => r.files.getKeychainFileList(quiet, 'k', 20, 'name', 'desc', 40, { pid: 'p' }),
    '/ap/sharekey/file_list',
    [
      ['kid', 'text'],
      ['pid', 'text'],
      ['start', 'text'],
      ['size', 'text'],
      ['sort', 'object'],
      ['manage', 'bool'],
    ],
  ],
  // the records list and the recycle bin page by counts
  [
    'getTransferRecords',
    (r) => r.records.getTransferRecords(1, 0, 'created_at', 20, 20, screen),
    '/ap/user/records',
    [
      ['type', 'int'],
      ['filter', 'int'],
      ['sort_item', 'text'],
      ['sort', 'text'],
      ['start', 'int'],
      ['size', 'int'],
    ],
  ],
  ['markAsRead', (r) => r.records.markAsRead(1, screen), '/ap/user/records_read', [['type', 'int']]],
  ['delRecord', (r) => r.records.delRecord('t', screen), '/ap/task/delrecord', [['tid', 'text']]],
  [
    'bstchDelRecord',
    (r) => r.records.bstchDelRecord(['a'], ['b'], screen),
    '/ap/task/batchdel',
    [
      ['del_tids', 'list'],
      ['hide_tids', 'list'],
    ],
  ],
  [
    'getRecycleList',
    (r) => r.bin.getRecycleList('b', 30),
    '/ap/recycle/nlist',
    [
      ['bid', 'text'],
      ['start', 'int'],
      ['size', 'int'],
    ],
  ],
  [
    'addToRecycleBin',
    (r) => r.bin.addToRecycleBin(['f'], 'b', screen, false),
    '/ap/recycle/add',
    [
      ['ids', 'list'],
      ['boxid', 'text'],
      ['destroy_immediately', 'bool'],
    ],
  ],
  [
    'recoverRecycleBin',
    (r) => r.bin.recoverRecycleBin(['f'], 'b', screen),
    '/ap/recycle/recover',
    [
      ['ids', 'list'],
      ['boxid', 'text'],
    ],
  ],
  [
    'deleteRecycleBin',
    (r) => r.bin.deleteRecycleBin(['f'], 'b', screen),
    '/ap/recycle/delete',
    [
      ['ids', 'list'],
      ['boxid', 'text'],
    ],
  ],
  // tasks and collect records
  ['getTaskByToken', (r) => r.files.getTaskByToken('tk', screen), '/ap/task/token', [['token', 'text']]],
  ['getRedirectUrl', (r) => r.files.getRedirectUrl('s', screen), '/ap/shtk/location', [['stk', 'text']]],
  ['getRelation', (r) => r.files.getRelation('t'), '/ap/task/relation', [['tid', 'text']]],
  [
    'manageTask',
    (r) => r.files.manageTask('t', '', 'u', screen, { errorCallback: quiet }),
    '/ap/task/mgrtask',
    [
      ['tid', 'text'],
      ['password', 'text'],
      ['ufileid', 'text'],
    ],
  ],
  ['getTaskInfo', (r) => r.files.getTaskInfo('t', quiet), '/ap/task/info', [['tid', 'text']]],
  [
    'taskSet',
    (r) => r.files.taskSet('notDownload', 'true', 't'),
    '/ap/task/taskset',
    [
      ['name', 'text'],
      ['value', 'text'],
      ['taskid', 'text'],
    ],
  ],
  [
    'changeTaskPassword',
    (r) => r.files.changeTaskPassword('t', '1234', true, screen),
    '/ap/task/taskpwd',
    [
      ['new_pwd', 'text'],
      ['tid', 'text'],
      ['is_open', 'bool'],
    ],
  ],
  [
    'taskDelay',
    (r) => r.files.taskDelay('t', '7', screen, false, false, { expireAt: '1700000000' }),
    '/ap/task/delay',
    [
      ['delay_time', 'text'],
      ['tid', 'text'],
      ['isnotexpire', 'bool'],
      ['is_extension', 'bool'],
      ['expire_at', 'text'],
    ],
  ],
  ['delTask', (r) => r.files.delTask('t'), '/ap/task/deltask', [['taskid', 'text']]],
  [
    'getReceivers',
    (r) => r.files.getReceivers('t', 1, 5),
    '/ap/task/receivers',
    [
      ['tid', 'text'],
      ['page', 'int'],
      ['size', 'int'],
    ],
  ],
  [
    'getRecvHist',
    (r) => r.files.getRecvHist('t', 1),
    '/ap/task/recv_hist',
    [
      ['tid', 'text'],
      ['page', 'int'],
      ['size', 'int'],
    ],
  ],
  [
    'getRecvInfo',
    (r) => r.files.getRecvInfo('t', 1),
    '/ap/task/recv_info',
    [
      ['tid', 'text'],
      ['page', 'int'],
      ['size', 'int'],
    ],
  ],
  ['getMetaInfo', (r) => r.files.getMetaInfo('t'), '/ap/task/recv_metainfo', [['tid', 'text']]],
  [
    'viewRecvTask',
    (r) => r.files.viewRecvTask('t', ''),
    '/ap/task/viewrecv',
    [
      ['tid', 'text'],
      ['password', 'text'],
    ],
  ],
  ['getSend2RecvHist', (r) => r.files.getSend2RecvHist('t', screen), '/ap/task/send_2recv_hist', [['tid', 'text']]],
  [
    'getSend2RecvHistFiles',
    (r) => r.files.getSend2RecvHistFiles('c', 1),
    '/ap/task/send_2recv_hist/files',
    [
      ['child_tid', 'text'],
      ['page', 'int'],
      ['size', 'int'],
    ],
  ],
  [
    'getSend2RecvHistInfo',
    (r) => r.files.getSend2RecvHistInfo('c'),
    '/ap/task/send_2recv_hist/info',
    [['child_tid', 'text']],
  ],
  ['getRestPdTimes', (r) => r.files.getRestPdTimes('b', screen), '/ap/task/rest_times', [['bid', 'text']]],
  [
    'updateFileType',
    (r) => r.files.updateFileType('t', ['doc'], screen),
    '/ap/task/file_type',
    [
      ['tid', 'text'],
      ['file_type', 'list'],
    ],
  ],
  [
    'updateFileSizeLimit',
    (r) => r.files.updateFileSizeLimit('t', 1024, -1, 3, screen),
    '/ap/task/file_size',
    [
      ['tid', 'text'],
      ['file_max_size', 'text'],
      ['person_max_size', 'text'],
      ['person_max_num', 'int'],
    ],
  ],
  [
    'updateFileRenameRule',
    (r) => r.files.updateFileRenameRule('t', [], screen),
    '/ap/task/file_name',
    [
      ['tid', 'text'],
      ['rename_file', 'list'],
    ],
  ],
  // files, folders and file operations
  [
    'getFolderChildNum',
    (r) => r.files.getFolderChildNum('b', ['f']),
    '/ap/ufile/childnum',
    [
      ['bid', 'text'],
      ['fids', 'list'],
    ],
  ],
  [
    'getFolderChildren',
    (r) => r.files.getFolderChildren('b', ['f']),
    '/ap/ufile/childinfo',
    [
      ['bid', 'text'],
      ['fids', 'list'],
    ],
  ],
  [
    'addFold',
    (r) => r.files.addFold('b', 'p', 'n', screen),
    '/ap/ufile/addfol',
    [
      ['bid', 'text'],
      ['pid', 'text'],
      ['name', 'text'],
    ],
  ],
  [
    'updateFile',
    (r) => r.files.updateFile('f', 'n', 'b', screen),
    '/ap/ufile/update',
    [
      ['fid', 'text'],
      ['fname', 'text'],
      ['bid', 'text'],
    ],
  ],
  [
    'delFile',
    (r) => r.files.delFile(['f'], 'b', screen),
    '/ap/ufile/del',
    [
      ['fids', 'list'],
      ['bid', 'text'],
    ],
  ],
  [
    'moveFile',
    (r) => r.files.moveFile(['f'], 'p', 'b', 'o', screen, 'b2'),
    '/ap/ufile/move',
    [
      ['ids', 'list'],
      ['pid', 'text'],
      ['bid', 'text'],
      ['opid', 'text'],
      ['target_bid', 'text'],
    ],
  ],
  [
    'copySaveFile',
    (r) => r.files.copySaveFile(['u'], 'up', 'p', 'b', 'b2', { kid: 'k', taskId: 't' }),
    '/ap/ufile/copy',
    [
      ['ufileids', 'list'],
      ['boxid', 'text'],
      ['target_boxid', 'text'],
      ['preid', 'text'],
      ['upId', 'text'],
      ['kid', 'text'],
      ['taskid', 'text'],
    ],
  ],
  [
    'copyPasteFile',
    (r) => r.files.copyPasteFile(['u'], 'up', 'p', 'b', 'b2', screen),
    '/ap/ufile/pasteufiles',
    [
      ['ufileids', 'list'],
      ['boxid', 'text'],
      ['target_boxid', 'text'],
      ['preid', 'text'],
      ['upId', 'text'],
      ['taskid', 'text'],
    ],
  ],
  ['getSaveFileProgress', (r) => r.files.getSaveFileProgress('x'), '/ap/ufile/getprocess', [['processId', 'text']]],
  [
    'searchFile',
    (r) => r.files.searchFile('k', 0, 1, 0, 'b', 0, quiet),
    '/ap/search/ufile',
    [
      ['start', 'int'],
      ['size', 'int'],
      ['bid', 'text'],
      ['keyword', 'text'],
      ['time', 'int'],
      ['file_type', 'int'],
      ['location', 'text'],
      ['type', 'int'],
    ],
  ],
  // discs
  [
    'createDisk',
    (r) => r.disc.createDisk('n', 'personal', screen),
    '/ap/box/create',
    [
      ['name', 'text'],
      ['type', 'text'],
    ],
  ],
  ['lockDisk', (r) => r.disc.lockDisk('b'), '/ap/box/lock', [['bid', 'text']]],
  ['delDiskPwd', (r) => r.disc.delDiskPwd('b', screen), '/ap/box/delpwd', [['bid', 'text']]],
  [
    'delDisk',
    (r) => r.disc.delDisk('b', '123456'),
    '/ap/box/del',
    [
      ['bid', 'text'],
      ['code', 'text'],
    ],
  ],
  ['scanDupFile', (r) => r.disc.scanDupFile('b', screen), '/ap/ufile/scan/dupl', [['boxid', 'text']]],
  ['scanEmptyDir', (r) => r.disc.scanEmptyDir('b', screen), '/ap/ufile/scan/emptydir', [['boxid', 'text']]],
  ['scanDupFileStatus', (r) => r.disc.scanDupFileStatus('t', quiet), '/ap/ufile/scan/dupl/stat', [['taskid', 'text']]],
  [
    'scanEmptyDirStatus',
    (r) => r.disc.scanEmptyDirStatus('t', quiet),
    '/ap/ufile/scan/emptydir/stat',
    [['taskid', 'text']],
  ],
  // the mall, orders and coupons
  ['getPrice', (r) => r.mall.getPrice([{ gid: 'g', count: 1 }], screen), '/ap/shop/price', [['goods', 'list']]],
  [
    'getUsableCouponsNum',
    (r) => r.mall.getUsableCouponsNum(['card.vip']),
    '/ap/shop/usable_coupons_num',
    [['cardid', 'list']],
  ],
  [
    'getUsableCoupons',
    (r) => r.mall.getUsableCoupons(['card.vip'], 1, screen),
    '/ap/shop/usable_coupons',
    [
      ['cardid', 'list'],
      ['status', 'int'],
    ],
  ],
  [
    'getCouponList',
    (r) => r.mall.getCouponList(0, 1, 20),
    '/ap/my_coupons/list',
    [
      ['status', 'int'],
      ['page', 'int'],
      ['size', 'int'],
    ],
  ],
  ['receiveCoupon', (r) => r.mall.receiveCoupon('c', screen), '/ap/coupons/receive', [['cardid', 'text']]],
  [
    'getOrderList',
    (r) => r.mall.getOrderList(1, screen),
    '/ap/order/list',
    [
      ['page', 'int'],
      ['size', 'int'],
    ],
  ],
  ['exchange', (r) => r.mall.exchange('CODE', screen), '/ap/exchange/use', [['code', 'text']]],
  [
    'addOrder',
    (r) => r.orders.addOrder('g', '', 1, 'alipay', 'c9', screen),
    '/ap/shop/addorder',
    [
      ['gid', 'text'],
      ['src_tk', 'text'],
      ['count', 'int'],
      ['method', 'text'],
      ['prod', 'text'],
      ['user_cardid', 'text'],
      ['wxcode', 'text'],
    ],
  ],
  [
    'bindBankCardApply',
    (r) => r.orders.bindBankCardApply('6222', '张三', screen, '1101', 'o', '138'),
    '/ap/quickbuckle/apply',
    [
      ['cardid', 'text'],
      ['card_name', 'text'],
      ['certid', 'text'],
      ['phone', 'text'],
      ['orderid', 'text'],
    ],
  ],
  ['getBankPayResult', (r) => r.orders.getBankPayResult('o'), '/ap/bankpay/info', [['orderid', 'text']]],
  // collect tasks
  ['recvRetract', (r) => r.collect.recvRetract('c', screen), '/ap/task/recv_retract', [['child_tid', 'text']]],
  [
    'hasDenyFolder',
    (r) => r.collect.hasDenyFolder(['f'], ['doc'], screen),
    '/ap/ufile/hasdeny',
    [
      ['fids', 'list'],
      ['file_type', 'list'],
    ],
  ],
  // archives
  [
    'zipFiles',
    (r) => r.archive.zipFiles(['f'], 'b', 'compress' as never, screen, { kid: 'k', pid: 'p' }),
    '/ap/ufile/zip',
    [
      ['ids', 'list'],
      ['bid', 'text'],
      ['pid', 'text'],
      ['kid', 'text'],
      ['name', 'null'],
      ['task_type', 'text'],
      ['compress_level', 'null'],
    ],
  ],
  ['checkNeedPwd', (r) => r.archive.checkNeedPwd('f', screen), '/ap/ufile/check_need_pwd', [['fid', 'text']]],
  [
    'abortZip',
    (r) => r.archive.abortZip('t', screen),
    '/ap/ufile/abort_zip',
    [
      ['fname', 'null'],
      ['tid', 'text'],
    ],
  ],
  [
    'abortUnZip',
    (r) => r.archive.abortUnZip('t', screen),
    '/ap/ufile/abort_unzip',
    [
      ['fname', 'null'],
      ['tid', 'text'],
    ],
  ],
  ['recoverUnZip', (r) => r.archive.recoverUnZip('t'), '/ap/ufile/recover_unzip', [['tid', 'text']]],
  // the account
  [
    'sendVfyCode',
    (r) => r.users.sendVfyCode(screen, '13800000000', '+86'),
    '/ap/user/vfycode',
    [
      ['to', 'text'],
      ['nation_code', 'text'],
    ],
  ],
  [
    'rpwdCode',
    (r) => r.users.rpwdCode('13800000000', quiet),
    '/ap/user/rpwdcode',
    [
      ['coutry_code', 'text'],
      ['tel', 'text'],
    ],
  ],
  [
    'rpwdValid',
    (r) => r.users.rpwdValid('t', '123456', quiet),
    '/ap/user/rpwdvalid',
    [
      ['token', 'text'],
      ['code', 'text'],
    ],
  ],
  [
    'resetPassword',
    (r) => r.users.resetPassword('m', 'pw123456', quiet),
    '/ap/user/rpwd',
    [
      ['mtoken', 'text'],
      ['pwd', 'text'],
    ],
  ],
  [
    'setPassword',
    (r) => r.users.setPassword('pw123456', '123456', quiet),
    '/ap/user/pwd',
    [
      ['password', 'text'],
      ['code', 'text'],
    ],
  ],
  [
    'bindOrUpdateMail',
    (r) => r.users.bindOrUpdateMail('a@b.c', 'd@e.f', '123456', screen),
    '/ap/user/modemail',
    [
      ['old_email', 'text'],
      ['new_email', 'text'],
      ['code', 'text'],
    ],
  ],
  ['bindWeChat', (r) => r.users.bindWeChat('code', quiet), '/ap/user/bwx_app', [['code', 'text']]],
  ['unbindThirdAccount', (r) => r.users.unbindThirdAccount('qq', screen), '/ap/user/unbsacts', [['platform', 'text']]],
  ['updateAvatar', (r) => r.users.updateAvatar('pf', quiet), '/ap/user/avatar', [['pfid', 'text']]],
  ['upDateNickName', (r) => r.users.upDateNickName('小明', screen), '/ap/user/nickname', [['nick_name', 'text']]],
  [
    'setNotifyEvent',
    (r) => r.users.setNotifyEvent('recv', true, screen),
    '/ap/user/notify_ev',
    [['notify_ev', 'object']],
  ],
  ['closeMessage', (r) => r.users.closeMessage(screen), '/ap/user/closemsg', [['msgType', 'text']]],
  ['cancelUser', (r) => r.users.cancelUser(screen, ''), '/ap/user/cancel', [['code', 'text']]],
  [
    'getFaceRecognitionInfo',
    (r) => r.users.getFaceRecognitionInfo('k', 'o', screen),
    '/ap/user/get_face_id',
    [
      ['kycToken', 'text'],
      ['kycOrderId', 'text'],
    ],
  ],
  [
    'getFaceRecognitionResult',
    (r) => r.users.getFaceRecognitionResult('k'),
    '/ap/user/search_kyc',
    [['kycToken', 'text']],
  ],
  ['getPDInfo', (r) => r.users.getPDInfo('b', screen), '/ap/user/canusepd', [['bid', 'text']]],
  [
    'getItemStorageInfo',
    (r) => r.users.getItemStorageInfo('valid', 0, screen),
    '/ap/user/item_storage',
    [
      ['type', 'text'],
      ['offset', 'int'],
      ['limit', 'int'],
    ],
  ],
  [
    'coinIncomeRecords',
    (r) => r.users.coinIncomeRecords(0, screen),
    '/ap/user/hcdincome',
    [
      ['limit', 'int'],
      ['offset', 'int'],
    ],
  ],
  [
    'coinExpendRecords',
    (r) => r.users.coinExpendRecords(0, screen),
    '/ap/user/hcdout',
    [
      ['limit', 'int'],
      ['offset', 'int'],
    ],
  ],
  ['getPaidInfo', (r) => r.users.getPaidInfo(screen), '/ap/user/paid/info', [['plat', 'text']]],
  [
    'setAutoUsePd',
    (r) => r.users.setAutoUsePd(true, false),
    '/ap/user/autousepd',
    [
      ['isAutoPd', 'bool'],
      ['isAutoPayPd', 'bool'],
    ],
  ],
  ['cancelRenew', (r) => r.users.cancelRenew('o', screen), '/ap/cancel/renew', [['orderid', 'text']]],
];

describe('request bodies as the service reads them', () => {
  test.each(SHAPES)('%s', async (_name, call, path, fields) => {
    const http = new ShapeRecorder();
    const source = () => http;
    await call({
      files: new FileAndTaskRepository(source),
      records: new TransferRecordRepository(source),
      bin: new RecycleBinRepository(source),
      disc: new DiskRepository(source),
      collect: new CollectFileRepository(source),
      mall: new MallRepository(source),
      orders: new OrderRepository(source),
      archive: new CompressRepository(source),
      users: new UserRepository({ http: source, retry: source as never }),
    });
    const sent = http.sent.find((s) => s.url === path);
    expect(sent, `nothing was sent to ${path}`).toBeDefined();
    const body = sent?.body as Record<string, unknown>;
    expect(Object.entries(body).map(([k, v]) => [k, kindOf(v)])).toEqual(fields);
  });
});
