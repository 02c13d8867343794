/*
 * Checks that the record classes read the service's JSON and write it back without loss. A table
 * of sample answers drives one round-trip test for each family; further groups pin the number of
 * keys, the types that are refused, the lenient number readers and the difference between missing,
 * null and empty. The last groups cover classes with rules of their own, such as a goods list left
 * out when absent and a type derived from an item code. Samples list their keys in the order the
 * codec writes them, because the round trip compares that order too.
 */
import { describe, expect, it, test } from 'vitest';
import { Goods, GoodsConfig } from './good_values';
import { HomeItem } from './home_items';
import { VipAdInfo, VipAuthority, VipLayout } from './membership';
import { MobileContent, Notice, NoticeList } from './notice_list';
import { NotifySetInfo } from './notify_set_info';
import { OcrTempSecret } from './ocr_temp_secret';
import { FaceRecognitionInfo } from './face_recognition_info';
import { BankPayResult, Coupon, CouponList, Order, OrderList, RenewManage } from './payment_records';
import { CoinExpendList, CoinIncomeList, Sign } from './reward_records';
import { UseRedEnvelope } from './reward';
import {
  GiftStorageList,
  ItemStorageList,
  StorageContentInfo,
  StorageItemInfo,
  UnusedStorageCard,
  UnusedStorageCardList,
} from './storage_assets';
import { TrafficInfo } from './traffic_info';
import { ZantuAdv } from './zantu_adv';
import { JsonTypeError } from './codec';
import { CollectChildTask, CollectTask, FormData, FormInfo } from './collect_task';
import { DiskAdjustment, DownloadRiskNotice, StaticCollectFileType } from './config_sub_records';
import { H5PayData, H5TransData } from './h5_trans_data';
import { KeychainKeyInfo, KlvDiscList, SearchFileList } from './klv_disc_list';
import { ChildGoods, Mall } from './mall';
import { MedalIcon } from './medal_icon';
import { MedalList } from './medal_list';
import { LineInfo, PreFileInfo, PreTxtInfo, PreviewImgInfo, Transcoding, VideoInfo } from './preview_info';
import {
  FolderChildNum,
  FolderFileList,
  HasDeny,
  PfPs,
  ReportOrderUrl,
  Send2RecvHistFileList,
  Send2RecvHistList,
  TaskSetResult,
} from './task_files';
import { TaskManage } from './task_manager';
import {
  childGoodsAnswer,
  collectFormAnswer,
  duplFileAnswer,
  goodsAnswer,
  packageProgressAnswer,
  searchHitAnswer,
  taskManageAnswer,
  zipDataAnswer,
} from '@/entity/testing/job_and_mall_answers';
import { keyAnswer, klvFileAnswer, restoreRecordAnswer } from '@/entity/testing/service_answers';
import {
  DuplFile,
  DuplFileList,
  Info,
  IsCanDown,
  PackageProgress,
  PackageProgressList,
  ResList,
  ScanDuplStatus,
  UnZip,
  UnzipNeedPwd,
  ZipData,
  ZipSign,
} from './transfer_job';
import { WithdrawRule } from './withdraw_rule';

/**
 * Describes the static side of a record class, so classes with nothing else in common can sit in
 * one table and be called the same way.
 */
interface RecordClass {
  fromJson(json: unknown): { toJson(): unknown };
}

/**
 * A disc entry for the `KlvDiscList` sample. `fcount`, `size` and `lockTime` are numbers sent as
 * text, and the odd key spellings are those of the service, so they must stay.
 */
const boxs = {
  bid: 'b_1',
  fid: 'f_1',
  fcount: '3',
  icon: 'def',
  name: '我的网盘',
  passwded: false,
  size: '0',
  type: 'def',
  lockTime: '0',
};
/**
 * A key that the spread already brought keeps its place when it is overridden, and a new one goes
 * to the end. The key order of the base answer therefore survives these overrides. The values
 * describe a package: type 1 with 3 files.
 */
const records = {
  ...restoreRecordAnswer,
  preview: 'zip',
  file_num: 3,
  icon: 'zip',
  is_zip: true,
  name: '资料.zip',
  type: 1,
};
/**
 * Overrides a single key of the shared answer. The keychain test at the end spreads this object
 * again, so a change here reaches that test as well.
 */
const keys = { ...keyAnswer, autorenew: true };
/**
 * Used in two wire forms: as an object in an unused storage card, and as JSON text in a storage
 * item. The rejection cases below swap the two forms and expect both reads to fail.
 */
const bgIcon = { url: 'https://img.example.com/card/', mobile: { icon: 'i.png', bg: 'bg.png' } };
/**
 * Holds the ten keys that the key-count test expects of `StorageItemInfo`. The icon is JSON text
 * here, not an object. The value is a byte count as text: 10 × 1024³ = 10737418240, matching the
 * 10 GB in the name. The duration appears twice, as text in `seconds` and as a number in
 * `secondsValue`.
 */
const storageItem = {
  cardType: 'cardtype.redgift.common',
  expireTime: '1735689600',
  icon: JSON.stringify(bgIcon),
  intro: '好友赠送',
  name: '10 GB 空间卡',
  sender: 'system',
  value: '10737418240',
  id: 'si_1',
  seconds: '3600',
  secondsValue: 3600,
};
/**
 * The fuller of two medal shapes, with two backgrounds beside the mobile icon. `MedalList` keeps
 * them, while `MedalIcon` reads the same object and drops them, which a later test relies on.
 */
const medalIcon = {
  mobile: { icon: 'm.png', bg1: 'b1.png', bg2: 'b2.png' },
  pc: { icon: 'p.png' },
  url: 'https://img.example.com/medal/',
};

/** Each record family with a realistic answer that holds every key in the service's order. */
const families: [string, RecordClass, Record<string, unknown>][] = [
  ['TaskManage', TaskManage, taskManageAnswer],
  ['FolderChildNum', FolderChildNum, { big_files_num: 1, files_num: 12 }],
  ['FolderFileList', FolderFileList, { children: [{ fid: 'f_1', name: 'a.jpg', size: '2048', owner: 'u_1' }] }],
  ['TaskSetResult', TaskSetResult, { isopen: true, url: 'https://kel.example.com/t/abc' }],
  [
    'Send2RecvHistList',
    Send2RecvHistList,
    {
      tasks: [
        {
          child_tid: 'ct_1',
          size: '4096',
          files_num: 2,
          status: 0,
          created_at: '1704067200',
          reply: '已收到',
          files: ['a.jpg', 'b.jpg'],
        },
      ],
    },
  ],
  ['Send2RecvHistFileList', Send2RecvHistFileList, { total: 1, files: [klvFileAnswer] }],
  ['HasDeny', HasDeny, { deny_fids: ['f_2'] }],
  ['PfPs', PfPs, { pfid: 'pf_1', url: 'https://os.example.com/put?sig=1' }],
  ['ReportOrderUrl', ReportOrderUrl, { pfid: 'pf_2', url: 'https://os.example.com/put?sig=2' }],
  [
    'ZipSign',
    ZipSign,
    { url: '', id: 'job_1', useWayCode: 1054, ttCount: 3, ttNeed: 1048576, isRisk: 0, spoiToken: '' },
  ],
  ['IsCanDown', IsCanDown, { useWay: 1054, ttCount: 0, ttNeed: 2048 }],
  ['PackageProgressList', PackageProgressList, { linkid: 'l_1', list: [packageProgressAnswer] }],
  ['UnZip', UnZip, { processId: '', zipdatas: [zipDataAnswer] }],
  ['UnzipNeedPwd', UnzipNeedPwd, { need: true, key: 'k' }],
  [
    'ScanDuplStatus',
    ScanDuplStatus,
    { group: 3, freeCount: 7, freeSize: '7340032', status: 2, startAt: '1704067200', endAt: '1704067260' },
  ],
  ['DuplFileList', DuplFileList, { info: { lgOther: 2, point: [3, 17] }, fileList: [duplFileAnswer] }],
  ['ResList', ResList, { records: [records], total: 1 }],
  [
    'PreFileInfo',
    PreFileInfo,
    {
      total: 12,
      nodes: [{ type: 'h720', url: 'https://pv.example.com/v.m3u8' }],
      lineToken: '',
      useWayCode: 1062,
      ttCount: 0,
      ttNeed: 0,
      isRisk: 0,
    },
  ],
  ['LineInfo', LineInfo, { total: 1, nodes: [], person: 3, remaint: 95 }],
  ['PreTxtInfo', PreTxtInfo, { pages: 4, text: '第一页' }],
  ['VideoInfo', VideoInfo, { width: 1920, height: 1080, displayRatio: '0' }],
  ['Transcoding', Transcoding, { estimateTime: 120, status: 3, progress: 40, rank: 2 }],
  [
    'PreviewImgInfo',
    PreviewImgInfo,
    { could_prev: true, resume_time: 3600, times: 4, total_times: 10, url: 'https://pv.example.com/a.gif' },
  ],
  ['KlvDiscList', KlvDiscList, { prv: { boxs: [boxs], total: 1 }, share: { boxs: [], total: 0 } }],
  ['KeychainKeyInfo', KeychainKeyInfo, { keys: [keys], total: 1 }],
  ['SearchFileList', SearchFileList, { hits: [searchHitAnswer], total: 1 }],
  [
    'CollectTask',
    CollectTask,
    { mgr_url: 'https://m', public_url: 'https://p', social_url: 'https://s', tid: 't_c1', social_token: 'st' },
  ],
  ['CollectChildTask', CollectChildTask, { bid: 'b_c', tid: 'ct_1', ufileid: 'f_c' }],
  ['FormInfo', FormInfo, { form: [{ ...collectFormAnswer, values: ['一班'], meta_values: ['一班', '二班'] }] }],
  ['DiskAdjustment', DiskAdjustment, { anonymous: 0, not_vip: 24, vip: -1, vip100: 0.5, content: btoa('hello') }],
  [
    'DownloadRiskNotice',
    DownloadRiskNotice,
    { is_open: true, notice: 'TR_RISK', suffixs: ['apk', 'exe'], place: ['dl'] },
  ],
  ['StaticCollectFileType', StaticCollectFileType, { name: '图片', arg: 'IMAGES', suffix: ['jpg', 'png'] }],
  ['H5TransData', H5TransData, { methods: 'native_pay', data: '{"oid":"o1"}', callback: 'onPaid' }],
  ['H5PayData', H5PayData, { oid: 'o_1', pay_data: 'sign=1', pay: 'wxpay' }],
  [
    'TrafficInfo',
    TrafficInfo,
    { giftTraffic: '1073741824', payTraffic: '0', restGiftTraffic: '536870912', restPayTraffic: '0' },
  ],
  [
    'FaceRecognitionInfo',
    FaceRecognitionInfo,
    { faceId: 'fa', orderId: 'or', appId: 'ap', nonce: 'no', sign: 'si', licence: 'li' },
  ],
  [
    'OcrTempSecret',
    OcrTempSecret,
    { token: 'tk', tempSecretid: 'id', tempSecretKey: 'key', expiration: 'e', expiredTime: '1', requestId: 'r' },
  ],
  [
    'NotifySetInfo',
    NotifySetInfo,
    {
      notify_ev: { my_cf_exps: true, my_cf_up: false, my_sf_dl: true, my_sf_exps: false, sf: true, sf_exps: false },
      notify_way: { email: true, sms: false, app: true },
    },
  ],
  [
    'VipAdInfo',
    VipAdInfo,
    {
      open: true,
      randSubPrice: 990,
      popCycle: 48,
      popTime: '1704067200',
      url: 'https://img.example.com/ad.png',
      langkey: ['TR_SALE_T', 'TR_SALE_M'],
      vipSales: 's',
    },
  ],
  [
    'VipLayout',
    VipLayout,
    {
      level: [{ id: 'VIP1', name: 'TR_VIP1' }],
      power: [{ id: 'space', name: 'TR_SPACE', intro: '空间', status: 'ok' }],
    },
  ],
  ['VipAuthority', VipAuthority, { vips: { VIP1: { space: '1 TB', fast: 'yes' }, VIP2: { space: '2 TB' } } }],
  ['StorageContentInfo', StorageContentInfo, { giftStorage: '1024', sysStorage: '2048', itemStorage: '0' }],
  ['ItemStorageList', ItemStorageList, { list: [storageItem] }],
  ['GiftStorageList', GiftStorageList, { list: [storageItem] }],
  [
    'UnusedStorageCardList',
    UnusedStorageCardList,
    { total: 1, cards: [{ exp_day: 30, icon: bgIcon, id: 'c_1', name: '空间卡', value: '10737418240' }] },
  ],
  [
    'Mall',
    Mall,
    {
      notice: [{ content: '双十一', type: 'info' }],
      goods_type: [
        { id: 'vip.personal', name: '会员', guide: { type: 'text', content: '说明' }, goods: [goodsAnswer] },
      ],
    },
  ],
  [
    'GoodsConfig',
    GoodsConfig,
    {
      name: 'TR_VIP',
      color: 'FFB300',
      icon: 'vip',
      back: '',
      has_child: true,
      max_value: 9999,
      paymethod: ['alipay', 'wxpay'],
      goods: [goodsAnswer],
    },
  ],
  [
    'CouponList',
    CouponList,
    {
      total: 3,
      exp_total: 1,
      user_cards: [
        {
          cardid: 'c_85',
          content: '{value}折',
          exp_at: '1735689600',
          get_at: '1704067200',
          name: '会员折扣券',
          type: 'cardtype.coupon.discount',
          user_cardid: 'uc_1',
          value: 85,
        },
      ],
    },
  ],
  [
    'OrderList',
    OrderList,
    {
      total: 1,
      orders: [
        {
          amount: 19800,
          created_at: '1704067200',
          gname: '黄金会员',
          gtype: 'vip.personal',
          oid: 'o_1',
          value: '1',
          method: 'alipay',
          status: 2,
        },
      ],
    },
  ],
  [
    'RenewManage',
    RenewManage,
    {
      product: 'TR_VIP3',
      nextPrice: '19.80',
      nextTime: '1706745600',
      method: 'bankpay',
      originalPrice: '29.80',
      extra: { bank: '招商银行', card: '**** 1234', orderid: 'ro_1' },
    },
  ],
  ['BankPayResult', BankPayResult, { status: 2, msg: 'ok', amount: '19.80' }],
  ['Sign', Sign, { first: true, total: 3, awards: [{ big: false, name: '流量', type: 'traffic', val: '1073741824' }] }],
  [
    'UseRedEnvelope',
    UseRedEnvelope,
    {
      award: { award_name: '空间', award_type: 'storage', award_val: '1073741824', awardid: 'a1', keep_time: '7' },
      cardid: 'hb_1',
      content: '恭喜',
      end_at: '1735689600',
      get: true,
      intro: '好友红包',
      name: '红包',
      sender: 'Bob',
      start_time: 1704067200,
      used_at: '1704070800',
    },
  ],
  ['CoinIncomeList', CoinIncomeList, { list: [{ days: '1704067200', type: 1, value: '150000000' }] }],
  [
    'CoinExpendList',
    CoinExpendList,
    {
      list: [{ type: 0, amount: '100000000', plat: 'alipay', subject: '', status: 2, created_at: '1704067200' }],
    },
  ],
  [
    'MedalList',
    MedalList,
    {
      list: [
        {
          medals: [
            {
              content: 'TR_M1_D',
              get_at: '1704067200',
              icon: medalIcon,
              medal_id: 'm_1',
              name: 'TR_M1',
              rank: 12,
              user_medal: 'um_1',
            },
          ],
          year: 2024,
        },
      ],
    },
  ],
  [
    'MedalIcon',
    MedalIcon,
    { medals: [{ icon: { mobile: { icon: 'm.png' }, pc: { icon: 'p.png' }, url: 'https://img.example.com/' } }] },
  ],
  [
    'WithdrawRule',
    WithdrawRule,
    {
      daily_max: '10000000000',
      daily_times: 3,
      each_fees: '1000000',
      each_max: '5000000000',
      each_min: '100000000',
      plats: ['alipay', 'wechat'],
      rate: 0.65,
      wx_auth: false,
    },
  ],
  [
    'NoticeList',
    NoticeList,
    {
      list: [
        {
          mobileContent: '{"banner":"b.png"}',
          mobileUrl: '',
          noticeId: 'n_1',
          offlineAt: '1704153600',
          onlineAt: '1704067200',
          pcContent: '',
          pcUrl: '',
          popup: 1,
          status: 1,
          type: 2,
          svrTime: '1704070000',
        },
      ],
    },
  ],
  ['ZantuAdv', ZantuAdv, { isShow: true, linkUrl: 'https://z.example.com', imgUrl: 'https://z/i.png', button: '打开' }],
];

describe('record families', () => {
  // To cover a new record family, add a row with its name, class and a full answer. A key left out
  // of the sample would be written back as null by an ordinary record and fail the comparison.
  test.each(families)('%s reads a service answer and writes it back unchanged', (_name, cls, answer) => {
    const written = cls.fromJson(answer).toJson() as Record<string, unknown>;
    // `toEqual` ignores the order of keys and skips members that are undefined, so it cannot prove
    // the written form alone.
    expect(written).toEqual(answer);
    // Compares the key names as arrays, which does fix their order and reveals an extra undefined
    // key. Only the outermost object is checked this way; the order inside nested records is not.
    expect(Object.keys(written)).toEqual(Object.keys(answer));
    // The text form survives a second round through JSON text, as the stored copies of records take it.
    const again = cls.fromJson(JSON.parse(JSON.stringify(written))).toJson();
    // Both sides pass through JSON text, so the comparison covers just what a stored copy can
    // hold; undefined members would vanish from each.
    expect(JSON.parse(JSON.stringify(again))).toEqual(JSON.parse(JSON.stringify(answer)));
  });

  // The counts tie the classes to their full key sets: adding or removing a field fails here until
  // the number is changed too. These records write a missing field as null and do not leave it
  // out. `GoodsConfig` departs from this for its goods list and has its own test.
  test.each([
    ['TaskManage', TaskManage, 48],
    ['PackageProgress', PackageProgress, 18],
    ['ZipData', ZipData, 11],
    ['DuplFile', DuplFile, 11],
    ['Goods', Goods, 16],
    ['ChildGoods', ChildGoods, 13],
    ['StorageItemInfo', StorageItemInfo, 10],
    ['UseRedEnvelope', UseRedEnvelope, 10],
    ['Notice', Notice, 11],
  ] as [string, RecordClass, number][])('%s read from {} writes its %i keys, all null', (_n, cls, count) => {
    const written = cls.fromJson({}).toJson() as Record<string, unknown>;
    // The length has to be checked as well, since `every` in the next check is true for an object
    // without any keys.
    expect(Object.keys(written)).toHaveLength(count);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  it('keeps the fields that are spelt apart on the wire', () => {
    const task = TaskManage.fromJson(taskManageAnswer);
    // False and 0 must come through as themselves. A reader that tested for truthiness would turn
    // them into null, and the screen could no longer tell "off" from "not sent".
    expect([task.isExtension, task.trafficStatus, task.downPreCountLimit, task.fileDisplay]).toEqual([false, 0, 10, 1]);
    expect(task.code).toBe('482913');
    expect(task.userInfo?.uid).toBe('u_1001');
    expect(task.form?.[0].rules?.[0].rule).toBe('required');
    // The family table covers this record only inside its list, so it is read and written on its
    // own here.
    expect(PackageProgress.fromJson(packageProgressAnswer).toJson()).toEqual(packageProgressAnswer);
  });
});

describe('reading rules', () => {
  // Text and numbers are not converted into each other in these fields: 3 is refused where "3" is
  // expected, and "85" where 85 is expected. The cases also refuse an array in place of an object,
  // an object in place of a list, and a single wrong element inside a list. Each read is wrapped
  // in a function, because calling it in the table would throw while the tests are still being
  // collected.
  test.each([
    ['a count sent as a number under a text key', () => TaskManage.fromJson({ file_count: 3 })],
    ['an expiry sent as a number', () => TaskManage.fromJson({ expire: 86400 })],
    ['a receiver that is not an object', () => TaskManage.fromJson({ users: ['Bob'] })],
    ['a submission size as a number', () => Send2RecvHistList.fromJson({ tasks: [{ size: 4096 }] })],
    ['a cursor element that is text', () => Info.fromJson({ point: [1, '2'] })],
    ['a traffic text as a number', () => TrafficInfo.fromJson({ giftTraffic: 5 })],
    ['a preview count as text', () => PreviewImgInfo.fromJson({ times: '2' })],
    ['a langkey that holds a number', () => VipAdInfo.fromJson({ langkey: ['TR_A', 1] })],
    ['a vips value that is not an object', () => VipAuthority.fromJson({ vips: ['VIP1'] })],
    ['a numeric storage value', () => StorageItemInfo.fromJson({ value: 1024 })],
    ['a card icon given as text', () => UnusedStorageCard.fromJson({ icon: JSON.stringify(bgIcon) })],
    ['a storage item icon given as an object', () => StorageItemInfo.fromJson({ icon: bgIcon })],
    ['a variant name given as one text', () => ChildGoods.fromJson({ name: '100 GB' })],
    ['a flat intro', () => Goods.fromJson({ intro: ['a', 'b'] })],
    ['a fractional max_value', () => GoodsConfig.fromJson({ max_value: 5.5 })],
    ['goods that are not a list', () => GoodsConfig.fromJson({ goods: {} })],
    ['a coupon value as text', () => Coupon.fromJson({ value: '85' })],
    ['a rate as text', () => WithdrawRule.fromJson({ rate: '7' })],
    ['an award that is not an object', () => Sign.fromJson({ awards: [1] })],
    ['a notice id as a number', () => Notice.fromJson({ noticeId: 7 })],
    ['a window start as text', () => MobileContent.fromJson({ icon_start_show: '100' })],
    ['a form field list element of the wrong type', () => FormInfo.fromJson({ form: ['x'] })],
  ])('rejects %s', (_name, read) => {
    // Names the error class, so an accidental TypeError from reading a property of undefined does
    // not count as a proper rejection.
    expect(read).toThrow(JsonTypeError);
  });

  // These two counters never refuse the samples given: whole numbers are taken from text or
  // number, and negative ones are kept. Anything unreadable becomes 0. A fraction counts as
  // unreadable, so 2.5 gives 0 and not 2, unlike the preview count below, where 2.9 gives 2. A
  // missing key still gives null, which keeps "not sent" apart from "sent but unreadable".
  test.each([
    ['text "-1"', '-1', -1],
    ['number -1', -1, -1],
    ['text "abc"', 'abc', 0],
    ['fraction 2.5', 2.5, 0],
    ['text "12"', '12', 12],
    ['missing', undefined, null],
  ])('lenient ttCount of %s reads %j in ZipSign, IsCanDown and PreFileInfo', (_n, value, expected) => {
    // For the missing case the keys are left out altogether, since JSON has no undefined value.
    const json = value === undefined ? {} : { ttCount: value, ttNeed: value };
    // The three answers share one reading rule, so each sample runs through all of them; a class
    // that went its own way would fail here.
    for (const cls of [ZipSign, IsCanDown, PreFileInfo]) {
      const record = cls.fromJson(json);
      expect([record.ttCount, record.ttNeed]).toEqual([expected, expected]);
    }
  });

  // A constructor default holds only for an object made with `new`. `fromJson` overwrites it, with
  // null when the key is missing, so code that receives a read record must not count on the
  // default.
  test.each([
    ['TaskSetResult url', () => [new TaskSetResult().url, TaskSetResult.fromJson({}).url], ['', null]],
    ['DuplFile isGroupFirst', () => [new DuplFile().isGroupFirst, DuplFile.fromJson({}).isGroupFirst], [false, null]],
    [
      'FormData lists',
      () => {
        // This is the form record imported from `collect_task`, which hides the global `FormData`
        // in this module. One unrelated key is given, so the three lists are missing from an
        // otherwise filled object.
        const read = FormData.fromJson({ field_id: 'a' });
        return [new FormData().metaValues, [read.values, read.rules, read.metaValues]];
      },
      [[], [null, null, null]],
    ],
  ])('a read replaces the constructor default: %s', (_n, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // JavaScript has one number type, so 85.0 and 85 are the same value and pass as whole. The
  // fields differ on real fractions: a preview count is cut from 2.9 to 2, a rate keeps 6.5, and
  // `max_value` refuses 5.5 in the cases above.
  test.each([
    ['popup 1.0', () => Notice.fromJson({ popup: 1.0 }).popup, 1],
    ['coupon value 85.0', () => Coupon.fromJson({ value: 85.0 }).value, 85],
    ['preview times 2.9', () => PreviewImgInfo.fromJson({ times: 2.9 }).times, 2],
    ['rate 7', () => WithdrawRule.fromJson({ rate: 7 }).rate, 7],
    ['rate 6.5 stays a real', () => WithdrawRule.fromJson({ rate: 6.5 }).rate, 6.5],
    ['max_value 5', () => GoodsConfig.fromJson({ max_value: 5 }).maxValue, 5],
  ])('numbers: %s', (_n, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('reads nested records only when their key holds an object', () => {
    // A null `prv` reads as null without an error, while an empty `boxs` stays an empty array, so
    // a disc group that was not sent differs from one without discs.
    const discs = KlvDiscList.fromJson({ prv: null, share: { boxs: [], total: 0 } });
    expect([discs.prv, discs.share?.boxs]).toEqual([null, []]);
    // Only one switch is sent. The others read as null, not false, and the group that was not sent
    // is null as a whole.
    const notify = NotifySetInfo.fromJson({ notify_way: { sms: true } });
    expect([notify.notifyEv, notify.notifyWay?.sms, notify.notifyWay?.email]).toEqual([null, true, null]);
    expect(RenewManage.fromJson({}).extra).toBeNull();
    expect(RenewManage.fromJson({ extra: null }).extra).toBeNull();
    // The medal exists but has no icon, so code that builds a picture address has to check the
    // icon even when the list is filled.
    expect(MedalIcon.fromJson({ medals: [{}] }).medals?.[0].icon).toBeNull();
    // An array is an object to `typeof`, yet it is refused here, whereas null is accepted.
    expect(() => KlvDiscList.fromJson({ prv: [] })).toThrow(JsonTypeError);
  });

  it('keeps the two medal shapes apart', () => {
    const listMobile = MedalList.fromJson({ list: [{ medals: [{ icon: medalIcon }] }] }).list?.[0].medals?.[0].icon
      ?.mobile;
    // Through the list, both backgrounds are kept.
    expect(listMobile?.toJson()).toEqual({ icon: 'm.png', bg1: 'b1.png', bg2: 'b2.png' });
    const shown = MedalIcon.fromJson({ medals: [{ icon: medalIcon }] }).medals?.[0].icon;
    // The same input read through `MedalIcon` keeps `icon` alone; the keys this shape does not
    // know are dropped without an error.
    expect(shown?.mobile?.toJson()).toEqual({ icon: 'm.png' });
    // The address is the base `url` followed directly by the mobile icon name, with no slash
    // added, so the base has to end in one. The desktop icon would have given "p.png".
    expect(shown?.pictureUrl).toBe('https://img.example.com/medal/m.png');
    expect(MedalList.fromJson({ list: [{ year: 2024, medals: [] }] }).list?.[0].toJson()).toEqual({
      medals: [],
      year: 2024,
    });
  });

  // Screens can tell "nothing there" from "not sent" only as long as no reader replaces null with
  // an empty array. The coupon case also shows that a total of 0 is written as 0.
  it('tells an empty list from a missing one', () => {
    expect(ItemStorageList.fromJson({ list: [] }).list).toEqual([]);
    expect(ItemStorageList.fromJson({}).list).toBeNull();
    expect(CouponList.fromJson({ user_cards: [], total: 0, exp_total: 2 }).toJson()).toEqual({
      total: 0,
      exp_total: 2,
      user_cards: [],
    });
    // Missing lists are written as null here, the opposite of the goods list in `GoodsConfig`.
    expect(VipLayout.fromJson({}).toJson()).toEqual({ level: null, power: null });
    expect(Order.fromJson({}).amount).toBeNull();
  });
});

describe('GoodsConfig', () => {
  // Three inputs, two outcomes: a missing or null goods list disappears from the written JSON, an
  // empty one is written as an empty array. A stored copy therefore reads back into the same state
  // it was saved in.
  it('keeps an absent goods list absent and an empty one empty through a round trip', () => {
    const absent = GoodsConfig.fromJson({ name: 'TR_T' });
    expect(absent.goods).toBeNull();
    // Seven keys are left, although only `name` was given. The other six are written as null;
    // leaving a key out applies to `goods` alone.
    expect(Object.keys(absent.toJson())).toEqual([
      'name',
      'color',
      'icon',
      'back',
      'has_child',
      'max_value',
      'paymethod',
    ]);
    expect(GoodsConfig.fromJson({ goods: null }).toJson()).not.toHaveProperty('goods');
    const empty = GoodsConfig.fromJson({ goods: [] });
    expect(empty.goods).toEqual([]);
    expect(empty.toJson().goods).toEqual([]);
  });

  it('holds the payment list as sent and checks its names where they are used', () => {
    // The 3 is accepted on purpose of the rule under test: the list's elements are not checked
    // during the read, so one odd entry does not stop the whole configuration from loading.
    const config = GoodsConfig.fromJson({ paymethod: ['alipay', 3] });
    expect(config.toJson().paymethod).toEqual(['alipay', 3]);
    // `paymethodTexts` throws when it is accessed, hence the wrapping function. A caller has to
    // expect the error at this point and not at the read.
    expect(() => config.paymethodTexts).toThrow(JsonTypeError);
    expect(GoodsConfig.fromJson({ paymethod: ['alipay', 'wxpay'] }).paymethodTexts).toEqual(['alipay', 'wxpay']);
  });

  it('is not written with its layout key, and reads each goods entry with its variants', () => {
    const config = GoodsConfig.fromJson({ goods: [goodsAnswer] });
    // The layout key is set by code after the read and belongs to the running program, so it must
    // not leak into the JSON.
    config.layoutKey = 'vip.personal.year';
    expect(config.toJson()).not.toHaveProperty('layoutKey');
    // A variant's name is a list of parts, here amount and unit; the rejection cases above refuse
    // "100 GB" as one text.
    expect(config.goods?.[0].children?.[0].name).toEqual(['100', 'GB']);
    // The intro is a list of lists, and both levels must survive; a flat list of texts is refused
    // above.
    expect(Goods.fromJson(goodsAnswer).intro).toEqual([['2 TB 空间'], ['单文件 20 GB', '每日下载 100 次']]);
    // The value is in bytes: 100 × 1024³ = 107374182400, which fits the "100" and "GB" of the
    // name. It exceeds 32 bits, so bitwise operators would damage it.
    expect(ChildGoods.fromJson(childGoodsAnswer).value).toBe(107374182400);
  });
});

describe('HomeItem', () => {
  // Several codes share a type: 2 and 12 give "doc", 5 and 8 give "img". Codes 3, 4 and 11 have
  // none, so callers must accept null.
  test.each([
    [1, 'app'],
    [2, 'doc'],
    [3, null],
    [4, null],
    [5, 'img'],
    [8, 'img'],
    [9, 'video'],
    [10, 'audio'],
    [11, null],
    [12, 'doc'],
  ])('built with item code %i has type %j', (code, type) => {
    // The first three arguments are the same for each row, so the differing types can come only
    // from the fourth.
    expect(new HomeItem(0xe600, 'TR_X', 0xff000000, code).type).toBe(type);
  });

  // The constructor derives "img" from code 5, but a read replaces that with whatever the JSON
  // holds. A stored item without a type therefore ends up with null, and the type is not derived
  // again.
  it('takes the stored type over the derived one, also when it is missing', () => {
    expect(HomeItem.fromJson({ itemCode: 5 }).type).toBeNull();
    expect(HomeItem.fromJson({ itemCode: 5, type: 'video' }).type).toBe('video');
  });
});

describe('Keys as the keychain pages read them', () => {
  it('keeps the unlimited count and the expiry clock as sent', () => {
    // Overrides one key so that the expiry start is 0, a value that a truthiness test would
    // mistake for missing. The `!` only satisfies the compiler, as `keys` may be null by type; the
    // input here does hold a list.
    const key = KeychainKeyInfo.fromJson({ keys: [{ ...keys, exp_from: 0 }] }).keys![0];
    // -1 stands for an unlimited download count, so it must not be clamped to 0, which would read
    // as none left. The last element needs just one of the two traffic switches to be true.
    expect([key.restDlCount, key.expFrom, key.useTfc || key.useFreeTfc]).toEqual([-1, 0, true]);
  });
});
