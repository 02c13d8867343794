/*
 * Tables the calls of the repository classes and of Api with sample arguments, and states for each
 * the path it must reach and the shape of the body it must send. The table is built while the
 * module loads, but its calls are closures that wait until they are invoked. It goes first to the
 * shared checker, together with the refusals that a fresh account may get. Two further tests then
 * hold the table against the code itself: one against the classes exported from this folder, one
 * against the service paths named in the client's sources. A new repository or path therefore
 * needs a row here.
 */
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { ReateKeychainParm } from '@/entity/disc';
import { Good, GoodVal } from '@/entity/goods';
import { Cards } from '@/entity/order';
import { UploadTask } from '@/entity/transfer_queue';
import {
  checkRequestShapes,
  EMPTY_TEXT,
  type Group,
  group,
  NONE,
  servicePaths,
  sourceFiles,
  tabledPaths,
} from '@/repository/testing/request_shapes';
import { Api } from './api';
import { CollectFileRepository } from './collect_file_repository';
import { CompressRepository } from './compress_repository';
import { DiskRepository } from './disk_repository';
import { DownloadRepository } from './download_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { MallRepository } from './mall_repository';
import { OrderRepository } from './order_repository';
import { PreviewRepository } from './preview_repository';
import { ReportRepository } from './report_repository';
import {
  AdRepository,
  MotivationalTaskRepository,
  OcrRepository,
  OperationRepository,
  RedEnvelopeRepository,
  UserPropsRepository,
} from './reward_and_props_repositories';
import { RecycleBinRepository } from './recycle_bin_repository';
import { StaticConfigurationRepository } from './static_configuration_repository';
import { TemplateRepository } from './template_repository';
import { TransferRecordRepository } from './transfer_record_repository';
import { UploadRepository } from './upload_repository';
import { UserRepository } from './user_repository';

// Every call of the repositories, as the service reads it (the notation of a body is that of
// repository/testing/request_shapes.ts). The upload engine's own calls are tabled beside the engine.

const screen = { mounted: true };
/**
 * Stands in for the callbacks that rows must hand over, and swallows whatever it is given. It
 * returns undefined, which callers that await their callback accept, as PreviewRepository does
 * when it awaits onError. Some rows pass it twice because the method takes two callbacks, as
 * accountLogin and getInnocentFileList do. A failure reported to it leaves no trace, so nothing
 * about a row's outcome can be read from this callback. Methods that take a screen instead of a
 * callback get `screen`.
 */
const quiet = () => {};
/**
 * The argument of the cpltCopySendTask row. Object.assign fills a real UploadTask, so the class's
 * own defaults and methods stay in place around the three ids set here. The row expects exactly
 * tid, bid and ufileid in the body, which also states that nothing else of the queue entry may be
 * sent. Unlike the two builder functions below, this object is made once at load time and kept, so
 * another row that reused it would see changes made by an earlier call.
 */
const task = Object.assign(new UploadTask(), { tid: 't', bid: 'b', ufileid: 'u' });

/**
 * Builds the argument of the addCollectTask row, new on every call, so one run cannot see what
 * another did to the object or its lists. The names are the client's own camelCase ones, while the
 * row expects the service's names: expireAt must arrive as expire_at, generateDir as generate_dir
 * and upFolder as up_folder. Passing the service's names here would skip the very translation that
 * the row pins down. A field added to the form needs a value here and an entry in the row's shape.
 */
function collectTask() {
  // A real CollectForm rather than a plain object, because the row also describes how the record
  // is written out: fieldId must become field_id, and the expected entry holds a rules list that
  // is not set here and so has to come from the record or its conversion. The values list needs at
  // least one text in it, since the row describes it as a list of texts.
  const field = Object.assign(new CollectForm(), { fieldId: 'f1', type: 'text', title: '姓名', values: ['a'] });
  // The types matter more than the values, because the row compares kinds. The two size limits are
  // the text '-1' and are expected as text, while personMaxNum is the number -1 and is expected as
  // int; swapping the quotes would change the shape. mustUploadFile is the one field whose kind
  // changes on the way: it is the boolean false here and must_upload_file:int in the row, whereas
  // flags such as isNotExpire and generateDir stay booleans. isextension is already spelled as the
  // service reads it.
  return {
    sender: '13800000000',
    recvs: ['social', 'public'],
    remark: '请交作业',
    expireAt: '4102444800',
    isextension: false,
    pwd: '',
    isNotExpire: false,
    generateDir: true,
    fileType: ['doc'],
    fileMaxSize: '-1',
    personMaxSize: '-1',
    personMaxNum: -1,
    upFolder: false,
    reply: '谢谢',
    form: [field],
    renameFile: ['name'],
    mustUploadFile: false,
  };
}

/**
 * Gives the createKeychain row its argument. The row expects twelve keys but only four are set
 * here, so the other eight, among them desc, dl_limit, autorenew and task_traffic_limit, have to
 * be filled in by the record or by the call. That makes the row sensitive to the record's
 * defaults: one that turned from a number into text, or that was no longer written, would change
 * the body's shape although no argument changed.
 */
function keychainParm() {
  // The record is serialised before it is handed over, so createKeychain receives what toJson()
  // returns and not the instance. The renaming happens in that step or later: expDay, the number
  // 7, has to arrive as exp_day:int, while bid, name and fids keep their names. fids holds one id
  // so that the list has an element whose kind can be seen as text.
  return Object.assign(new ReateKeychainParm(), { bid: 'b', name: 'k', expDay: 7, fids: ['f'] }).toJson();
}

/**
 * Shared by the two subimitVerifi rows, which differ in the flag alone: true must reach the
 * base_kyc path and false the face_kyc path, with the same five keys in both bodies. The keys are
 * already those the service reads, camelCase included, so idCard and phoneToken appear unchanged
 * in the expected shape. The digits are quoted on purpose of the shape: as numbers they would be
 * sent as int where the rows say text. Both calls get this same object, so neither may alter it.
 */
const verifiArg = { name: '张三', idCard: '110101199003070000', phone: '13800000000', code: '1234', phoneToken: 'pt' };

/**
 * Each group pairs a class with a factory and its rows; a row is a label, a call, a path (with
 * "GET " in front where it is no POST) and the body's shape. The factories pass c.http, since a
 * repository built without it would fall back to the app's own client. For example,
 * getRecycleList('b', 30) sends bid 'b', start 30 and a numeric size, hence "bid:text start:int
 * size:int". Api is used as the class itself, and its last argument lists its own property names
 * without the built-in ones and the helpers http and post.
 */
const GROUPS: Group[] = [
  group(FileAndTaskRepository, (c) => new FileAndTaskRepository(c.http), [
    // tasks and collect records
    ['getTaskByToken', (r) => r.getTaskByToken('tk', screen), '/ap/task/token', 'token:text'],
    ['getRedirectUrl', (r) => r.getRedirectUrl('s', screen), '/ap/shtk/location', 'stk:text'],
    ['getRelation', (r) => r.getRelation('t'), '/ap/task/relation', 'tid:text'],
    [
      'manageTask',
      (r) => r.manageTask('t', '', 'u', screen, { errorCallback: quiet }),
      '/ap/task/mgrtask',
      'tid:text password:text ufileid:text',
    ],
    ['getTaskInfo', (r) => r.getTaskInfo('t', quiet), '/ap/task/info', 'tid:text'],
    ['taskSet', (r) => r.taskSet('notdownload', 'true', 't'), '/ap/task/taskset', 'name:text value:text taskid:text'],
    [
      'changeTaskPassword',
      (r) => r.changeTaskPassword('t', '1234', true, screen),
      '/ap/task/taskpwd',
      'new_pwd:text tid:text is_open:bool',
    ],
    [
      'taskDelay',
      (r) => r.taskDelay('t', '0', screen, false, false, { expireAt: '1700000000' }),
      '/ap/task/delay',
      'delay_time:text tid:text isnotexpire:bool is_extension:bool expire_at:text',
    ],
    ['delTask', (r) => r.delTask('t'), '/ap/task/deltask', 'taskid:text'],
    ['getReceivers', (r) => r.getReceivers('t', 1, 5), '/ap/task/receivers', 'tid:text page:int size:int'],
    ['getRecvHist', (r) => r.getRecvHist('t', 1), '/ap/task/recv_hist', 'tid:text page:int size:int'],
    ['getRecvInfo', (r) => r.getRecvInfo('t', 1), '/ap/task/recv_info', 'tid:text page:int size:int'],
    ['getMetaInfo', (r) => r.getMetaInfo('t'), '/ap/task/recv_metainfo', 'tid:text'],
    ['viewRecvTask', (r) => r.viewRecvTask('t', ''), '/ap/task/viewrecv', 'tid:text password:text'],
    ['getSend2RecvHist', (r) => r.getSend2RecvHist('t', screen), '/ap/task/send_2recv_hist', 'tid:text'],
    [
      'getSend2RecvHistFiles',
      (r) => r.getSend2RecvHistFiles('c', 1),
      '/ap/task/send_2recv_hist/files',
      'child_tid:text page:int size:int',
    ],
    ['getSend2RecvHistInfo', (r) => r.getSend2RecvHistInfo('c'), '/ap/task/send_2recv_hist/info', 'child_tid:text'],
    ['getRestPdTimes', (r) => r.getRestPdTimes('b', screen), '/ap/task/rest_times', 'bid:text'],
    [
      'updateFileType',
      (r) => r.updateFileType('t', ['doc'], screen),
      '/ap/task/file_type',
      'tid:text file_type:[text]',
    ],
    [
      'updateFileSizeLimit',
      (r) => r.updateFileSizeLimit('t', 4294967296, -1, 3, screen),
      '/ap/task/file_size',
      'tid:text file_max_size:text person_max_size:text person_max_num:int',
    ],
    [
      'updateFileRenameRule',
      (r) => r.updateFileRenameRule('t', ['name'], screen),
      '/ap/task/file_name',
      'tid:text rename_file:[text]',
    ],
    // listings of a disc, a folder chooser and a keychain page by offsets written as decimal text
    [
      'getFileList',
      (r) => r.getFileList('p', 30, 30, 'name', 'asc', 'b'),
      '/ap/ufile/nlist',
      'pid:text start:text size:text sort:{name:text} type:int options:{uploader:text} bid:text',
    ],
    [
      'getInnocentFileList',
      (r) => r.getInnocentFileList('p', 20, 20, 'name', 'b', quiet, quiet),
      '/ap/ufile/nlist',
      'pid:text start:text size:text sort:{name:text} type:int options:{uploader:text} bid:text',
    ],
    [
      'getKeychainFileList',
      (r) => r.getKeychainFileList(quiet, 'k', 20, 'name', 'desc', 40, { pid: 'p' }),
      '/ap/sharekey/file_list',
      'kid:text pid:text start:text size:text sort:{name:text} manage:bool',
    ],
    // files, folders and file operations
    ['getFolderChildNum', (r) => r.getFolderChildNum('b', ['f']), '/ap/ufile/childnum', 'bid:text fids:[text]'],
    ['getFolderChildren', (r) => r.getFolderChildren('b', ['f']), '/ap/ufile/childinfo', 'bid:text fids:[text]'],
    ['addFold', (r) => r.addFold('b', 'p', 'n', screen), '/ap/ufile/addfol', 'bid:text pid:text name:text'],
    ['updateFile', (r) => r.updateFile('f', 'n', 'b', screen), '/ap/ufile/update', 'fid:text fname:text bid:text'],
    ['delFile', (r) => r.delFile(['f'], 'b', screen), '/ap/ufile/del', 'fids:[text] bid:text'],
    [
      'moveFile',
      (r) => r.moveFile(['f'], 'p', 'b', 'o', screen, 'b2'),
      '/ap/ufile/move',
      'ids:[text] pid:text bid:text opid:text target_bid:text',
    ],
    [
      'copySaveFile',
      (r) => r.copySaveFile(['u'], 'up', 'p', 'b', 'b2', { kid: 'k', taskId: 't' }),
      '/ap/ufile/copy',
      'ufileids:[text] boxid:text target_boxid:text preid:text upId:text kid:text taskid:text',
    ],
    [
      'copySaveFile (a collect hand-in)',
      (r) => r.copySaveFile(['u'], 'up', 'p', 'b', 'b2', { isCollectChildTask: true }),
      '/ap/ufile/collectfromcopy',
      'ufileids:[text] boxid:text target_boxid:text preid:text upId:text kid:null',
    ],
    [
      'copyPasteFile',
      (r) => r.copyPasteFile(['u'], 'up', 'p', 'b', 'b2', screen),
      '/ap/ufile/pasteufiles',
      'ufileids:[text] boxid:text target_boxid:text preid:text upId:text taskid:text',
    ],
    ['getSaveFileProgress', (r) => r.getSaveFileProgress('x'), '/ap/ufile/getprocess', 'processId:text'],
    [
      'searchFile',
      (r) => r.searchFile('k', 0, 2, '1', 'b', '', quiet),
      '/ap/search/ufile',
      'start:int size:int bid:text keyword:text time:text file_type:text location:text type:int',
    ],
    // download signs
    [
      'getDownloadSign',
      (r) => r.getDownloadSign('u', '', 2, { kid: 'k', ticket: 'tk', downType: 1 }),
      '/ap/dl/sign',
      'ufileid:text paidId:text downType:int kid:text type:int ticket:text',
    ],
    [
      'getDownloadZipSign',
      (r) => r.getDownloadZipSign(['f'], 'b', screen, quiet, 'k'),
      '/ap/dl/zipsign',
      'fids:[text] bid:text kid:text',
    ],
    ['getDownloadZipSignById', (r) => r.getDownloadZipSignById('z', quiet), '/ap/dl/progress', 'id:text'],
  ]),

  group(TransferRecordRepository, (c) => new TransferRecordRepository(c.http), [
    [
      'getTransferRecords',
      (r) => r.getTransferRecords(1, 0, 'created_at', 20, 20, screen),
      '/ap/user/records',
      'type:int filter:int sort_item:text sort:text start:int size:int',
    ],
    [
      'getTransferRecords',
      (r) => r.getTransferRecords(1, 0, 'created_at', 20, 20, screen, 'aW5pdF90aW1lfjEyM35hYmM'),
      '/ap/user/records',
      'type:int filter:int sort_item:text sort:text start:int size:int after:text',
    ],
    ['markAsRead', (r) => r.markAsRead(1, screen), '/ap/user/records_read', 'type:int'],
    ['delRecord', (r) => r.delRecord('t', screen), '/ap/task/delrecord', 'tid:text'],
    [
      'bstchDelRecord',
      (r) => r.bstchDelRecord(['a'], ['b'], screen),
      '/ap/task/batchdel',
      'del_tids:[text] hide_tids:[text]',
    ],
  ]),

  group(RecycleBinRepository, (c) => new RecycleBinRepository(c.http), [
    ['getRecycleList', (r) => r.getRecycleList('b', 30), '/ap/recycle/nlist', 'bid:text start:int size:int'],
    [
      'addToRecycleBin',
      (r) => r.addToRecycleBin(['f'], 'b', screen, false),
      '/ap/recycle/add',
      'ids:[text] boxid:text destroy_immediately:bool',
    ],
    [
      'recoverRecycleBin',
      (r) => r.recoverRecycleBin(['f'], 'b', screen),
      '/ap/recycle/recover',
      'ids:[text] boxid:text',
    ],
    ['deleteRecycleBin', (r) => r.deleteRecycleBin(['f'], 'b', screen), '/ap/recycle/delete', 'ids:[text] boxid:text'],
  ]),

  group(DiskRepository, (c) => new DiskRepository(c.http), [
    ['createDisk', (r) => r.createDisk('n', 'share', screen), '/ap/box/create', 'name:text type:text'],
    [
      'modifyDisk',
      (r) => r.modifyDisk('b', screen, { name: 'n' }),
      '/ap/box/modify',
      'bid:text code:null newpwd:null name:text icon:null ticket:null',
    ],
    ['lockDisk', (r) => r.lockDisk('b'), '/ap/box/lock', 'bid:text'],
    ['delDiskPwd', (r) => r.delDiskPwd('b', screen), '/ap/box/delpwd', 'bid:text'],
    ['delDisk', (r) => r.delDisk('b', null), '/ap/box/del', 'bid:text code:null'],
    [
      'modKeyInfo',
      (r) =>
        r.modKeyInfo('k', 'b', screen, false, true, {
          name: 'n',
          desc: 'd',
          dlLimit: 5,
          taskTrafficLimit: '1073741824',
          trafficStatus: 3,
          allowSave: true,
        }),
      '/ap/sharekey/mod_info',
      'kid:text bid:text name:text desc:text dl_limit:int task_traffic_limit:text traffic_status:int use_tfc:bool use_free_tfc:bool allow_save:bool',
    ],
    ['scanDupFile', (r) => r.scanDupFile('b', screen), '/ap/ufile/scan/dupl', 'boxid:text'],
    ['scanEmptyDir', (r) => r.scanEmptyDir('b', screen), '/ap/ufile/scan/emptydir', 'boxid:text'],
    ['scanDupFileStatus', (r) => r.scanDupFileStatus('t', quiet), '/ap/ufile/scan/dupl/stat', 'taskid:text'],
    ['scanEmptyDirStatus', (r) => r.scanEmptyDirStatus('t', quiet), '/ap/ufile/scan/emptydir/stat', 'taskid:text'],
    [
      'getDuplFiles',
      (r) => r.getDuplFiles('t', screen, 20, 'pt'),
      '/ap/ufile/scan/dupl/next',
      'taskid:text stat:bool point:text max_group:int',
    ],
    [
      'getEmptyFolder',
      (r) => r.getEmptyFolder('t', screen, 'pt'),
      '/ap/ufile/scan/emptydir/next',
      'taskid:text point:text',
    ],
  ]),

  group(CompressRepository, (c) => new CompressRepository(c.http), [
    [
      'zipFiles',
      (r) => r.zipFiles(['f'], 'b', 'compress', screen, { kid: 'k', pid: 'p' }),
      '/ap/ufile/zip',
      'ids:[text] bid:text pid:text kid:text name:null task_type:text compress_level:null',
    ],
    [
      'getZipUnZipProgress',
      (r) => r.getZipUnZipProgress(['p'], { uid: 'u' }),
      '/ap/ufile/get_zip_unzip_process',
      'processIds:[text] uid:text',
    ],
    [
      'unZip',
      (r) => r.unZip('f', 'b', 'decompress_parsing', screen, undefined, '', { start: 50, size: 50, parentId: 'p' }),
      '/ap/ufile/unzip',
      'bid:text fileId:text task_type:text ids:null targetId:null parentId:text start:int size:int kid:text pwd:text',
    ],
    ['checkNeedPwd', (r) => r.checkNeedPwd('f', screen), '/ap/ufile/check_need_pwd', 'fid:text'],
    ['abortZip', (r) => r.abortZip('t', screen), '/ap/ufile/abort_zip', 'fname:null tid:text'],
    ['abortUnZip', (r) => r.abortUnZip('t', screen), '/ap/ufile/abort_unzip', 'fname:null tid:text'],
    ['recoverZip', (r) => r.recoverZip('t'), '/ap/ufile/recover_zip', 'fname:null tid:text'],
    ['recoverUnZip', (r) => r.recoverUnZip('t'), '/ap/ufile/recover_unzip', 'tid:text'],
  ]),

  group(CollectFileRepository, (c) => new CollectFileRepository(c.http), [
    [
      'addCollectTask',
      (r) => r.addCollectTask(collectTask(), screen),
      '/ap/task/addrecv',
      'sender:text recvs:[text] remark:text expire_at:text isextension:bool pwd:text is_not_expire:bool generate_dir:bool file_type:[text] file_max_size:text person_max_size:text person_max_num:int up_folder:bool reply:text form:[{field_id:text type:text title:text values:[text] rules:[]}] rename_file:[text] must_upload_file:int',
    ],
    [
      'addCollectChildTask',
      (r) =>
        r.addCollectChildTask(
          { nickname: '小明', taskid: 't', file_size: 10, file_count: 1, form: [{ field_id: 'f', values: ['a'] }] },
          screen,
        ),
      '/ap/task/addchildrecv',
      'nickname:text taskid:text file_size:int file_count:int form:[{field_id:text values:[text]}]',
    ],
    ['recvRetract', (r) => r.recvRetract('c', screen), '/ap/task/recv_retract', 'child_tid:text'],
    [
      'hasDenyFolder',
      (r) => r.hasDenyFolder(['f'], ['doc'], screen),
      '/ap/ufile/hasdeny',
      'fids:[text] file_type:[text]',
    ],
    ['getServerTime', (r) => r.getServerTime(screen), 'GET /ag/time', NONE],
  ]),

  group(UploadRepository, (c) => new UploadRepository(c.http), [
    ['stopUpload', (r) => r.stopUpload('a.txt', 'up'), '/ap/uploadv2/stop', 'fname:text up_id:text'],
    [
      'getUpId',
      (r) => r.getUpId('p', 'b', 't', 'sendcopy', 1024, 2),
      '/ap/uploadv2/getupid',
      'preid:text boxid:text linkid:text utype:text originUpid:text length:int count:int',
    ],
    [
      'addSendTask',
      (r) =>
        r.addSendTask(
          { sender: null, recvs: ['social'], remark: null, expire: 7, isextension: null, pwd: '', file_size: 10 },
          screen,
        ),
      '/ap/task/addsend',
      'sender:null recvs:[text] remark:null expire:int isextension:null pwd:text file_size:int',
    ],
    [
      'addKelDiscSendTask',
      (r) => r.addKelDiscSendTask('s', ['social'], 7, false, 10, 1, screen, true, false, true, 3, 0, 0, null, 'r', 500),
      '/ap/task/addsend',
      'sender:text recvs:[text] remark:text expire:int isextension:bool pwd:text file_size:int file_count:int notSaveTo:bool trafficStatus:int downPreCountLimit:int notDownload:bool notPreview:bool fileDisplay:int task_traffic_limit:text',
    ],
    ['cpltCopySendTask', (r) => r.cpltCopySendTask(task, quiet), '/ap/task/copysend', 'tid:text bid:text ufileid:text'],
    [
      'cpltCollectSendTask',
      (r) => r.cpltCollectSendTask('t', 'b', 'u', screen),
      '/ap/task/cpltrecv',
      'tid:text bid:text ufileid:text',
    ],
    ['getPfPsData', (r) => r.getPfPsData(screen), '/ap/upload/pfpsurl', NONE],
  ]),

  group(PreviewRepository, (c) => new PreviewRepository(c.http), [
    [
      'getPreFileResult',
      (r) => r.getPreFileResult('u', quiet, 'k', { paidId: '' }),
      '/ap/pv/prefile',
      'ufileid:text viewType:text paidId:text kid:text',
    ],
    [
      'getPreTxtInfo',
      (r) => r.getPreTxtInfo('http://127.0.0.1:9/txt?f=1', 2, screen),
      'GET http://127.0.0.1:9/txt?f=1&page_no=2&txt_count=1000',
      NONE,
    ],
    ['getLineInfo', (r) => r.getLineInfo('t', quiet), '/ap/pv/lineinfo', 'token:text'],
    ['getVideoInfo', (r) => r.getVideoInfo('l'), '/ap/pv/videoinfo', 'linkid:text'],
    ['getTranscodingInfo', (r) => r.getTranscodingInfo('f'), '/ap/pv/convert/info', 'fileid:text'],
    ['vipJump', (r) => r.vipJump('t', quiet), '/ap/pv/jumpvip', 'token:text'],
    ['pdJump', (r) => r.pdJump('l', quiet), '/ap/pv/jumpcoupon', 'lineToken:text'],
    ['previewImg', (r) => r.previewImg('f', 'b', 'l'), '/ap/ufile/prev_img', 'bid:text fid:text linkid:text'],
  ]),

  group(DownloadRepository, (c) => new DownloadRepository(c.http), [
    ['isCanDownload', (r) => r.isCanDownload(['u'], 'b', screen), '/ap/dl/iscandown', 'ufileIds:[text] boxId:text'],
    ['zipSpioDownload', (r) => r.zipSpioDownload('s', 'p', screen), '/ap/dl/zipbyspoi', 'spoiToken:text paidId:text'],
  ]),

  group(TemplateRepository, (c) => new TemplateRepository(c.http), [
    ['getCurrentTemplate', (r) => r.getCurrentTemplate('task', 't'), '/ap/tpl/current', 'type:text id:text'],
    ['getSimpleList', (r) => r.getSimpleList('send_task'), '/ap/tpl/simple_list', 'target:text'],
    ['tplBind', (r) => r.tplBind('send_task.t', '', screen), '/ap/tpl/bind', 'target:text tpl_id:text'],
  ]),

  group(MallRepository, (c) => new MallRepository(c.http), [
    ['getGoodsList', (r) => r.getGoodsList('traffic'), 'GET /ag/goods/list?type=traffic', NONE],
    ['getPrice', (r) => r.getPrice([new Good('g', 3)], screen), '/ap/shop/price', 'goods:[{gid:text value:int}]'],
    ['getGoodSidVip', (r) => r.getGoodSidVip(screen), 'GET /ag/goodsid/vip', NONE],
    ['getUsableCouponsNum', (r) => r.getUsableCouponsNum(['card.vip']), '/ap/shop/usable_coupons_num', 'cardid:[text]'],
    [
      'getUsableCoupons',
      (r) => r.getUsableCoupons(['card.vip'], 1, screen),
      '/ap/shop/usable_coupons',
      'cardid:[text] status:int',
    ],
    ['getCouponList', (r) => r.getCouponList(0, 1, 20), '/ap/my_coupons/list', 'status:int page:int size:int'],
    ['receiveCoupon', (r) => r.receiveCoupon('c', screen), '/ap/coupons/receive', 'cardid:text'],
    ['getVipAuthority', (r) => r.getVipAuthority(), 'GET /ag/vips', NONE],
    ['getVipLayout', (r) => r.getVipLayout(screen), 'GET /ag/vip/layout', NONE],
    ['getOrderList', (r) => r.getOrderList(1, screen), '/ap/order/list', 'page:int size:int'],
    ['getMallLayout', (r) => r.getMallLayout(), 'GET /ag/mall/layout_app', NONE],
    ['getMallConfig', (r) => r.getMallConfig(), 'GET /ag/mall/layout_app', NONE],
    ['getVipGoods', (r) => r.getVipGoods(), 'GET /ag/mall/layout_app', NONE],
    ['exchange', (r) => r.exchange('CODE', screen), '/ap/exchange/use', 'code:text'],
  ]),

  group(OrderRepository, (c) => new OrderRepository(c.http, c.retry), [
    [
      'addOrder',
      (r) => r.addOrder('g', '', 1, 'alipay', 'c9', screen),
      '/ap/shop/addorder',
      'gid:text src_tk:text count:int method:text prod:text user_cardid:text wxcode:text',
    ],
    ['queryOrder', (r) => r.queryOrder('o'), '/ap/shop/query_order', 'oid:text'],
    [
      'bindBankCardApply',
      (r) => r.bindBankCardApply('6222', '张三', screen, '1101', 'o', '138'),
      '/ap/quickbuckle/apply',
      'cardid:text card_name:text certid:text phone:text orderid:text',
    ],
    ['bankPay', (r) => r.bankPay('123456', screen, 'f'), '/ap/quickbuckle/confirm', 'flagid:text code:text'],
    ['getBankPayResult', (r) => r.getBankPayResult('o'), '/ap/bankpay/info', 'orderid:text'],
  ]),

  group(UserRepository, (c) => new UserRepository({ http: c.http, retry: c.retry, deviceId: async () => 'dev' }), [
    // token, log-in and user information
    ['getToken', (r) => r.getToken('d', 'n', 'v', 'x', quiet), '/ap/login/anonymous', 'device_data:text'],
    ['getUserInfo', (r) => r.getUserInfo(screen), '/ap/user/userinfo', 'plat:text deviceid:text'],
    ['qQLogin', (r) => r.qQLogin('ac', 'oid', quiet), '/ap/login/qq_app', 'ac_token:text openid:text'],
    ['weChatLogin', (r) => r.weChatLogin('code', quiet), '/ap/login/wechat_app', 'code:text'],
    [
      'accountLogin',
      (r) => r.accountLogin('13800000000', 'pw123456', quiet, quiet),
      '/ap/login/account',
      'coutry_code:text acct:text pwd:text',
    ],
    ['sendCode', (r) => r.sendCode('13800000000', screen), '/ap/login/sendcode', 'coutry_code:text tel:text'],
    ['codeLogin', (r) => r.codeLogin('123456', 'sms', quiet), '/ap/login/mobilecode', 'token:text code:text'],
    ['logout', (r) => r.logout(), '/ap/user/logout', NONE],
    [
      'updateDeviceInfo',
      (r) => r.updateDeviceInfo('push', '{}'),
      '/ap/user/up_device',
      'parms:[{key:text value:text}]',
    ],
    // verification codes, password and bindings
    ['sendVfyCode', (r) => r.sendVfyCode(screen, '13800000000', '+86'), '/ap/user/vfycode', 'to:text nation_code:text'],
    ['sendTelVfyCode', (r) => r.sendTelVfyCode(screen, { action: 'operate' }), '/ap/user/tel_vfycode', 'action:text'],
    ['sendTelVfyCode (without an action)', (r) => r.sendTelVfyCode(screen), '/ap/user/tel_vfycode', NONE],
    ['sendEmailVfyCode', (r) => r.sendEmailVfyCode(screen), '/ap/user/email_vfycode', NONE],
    ['rpwdCode', (r) => r.rpwdCode('13800000000', quiet), '/ap/user/rpwdcode', 'coutry_code:text tel:text'],
    ['rpwdValid', (r) => r.rpwdValid('t', '123456', quiet), '/ap/user/rpwdvalid', 'token:text code:text'],
    ['resetPassword', (r) => r.resetPassword('m', 'pw123456', quiet), '/ap/user/rpwd', 'mtoken:text pwd:text'],
    ['setPassword', (r) => r.setPassword('pw123456', '123456', quiet), '/ap/user/pwd', 'password:text code:text'],
    [
      'bindOrUpdateMail',
      (r) => r.bindOrUpdateMail('a@b.c', 'd@e.f', '123456', screen),
      '/ap/user/modemail',
      'old_email:text new_email:text code:text',
    ],
    [
      'bindOrUpdateTel',
      (r) => r.bindOrUpdateTel('+86', '13800000000', '13900000000', '123456', screen, { bid: 'b' }),
      '/ap/user/bindtel',
      'old_nation_code:text old_tel:text new_nation_code:text new_tel:text code:text bid:text',
    ],
    ['bindWeChat', (r) => r.bindWeChat('code', quiet), '/ap/user/bwx_app', 'code:text'],
    ['bindQQ', (r) => r.bindQQ('ac', 'oid', quiet), '/ap/user/bqq_app', 'ac_token:text openid:text'],
    ['getAliPayAuthParam', (r) => r.getAliPayAuthParam(screen), '/ap/user/alipay_auth', NONE],
    ['bindAliPay', (r) => r.bindAliPay('code', quiet), '/ap/user/balipay', 'code:text'],
    ['unbindThirdAccount', (r) => r.unbindThirdAccount('qq', screen), '/ap/user/unbsacts', 'platform:text'],
    // profile, notifications, messages, deletion and real-name verification
    ['updateAvatar', (r) => r.updateAvatar('pf', quiet), '/ap/user/avatar', 'pfid:text'],
    ['upDateNickName', (r) => r.upDateNickName('小明', screen), '/ap/user/nickname', 'nick_name:text'],
    ['getNotifySetInfo', (r) => r.getNotifySetInfo(screen), '/ap/user/notifies', NONE],
    ['setNotifyEvent', (r) => r.setNotifyEvent('sf', true, screen), '/ap/user/notify_ev', 'notify_ev:{sf:bool}'],
    ['setNotifyWay', (r) => r.setNotifyWay('sms', false, screen), '/ap/user/notify_way', 'notify_way:{sms:bool}'],
    ['getUnReadMessage', (r) => r.getUnReadMessage(screen), '/ap/user/msg', NONE],
    ['closeMessage', (r) => r.closeMessage(screen), '/ap/user/closemsg', 'msgType:text'],
    ['getInvCode', (r) => r.getInvCode(screen), '/ap/user/inv_code', NONE],
    ['cancelUser', (r) => r.cancelUser(screen, '123456'), '/ap/user/cancel', 'code:text'],
    [
      'getFaceRecognitionInfo',
      (r) => r.getFaceRecognitionInfo('k', 'o', screen),
      '/ap/user/get_face_id',
      'kycToken:text kycOrderId:text',
    ],
    ['getFaceRecognitionResult', (r) => r.getFaceRecognitionResult('k'), '/ap/user/search_kyc', 'kycToken:text'],
    // assets, quotas and records
    ['getUserStorage', (r) => r.getUserStorage(), '/ap/user/storage', NONE],
    ['getTrafficInfo', (r) => r.getTrafficInfo(screen), '/ap/user/traffic', NONE],
    ['getPDInfo', (r) => r.getPDInfo('b', screen), '/ap/user/canusepd', 'bid:text'],
    ['getPreNum', (r) => r.getPreNum(screen), '/ap/user/prevdl', NONE],
    [
      'getItemStorageInfo',
      (r) => r.getItemStorageInfo(0, 40, screen),
      '/ap/user/item_storage',
      'type:int offset:int limit:int',
    ],
    [
      'getGifStorageInfo',
      (r) => r.getGifStorageInfo(1, 0, screen),
      '/ap/user/gift_storage',
      'type:int offset:int limit:int',
    ],
    ['getStorageContentInfo', (r) => r.getStorageContentInfo(screen), '/ap/user/storage_con', NONE],
    ['coinIncomeRecords', (r) => r.coinIncomeRecords(0, screen), '/ap/user/hcdincome', 'limit:int offset:int'],
    ['coinExpendRecords', (r) => r.coinExpendRecords(0, screen), '/ap/user/hcdout', 'limit:int offset:int'],
    ['getPaidInfo', (r) => r.getPaidInfo(screen), '/ap/user/paid/info', 'plat:text'],
    ['diskFreeRecover', (r) => r.diskFreeRecover(screen), '/ap/user/free/recover', NONE],
    ['paidDel', (r) => r.paidDel(screen), '/ap/user/paid/del', NONE],
    ['setAutoUsePd', (r) => r.setAutoUsePd(true, false), '/ap/user/autousepd', 'isAutoPd:bool isAutoPayPd:bool'],
    ['getRenewManageInfo', (r) => r.getRenewManageInfo(screen), '/ap/renew/manage', NONE],
    ['cancelRenew', (r) => r.cancelRenew('o', screen), '/ap/cancel/renew', 'orderid:text'],
  ]),

  group(RedEnvelopeRepository, (c) => new RedEnvelopeRepository(c.http), [
    ['getRedEnvelopeCount', (r) => r.getRedEnvelopeCount(screen), '/ap/hb/count', EMPTY_TEXT],
    ['getRedEnvelopeList', (r) => r.getRedEnvelopeList(0, 1, screen), '/ap/hb/list', 'status:int page:int size:int'],
    ['openRedEnvelope', (r) => r.openRedEnvelope('c', quiet), '/ap/hb/open', 'cardid:text'],
  ]),
  group(MotivationalTaskRepository, (c) => new MotivationalTaskRepository(c.http), [
    ['sign', (r) => r.sign(quiet), '/ap/reward/sign', NONE],
  ]),
  group(AdRepository, (c) => new AdRepository(c.http), [
    ['getAd', (r) => r.getAd(['OWN_Coopen_A']), '/ap/ad', 'page:text id:text pos:[text]'],
    ['getZantuAd', (r) => r.getZantuAd('zh'), '/ap/user/overseashow', 'lang:text'],
  ]),
  group(OperationRepository, (c) => new OperationRepository(c.http), [
    ['getNoticeList', (r) => r.getNoticeList(), '/ap/opr/getnotice', NONE],
    ['getVipAdInfo', (r) => r.getVipAdInfo(), '/ap/bankpay/sale/ad', NONE],
  ]),
  group(UserPropsRepository, (c) => new UserPropsRepository(c.http), [
    [
      'getUnUsedStoCardInfo',
      (r) => r.getUnUsedStoCardInfo(true, screen, { page: 2, size: 200 }),
      '/ap/user/sto_card',
      'detail:bool page:int size:int',
    ],
    ['useStoCardInfo', (r) => r.useStoCardInfo('c', screen), '/ap/user/use_item_sto', 'id:text'],
  ]),
  group(OcrRepository, (c) => new OcrRepository(c.http), [
    ['getOcrSecret', (r) => r.getOcrSecret(screen), '/ap/ocr/key', NONE],
  ]),

  group(ReportRepository, (c) => new ReportRepository(c.http), [
    ['buriedReport', (r) => r.buriedReport('show_buy_pop', 'l'), '/ap/pay/record', 'key:text log:text'],
    [
      'addOrder',
      (r) =>
        r.addOrder(3, 'd', 'send', 'l', 'u', screen, { name: 'n', phone: 'p', descFile: [{ fname: 'f', pfid: 'p' }] }),
      '/ap/work_order/add_order',
      'orderType:int desc:text linkType:text linkid:text userid:text name:text phone:text descFile:[{fname:text pfid:text}]',
    ],
    [
      'isComplete',
      (r) => r.isComplete('p', 'f', 'u', screen),
      '/ap/work_order/complete',
      'pfid:text fname:text uid:text',
    ],
    ['getOrderUrl', (r) => r.getOrderUrl(screen), '/ap/work_order/order_url', NONE],
  ]),

  group(StaticConfigurationRepository, (c) => new StaticConfigurationRepository(c.http), [
    [
      'checkUpdate',
      (r) => r.checkUpdate('1.0.0', 3, 'web'),
      '/ap/version',
      'prod:text version:text br_version:int channel:text',
    ],
    ['getLanguage', (r) => r.getLanguage(), 'GET /ag/hl', NONE, 'prod:text page:text lang_id:text'],
  ]),

  group(
    Api,
    () => Api,
    [
      ['getKeyInfo', (a) => a.getKeyInfo('k'), '/ap/sharekey/info', 'kid:text key:text'],
      ['getBoxInfo', (a) => a.getBoxInfo('b'), '/ap/box/info', 'bid:text pwd:text code:text'],
      ['getUserInter', (a) => a.getUserInter(), '/ap/user/get_user_inter', NONE],
      ['getUserInterBalance', (a) => a.getUserInterBalance(), '/ap/user/get_inter_balance', NONE],
      ['appDl', (a) => a.appDl(), '/ap/reward/app_dl', NONE],
      ['getMissionInfo', (a) => a.getMissionInfo(), '/ap/reward/mission', NONE],
      ['recieveReward', (a) => a.recieveReward('m'), '/ap/reward/receive', 'id:text'],
      ['storeScore', (a) => a.storeScore(), '/ap/reward/app_score', NONE],
      ['wrInvcode', (a) => a.wrInvcode('c'), '/ap/reward/wr_invcode', 'code:text'],
      [
        'getMultiPrice',
        (a) => a.getMultiPrice([new GoodVal('kyc.base', ['1'])]),
        '/ap/shop/multi_price',
        'goods:[{gid:text values:[text]}]',
      ],
      ['upGuid', (a) => a.upGuid('12'), '/ap/user/setuser', 'key:text value:text'],
      ['GET_PICKUP_CODE', (a) => a.GET_PICKUP_CODE('t', true), '/ap/task/get_code', 'tid:text is_create:bool'],
      ['getVerifiInfo', (a) => a.getVerifiInfo(), '/ap/user/get_kyc_list', NONE],
      [
        'getFileList',
        (a) => a.getFileList('p', 'b'),
        '/ap/ufile/nlist',
        'pid:text start:text size:text sort:{updated_at:text} options:{uploader:text} bid:text',
      ],
      ['withdraw', (a) => a.withdraw('100000000', 'alipay'), '/ap/withdraw', 'hcd:text plat:text'],
      ['getWithdrawRule', (a) => a.getWithdrawRule(), '/ap/withdraw_rule', NONE],
      ['sendRealVerifiCode', (a) => a.sendRealVerifiCode('13800000000'), '/ap/user/send_kyc_code', 'tel:text'],
      [
        'subimitVerifi',
        (a) => a.subimitVerifi(true, verifiArg),
        '/ap/user/base_kyc',
        'name:text idCard:text phone:text code:text phoneToken:text',
      ],
      [
        'subimitVerifi (the face check)',
        (a) => a.subimitVerifi(false, verifiArg),
        '/ap/user/face_kyc',
        'name:text idCard:text phone:text code:text phoneToken:text',
      ],
      [
        'createKeychain',
        (a) => a.createKeychain(keychainParm()),
        '/ap/sharekey/create',
        'bid:text name:text desc:text exp_day:int dl_limit:int use_tfc:bool use_free_tfc:bool allow_save:bool fids:[text] autorenew:bool traffic_status:int task_traffic_limit:text',
      ],
      [
        'editFiles',
        (a) => a.editFiles(['a'], 'b', 'k', ['all']),
        '/ap/sharekey/mod_file',
        'kid:text bid:text add_fids:[text] rm_fids:[text]',
      ],
      ['USE_PICKUP_CODE', (a) => a.USE_PICKUP_CODE('123456'), '/ap/task/use_code', 'code:text'],
      ['getKlvDiscList', (a) => a.getKlvDiscList(), '/ap/box/list_me', NONE],
      [
        'TO_COUPONS_RECEIVE',
        (a) => a.TO_COUPONS_RECEIVE(Object.assign(new Cards(), { cardid: 'c' })),
        '/ap/coupons/receive',
        'cardid:text',
      ],
      ['deleteKeychain', (a) => a.deleteKeychain('b', ['k']), '/ap/sharekey/del', 'bid:text kids:[text]'],
      [
        'editExpDay',
        (a) => a.editExpDay(true, 'b', 7, 'k'),
        '/ap/sharekey/renew',
        'kid:text bid:text autorenew:bool exp_day:int',
      ],
      ['GET_MEDAL_LIST', (a) => a.GET_MEDAL_LIST(), '/ap/medal/list', NONE],
      ['GET_medal_show', (a) => a.GET_medal_show(), '/ap/medal/show', NONE],
      ['modKlvid', (a) => a.modKlvid('klv12345'), '/ap/user/mod_klvid', 'klvid:text'],
      ['verification', (a) => a.verification('123456'), '/ap/user/valid_op', 'code:text'],
      ['togBoxShare', (a) => a.togBoxShare('b', true), '/ap/box/share_tog', 'bid:text is_share:bool'],
      ['getShareKeyList', (a) => a.getShareKeyList('b', 1), '/ap/sharekey/list', 'bid:text page:int size:int'],
      [
        'getShareKeyFileList',
        (a) => a.getShareKeyFileList('k', 20),
        '/ap/sharekey/file_list',
        'kid:text pid:null start:int size:int sort:{updated_at:text} manage:bool',
      ],
      ['getRESLIST', (a) => a.getRESLIST(1, '0'), '/ap/dl/rst_list', NONE, 'page:int size:int type:text'],
      ['GET_COUPONS_LIST', (a) => a.GET_COUPONS_LIST(1), '/ap/coupons/list', 'page:int size:int card_type:text'],
    ],
    Object.getOwnPropertyNames(Api).filter((m) => !['length', 'name', 'prototype', 'http', 'post'].includes(m)),
  ),
];

/**
 * Refusals of a fresh account's state, which the service gives under the same code as a malformed request: each
 * names what the account lacks, so the body was read.
 */
const ACCOUNT_STATE_REFUSALS: Record<string, string[]> = {
  'DiskRepository.lockDisk': ['该网盘未设置密码'],
  'DiskRepository.delDisk': ['默认网盘不能销毁'],
  'UserRepository.sendEmailVfyCode': ['请先绑定邮箱'],
  'UserRepository.bindOrUpdateMail': ['原邮箱不正确'],
  'UserRepository.bindOrUpdateTel': ['原手机号不正确'],
  'UserRepository.diskFreeRecover': ['网盘状态正常，无需恢复'],
  'UserRepository.paidDel': ['网盘状态正常'],
  'UserRepository.cancelRenew': ['没有找到该自动续费'],
};

// Has to stand below both constants, because a const cannot be read before its declaration has
// run. The keys of the refusals join a group's name and a row's label with a dot, as in
// 'DiskRepository.lockDisk', so renaming a class or a label means renaming the key as well. The
// call sits at the top level and not inside a test, so it runs while the module loads, ahead of
// the describe block below. NOT_REQUESTS is not passed, as it matters only to the path scan
// further down.
checkRequestShapes(GROUPS, { refusals: ACCOUNT_STATE_REFUSALS });

/**
 * Paths the client names that are not requests of their own: the signing step reads the service clock before a
 * signed request; the stand-in cashier of the local service plays the payment providers (no service endpoint).
 */
const NOT_REQUESTS = new Set(['/ag/time', '/ap/standin/cashier', '/ap/standin/pay']);

// Guards the table's completeness rather than the shape of a request: without these tests, a class
// or path that nobody tabled would simply go unnoticed. Both work in one direction, from the code
// to the table, so a row for a path that the sources no longer name is not reported here. They
// also stop at classes and paths: a new method that reuses a tabled path passes both, and its row
// has to be added by hand.
describe('the table holds every repository and every path', () => {
  // Finds the classes by loading the folder's modules and looking at what they export, so there is
  // no second list to keep up to date. The naming convention carries the test: an exported class
  // counts when its name ends in "Repository" or is exactly "Api". One exported under another
  // name, or not exported at all, is passed over without a message.
  test('every repository of this folder is in the table', async () => {
    // Vite resolves this call at build time, so the patterns must be literals. The first one takes
    // the folder's own files and does not descend, which leaves the testing folder out. The second
    // drops the test files; otherwise this module would load itself and other tests would be
    // registered a second time. With eager set, the values are the loaded modules; without it they
    // would be loader functions, which have no exports to list, and the count check below would
    // fail.
    const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
    // Turns the modules into one flat list of exported names. A class is a function at run time,
    // so the typeof test keeps classes and drops constants, while exported types such as
    // HttpSource do not exist any more at this point. The name test then drops plain functions:
    // preview_repository.ts exports textPageUrl and PreviewRepository, and only the second stays.
    // Flattening matters because one module can hold several classes, as
    // reward_and_props_repositories.ts does with the six imported above.
    const repositories = Object.values(modules)
      .flatMap((m) => Object.entries(m))
      .filter(([name, v]) => typeof v === 'function' && (name.endsWith('Repository') || name === 'Api'))
      .map(([name]) => name);
    // Keeps the next assertion from passing on nothing. If the pattern matched no file, or the
    // exports were no longer recognised, the list would be empty and so would the list of missing
    // names, which looks like success. The bound is loose on purpose of later changes: the classes
    // imported above already give 22 names, 21 repositories and Api, so several can be merged or
    // removed before the number 10 has to be touched.
    expect(repositories.length).toBeGreaterThan(10);
    // The comparison is by name, so a group's name has to equal the name under which the class is
    // exported; an export under an alias would be reported as missing although its class is
    // tabled. The set makes the lookup direct and folds together groups that carry the same name,
    // so splitting one class over two groups would still count as tabled.
    const tabled = new Set(GROUPS.map((g) => g.name));
    // Compares the leftover names with an empty list instead of checking a count, so a failure
    // prints which classes lack a group. An exported FooRepository without one, for example, gives
    // ['FooRepository'] against []. A group with no rows would satisfy this line, because it looks
    // at the groups' names and not at their contents.
    expect(repositories.filter((r) => !tabled.has(r))).toEqual([]);
  });

  // Reads the source files instead of the loaded modules, so a path is found wherever in the
  // client it is named, also outside the repositories and in code that no row calls. It does not
  // tell which method uses the path or with what body; that stays the business of the rows. The
  // upload engine is left out because its calls have a table of their own.
  test('every service path the client names outside the upload engine is a path of the table', () => {
    // import.meta.dirname is the folder of this test, src/repository, so one step up is src, the
    // root of the scan. The depth is part of the logic: moved one folder deeper, the test would
    // scan src/repository alone and still pass. The same root is used to shorten the file names,
    // both for the filter on the upload folder and for the messages.
    const src = join(import.meta.dirname, '..');
    // Collected once for the whole table, before the scan asks about path after path. The paths of
    // all groups count together, so it does not matter which class a row belongs to:
    // '/ap/ufile/nlist' has rows under FileAndTaskRepository and under Api, and either one would
    // be enough for a file that names it.
    const tabled = tabledPaths(GROUPS);
    // Pairs every path with the file that names it, then keeps the pairs that neither the table
    // nor NOT_REQUESTS knows. The upload filter looks at the start of the relative name, slash
    // included: "upload/..." is skipped, but "repository/upload_repository.ts" is still scanned.
    // The file has to be carried along because the path alone would not say where to look. A new
    // '/ap/x/y' named in disk_repository.ts without a row ends as "repository/disk_repository.ts:
    // /ap/x/y".
    const missing = sourceFiles(src)
      .filter((file) => !relative(src, file).startsWith('upload/'))
      .flatMap((file) => servicePaths(file).map((path) => [relative(src, file), path] as const))
      .filter(([, path]) => !tabled.has(path) && !NOT_REQUESTS.has(path))
      .map(([file, path]) => `${file}: ${path}`);
    // A failure lists one "file: path" line per finding, and a path named in two files shows up
    // once for each of them. What clears an entry depends on the path: a request gets a row in the
    // group of the class that sends it, while a path the client names without requesting it by
    // itself belongs in NOT_REQUESTS. Adding a real request to that set would silence this test
    // and leave its body undescribed.
    expect(missing).toEqual([]);
  });
});
