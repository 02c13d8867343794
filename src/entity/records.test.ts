import { describe, expect, it, test } from 'vitest';
import { Ad, AdItem, AdList } from './ad';
import { JsonTypeError } from './codec';
import { CollectForm, CollectTaskDetail } from './collect_form';
import { BoxInfo, Boxs, KeychainInfo, Keys, ReateKeychainParm } from './disc';
import { Good, GoodInfo, GoodPrice, GoodsList, GPrice } from './goods';
import { FileInfo, KLVFile, KLVFileList } from './klv_file';
import { AddOrder, Coupons, CouponsNum, PayResult } from './order';
import { RecycleList, Records } from './recycle';
import { Integral, PromoteTask, RedEnvelope, RedEnvelopeList, UseRedEnvelope } from './reward';
import { MetaInfo, Receivers, Relation, RecvHist, RecvInfo, TokenTask } from './task_info';
import { Style, Template, TemplateSimpleList } from './template';
import { CompleteUpload, FileSign, SaveProgress, UploadTask, UploadTaskInfo } from './transfer_queue';
import { TransferRecordList } from './transfer_record';
import { ClearBox, UserInfo } from './user_info';
import { PDInfo, PreviewNum, RedEnvelopeCount, UnReadMessage, UserSpace } from './space_quota';
import {
  keyAnswer,
  klvFileAnswer,
  restoreRecordAnswer,
  transferRecordAnswer,
  userInfoAnswer,
} from '@/entity/testing/service_answers';

interface RecordClass {
  fromJson(json: unknown): { toJson(): unknown };
}

const rule = { rule: 'length', rule_value: '20' };
const collectForm = { field_id: 'f1', type: 'radio', title: '班级', values: ['一班', '二班'], rules: [rule] };
const goodInfo = {
  cardids: ['c_vip'],
  gid: 'g_vip_month',
  auth_alipay: true,
  price: [
    { count: 1, orig_price: 3000, price: 2500, hcd: '25.00000000', orig_hcd: '30.00000000' },
    { count: 3, orig_price: 9000, price: 6800, hcd: '68.00000000', orig_hcd: '90.00000000' },
  ],
  extraPrice: {
    bankpay: {
      count: 1,
      origPrice: 3000,
      price: 2500,
      salePrice: 2400,
      realPrice: 2300,
      randSubPrice: ['TR_RAND_SUB', '100', '200'],
    },
  },
  stop: false,
  platform: { 'app.android': { pay_method: ['alipay', 'wxpay'] } },
  has_constraint: true,
  value: '30',
};
const redEnvelope = {
  award: { award_name: '1G空间', award_type: 'storage', award_val: '1073741824', awardid: 'a1', keep_time: '30' },
  cardid: 'hb_1',
  content: '新年快乐',
  end_at: '1735689600',
  end_time: 3600,
  get: false,
  intro: '',
  name: '红包',
  sender: 'Kelvory',
  start_time: 0,
  used_at: '',
  type: 'cardtype.redgift.common',
  isRunOut: false,
};
const ad = {
  type: 'image',
  content: 'https://img.example.com/ad.png',
  url: '',
  target: '',
  w: 1080,
  h: 1920,
  duration: 5,
  route: 'mall',
};

// One realistic answer per record family; reading and writing it back must give it unchanged, keys in order.
const families: [string, RecordClass, Record<string, unknown>][] = [
  ['UserInfo', UserInfo, userInfoAnswer],
  [
    'UserSpace',
    UserSpace,
    {
      collect_space: '0',
      total_space: '10737418240',
      myfile_space: '1024',
      rest_space: '10737417216',
      send_space: '0',
    },
  ],
  ['PDInfo', PDInfo, { free: 3, vipFree: 0, pay: 10, freeResumeTime: 86400, totalFree: 5, vipFreeFlag: 0 }],
  ['PreviewNum', PreviewNum, { resume_time: 3600, times: 2, total_times: 10 }],
  ['RedEnvelopeCount', RedEnvelopeCount, { exp: 1, not_use: 2, use: 3 }],
  [
    'UnReadMessage',
    UnReadMessage,
    {
      type: {
        card_redgift: { new: true, num: 2, data: '' },
        my_collect: null,
        send_to_me: { new: false, num: 0, data: '' },
        collect_to_me: null,
        restore_records: null,
        daily_sign: { new: true, num: 1, data: '2024-01-01' },
        vip_sales: null,
      },
    },
  ],
  [
    'KLVFileList',
    KLVFileList,
    { fileList: [klvFileAnswer, { ...klvFileAnswer, fid: 'f_dir', type: 2, share_keys: [] }] },
  ],
  [
    'FileInfo',
    FileInfo,
    {
      fileName: 'a.mp3',
      filePath: '/sdcard/Music/a.mp3',
      fileSize: 3145728,
      IsDir: false,
      ModifiedDate: 1704067200000,
      canRead: true,
      canWrite: true,
      isHidden: false,
      duration: 180000,
      fileType: 'audio',
    },
  ],
  ['TokenTask', TokenTask, { tid: 't_1', token_type: 'operator', task_type: 'collect' }],
  ['Relation', Relation, { role_type: 'target', task_type: 'send' }],
  ['Receivers', Receivers, { receivers: [{ read: true, nickname: 'Bob', contact: '139****1111' }], total: 1 }],
  [
    'RecvHist',
    RecvHist,
    {
      tasks: [
        {
          child_tid: 'ct_1',
          avatar: '',
          nickname: 'Bob',
          files_num: 1,
          status: 0,
          created_at: '1704067200',
          files: [klvFileAnswer],
        },
      ],
      total: 1,
    },
  ],
  ['RecvInfo', RecvInfo, { list: [{ 姓名: 'Bob', '2': ['a', 1], nested: { x: null } }], total: 1 }],
  ['MetaInfo', MetaInfo, { fields: [collectForm] }],
  // "next": where the page after this one starts
  ['TransferRecordList', TransferRecordList, { records: [transferRecordAnswer], next: 'c1.t_1' }],
  [
    'Template',
    Template,
    {
      style_id: 's1',
      style: '{"bg1":{"type":"img"}}',
      logo: '/logo/1',
      title: '欢迎',
      links: [{ name: '官网', url: 'https://example.com' }],
    },
  ],
  ['Style', Style, { bg1: { type: 'img', img: '/bg/1', col: '#ffffff', repeat: 'repeat' } }],
  ['TemplateSimpleList', TemplateSimpleList, { list: [{ tpl_id: 't9', name: '蓝色', selected: true }] }],
  [
    'CollectTaskDetail',
    CollectTaskDetail,
    {
      nickname: 'Ann',
      contact: 'ann@example.com',
      intro: '交作业',
      avatar: '',
      createdat: '1704067200',
      need_pwd: false,
      sendMaxFile: '10',
      sendMaxSize: '104857600',
      send_max_total_size: '1073741824',
      file_type: ['doc', 'pdf'],
      up_folder: true,
      reply: '谢谢',
      form: [collectForm],
      must_upload_file: 1,
      no_deadline: false,
      expire: '86400',
      is_vip: 1,
    },
  ],
  [
    'Boxs',
    Boxs,
    {
      bid: 'b_1',
      fid: 'f_1',
      fcount: '3',
      icon: 'def',
      name: '网盘',
      passwded: true,
      size: '1024',
      type: 'prv',
      lockTime: '0',
    },
  ],
  [
    'BoxInfo',
    BoxInfo,
    {
      status: 0,
      bid: 'b_s1',
      fid: 'f_s1',
      fcount: '5',
      icon: 'share',
      name: '共享盘',
      passwded: false,
      size: '2048',
      type: 'share',
      is_share: true,
      owner_nick: 'Ann',
      owner_head: '',
      ip_place: '上海',
      is_vip: 1,
    },
  ],
  [
    'KeychainInfo',
    KeychainInfo,
    {
      status: 1,
      autorenew: false,
      bid: 'b_s1',
      desc: '',
      exp_from: 0,
      fcount: '2',
      kid: 'k_1',
      size: '100',
      created_at: '1704067200',
      name: '项目组',
      photo: '',
      uid: 'u_1001',
      ip_place: '上海',
      is_vip: 0,
    },
  ],
  ['Keys', Keys, keyAnswer],
  [
    'RecycleList',
    RecycleList,
    {
      list: [
        { expireTime: '1706745600000', fid: 'f_1', name: '旧文件', type: 2, icon: 'folder', filenu: 4, size: '4096' },
      ],
      size: '4096',
      total: 1,
    },
  ],
  ['Records', Records, restoreRecordAnswer],
  ['GoodInfo', GoodInfo, goodInfo],
  ['GoodPrice', GoodPrice, { price: 2500, notice: '', gprice: { g_vip_month: 2500, g_tfc: 990 } }],
  ['GPrice', GPrice, { goods: [{ gid: 'g_1', price: [{ hcd: '10.00000000', rmb: '9.90', value: '1' }] }] }],
  ['AddOrder', AddOrder, { oid: 'o_1', amount: 2500, pay_data: 'app_id=1&sign=x', method: 'alipay', price: '25.00' }],
  [
    'PayResult',
    PayResult,
    {
      pay_status: 1,
      amount: 2500,
      expire: '0',
      gname: '月会员',
      gtype: 'vip',
      oid: 'o_1',
      presents: [{ name: '空间', value: '1G', tips: '' }],
      success: true,
      tips: '',
      icon: { mobile: { icon: '/m.png' }, pc: { icon: '/p.png' }, url: 'https://img.example.com' },
      sto_id: '',
      sto_size: '',
      isGoldPay: false,
    },
  ],
  [
    'Coupons',
    Coupons,
    {
      cards: [
        {
          cardid: 'c1',
          content: '85折',
          get: true,
          name: '折扣券',
          over: false,
          type: 'cardtype.coupon.discount',
          valid_time: 30,
          value: 85,
          user_cardid: 'uc1',
          exp_at: '1735689600',
        },
      ],
      total: 1,
    },
  ],
  ['CouponsNum', CouponsNum, { usable_num: 1, available_num: 2, total_num: 3 }],
  ['RedEnvelopeList', RedEnvelopeList, { hb: [redEnvelope] }],
  [
    'Integral',
    Integral,
    {
      freezeH3c: '0',
      freezeHcd: '0',
      h3c: '12.5',
      hcd: '1.23456789',
      yestodayH3c: '1',
      yestodayHcd: '0.1',
      lastMonthHcd: '3',
      preDayHcd: '0.2',
      preMonthHcd: '2',
      h3cAddr: 'addr1',
      hcdAddr: 'addr2',
      outHcd: '0',
      outHcd2rmb: '0.00',
    },
  ],
  [
    'PromoteTask',
    PromoteTask,
    {
      inv_cur: 1,
      inv_quota: 10,
      invite_code: 'INV1',
      missions: { invite: { icon: '', id: 'm1', intro: '', name: '邀请', status: 0 } },
    },
  ],
  ['FileSign', FileSign, { url: 'https://dl.example.com/f?sig=1', ticket: 'tk', ttCount: 12, ttNeed: 0, isRisk: 0 }],
  ['SaveProgress', SaveProgress, { pro: 55, rst: '' }],
  [
    'CompleteUpload',
    CompleteUpload,
    {
      tid: 't_1',
      social_url: 'https://s/1',
      public_url: 'https://p/1',
      mgr_url: 'https://m/1',
      social_token: 'st',
    },
  ],
  ['UploadTask', UploadTask, { bid: 'b_1', tid: 't_1', ufileid: 'f_1' }],
  ['AdList', AdList, { list: [{ pos: 'OWN_Coopen_A', ad: [ad] }] }],
];

describe('record families', () => {
  test.each(families)('%s reads a service answer and writes it back unchanged', (_name, cls, answer) => {
    const written = cls.fromJson(answer).toJson() as Record<string, unknown>;
    expect(written).toEqual(answer);
    expect(Object.keys(written)).toEqual(Object.keys(answer));
    expect(JSON.parse(JSON.stringify(cls.fromJson(JSON.parse(JSON.stringify(written))).toJson()))).toEqual(answer);
  });

  test.each([
    ['UserInfo', UserInfo, 33],
    ['KLVFile', KLVFile, 23],
    ['TransferRecord', TransferRecordList, 2],
    ['CollectTaskDetail', CollectTaskDetail, 17],
    ['Keys', Keys, 19],
    ['Records', Records, 14],
    ['Integral', Integral, 13],
    ['Ad', Ad, 8],
  ] as [string, RecordClass, number][])('%s writes its %i table keys as null when read from {}', (_n, cls, count) => {
    const written = cls.fromJson({}).toJson() as Record<string, unknown>;
    expect(Object.keys(written)).toHaveLength(count);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  it('keeps the exact wire spellings', () => {
    const user = UserInfo.fromJson(userInfoAnswer);
    expect([user.boxNeedPasword, user.coutryCode, user.devideId]).toEqual([false, '86', 'd-77aa']);
    const record = TransferRecordList.fromJson({ records: [transferRecordAnswer] }).records![0];
    expect(Object.keys(record.toJson())).toContain('update_at');
    expect(Object.keys(record.toJson())).not.toContain('updated_at');
    expect(Object.keys(record.toJson())).toHaveLength(31);
    expect(Integral.fromJson({ yestodayH3c: '1' }).yestodayH3c).toBe('1');
  });
});

describe('records-list entries', () => {
  const entry = (change: Record<string, unknown>) =>
    TransferRecordList.fromJson({ records: [{ ...transferRecordAnswer, ...change }] }).records![0];

  test.each([
    ['live with seconds left', {}, true, true],
    ['expired', { expire: 0 }, false, true],
    ['expired but without deadline', { expire: 0, no_deadline: true }, true, true],
    ['expired but renewing itself', { expire: -5, is_extension: true }, true, true],
    ['expiry unset', { expire: null }, false, true],
    ['banned', { status: 100 }, false, false],
    ['banned without deadline', { status: 120, no_deadline: true }, false, false],
    ['status unset', { status: null }, true, true],
  ])('%s: opens in a send list %s, in a collect list %s', (_name, change, inSendList, inCollectList) => {
    const record = entry(change);
    expect([record.canOpen(false), record.canOpen(true)]).toEqual([inSendList, inCollectList]);
  });

  test.each([
    ['one plain file', {}, true],
    ['one folder', { files: [{ ...transferRecordAnswer.files[0], type: 2 }] }, false],
    ['two files', { files_num: 2 }, false],
    ['no file preview', { files: null }, false],
  ])('%s opens as a single file: %s', (_name, change, single) => {
    expect(entry(change).opensAsSingleFile).toBe(single);
  });

  it('passes its first file on with the token as the file token and the box and place of the entry', () => {
    const file = entry({}).firstFileAsKLVFile();
    expect(file?.toJson()).toMatchObject({
      fid: 'f_9001',
      fname: '报告.docx',
      icon: 'doc',
      linkid: 'l_1',
      preview: 'office',
      type: 1,
      size: '20480',
      t: 'tk',
      bid: 'b_task1',
      ipPlace: '北京',
      owner: null,
    });
    expect(entry({ files: [] }).firstFileAsKLVFile()).toBeNull();
  });
});

describe('reading rules as the records meet them', () => {
  test.each([
    ['a number where text is expected', () => UserInfo.fromJson({ box_icon: 3 })],
    ['a nested field of the wrong type', () => UserInfo.fromJson({ vip_info: { recv_people: '5' } })],
    ['a list item that is not an object', () => KLVFileList.fromJson({ fileList: [klvFileAnswer, 'x'] })],
    ['a social url as a number', () => CompleteUpload.fromJson({ social_url: 5 })],
    ['a balance as a number', () => Integral.fromJson({ hcd: 1.5 })],
    ['a gprice value as text', () => GoodPrice.fromJson({ gprice: { g1: '990' } })],
    ['a pay method that is not text', () => GoodInfo.fromJson({ platform: { 'app.android': { pay_method: [1] } } })],
    ['a rule that is not an object', () => CollectForm.fromJson({ rules: ['required'] })],
    ['an answer that is not an object', () => RecvInfo.fromJson({ list: [[1]] })],
    ['an icon that is not an object', () => PayResult.fromJson({ icon: 'x' })],
  ])('rejects %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  test.each([
    ['recv_people 5.0', () => UserInfo.fromJson({ vip_info: { recv_people: 5.0 } }).vipInfo?.recvPeople, 5],
    ['type 2.0', () => KLVFile.fromJson({ type: 2.0 }).type, 2],
    ['filenu 3.9', () => KLVFile.fromJson({ filenu: 3.9 }).filenu, 3],
    ['total 50.0', () => Receivers.fromJson({ total: 50.0 }).total, 50],
    ['duration 5.9', () => Ad.fromJson({ duration: 5.9 }).duration, 5],
    ['pro 55.9', () => SaveProgress.fromJson({ pro: 55.9, rst: '' }).pro, 55],
    ['gprice 990.0', () => GoodPrice.fromJson({ gprice: { g1: 990.0 } }).gprice?.get('g1'), 990],
  ])('truncates %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('a missing key or null overrides construction defaults', () => {
    expect(new KLVFile().onLineZipType).toBe(0);
    expect(KLVFile.fromJson({}).onLineZipType).toBeNull();
    expect(KLVFile.fromJson({}).actionNum).toBeNull();
    expect(new CollectForm().values).toEqual([]);
    expect(CollectForm.fromJson({}).values).toBeNull();
    expect(CollectForm.fromJson({}).rules).toBeNull();
    expect(new RedEnvelope().isRunOut).toBe(false);
    expect(RedEnvelope.fromJson({}).isRunOut).toBeNull();
    expect(new PreviewNum().times).toBe(0);
    expect(PreviewNum.fromJson({ resume_time: 1 }).times).toBeNull();
    expect(new CouponsNum().usableNum).toBe(0);
    const coupons = CouponsNum.fromJson({ usable_num: 2 });
    expect([coupons.usableNum, coupons.availableNum, coupons.totalNum]).toEqual([2, null, null]);
    expect(new UserInfo().guide).toBe('');
    expect(new UserInfo().boxNeedPasword).toBe(false);
    expect(UserInfo.fromJson({}).guide).toBeNull();
  });

  it('tells an empty list from a missing one', () => {
    expect(KLVFile.fromJson({ share_keys: [] }).shareKeys).toEqual([]);
    expect(KLVFile.fromJson({}).shareKeys).toBeNull();
    expect(RecvHist.fromJson({ tasks: [{ files: [] }] }).tasks![0].files).toEqual([]);
    expect(RecvHist.fromJson({ tasks: [{}] }).tasks![0].files).toBeNull();
    expect(Template.fromJson({ links: [] }).links).toEqual([]);
    expect(RecycleList.fromJson({ total: 3 }).list).toBeNull();
    expect(AdList.fromJson({}).list).toBeNull();
    expect(AdItem.fromJson({ pos: 'p' }).ad).toBeNull();
    expect(PromoteTask.fromJson({ missions: {} }).missions?.size).toBe(0);
    expect(PromoteTask.fromJson({}).missions).toBeNull();
  });

  it('reads nested records only when present', () => {
    const user = UserInfo.fromJson({ uid: 'u' });
    expect(user.vipInfo).toBeNull();
    expect(user.toJson().vip_info).toBeNull();
    expect(Style.fromJson({}).bg1).toBeNull();
    expect(GoodInfo.fromJson({ platform: {} }).platform?.appAndroid).toBeNull();
    expect(
      GoodInfo.fromJson({ platform: { 'app.android': { pay_method: ['alipay'] } } }).platform?.appAndroid?.payMethod,
    ).toEqual(['alipay']);
    const unread = UnReadMessage.fromJson({ type: { card_redgift: { new: true } } });
    expect(unread.type?.vipSales).toBeNull();
    expect(unread.type?.cardRedgift?.new).toBe(true);
    expect(TransferRecordList.fromJson({ records: [{ user: { uid: 'u' } }] }).records![0].user?.call).toBeNull();
  });

  it('keeps answer objects and unread goods entries as received', () => {
    const answer = { 姓名: 'Bob', '2': ['a', 1], nested: { x: null } };
    expect(RecvInfo.fromJson({ list: [answer] }).list![0]).toBe(answer);
    const goods = GoodsList.fromJson({ list: { '102': { gid: '102' }, '101': null } });
    expect([...goods.list!.keys()]).toEqual(['101', '102']);
    expect(GoodInfo.fromJson(goods.list!.get('102')).gid).toBe('102');
    expect(goods.toJson()).toEqual({ list: { '101': null, '102': { gid: '102' } } });
  });

  it('keeps text fields as text in both directions', () => {
    const recycle = RecycleList.fromJson({ list: [{ expireTime: '1706745600000' }] });
    expect(recycle.toJson()).toMatchObject({ list: [{ expireTime: '1706745600000' }] });
    expect(() => RecycleList.fromJson({ list: [{ expireTime: 1706745600000 }] })).toThrow(JsonTypeError);
  });
});

describe('an opened red envelope', () => {
  const listOnly = ['end_time', 'type', 'isRunOut'];

  it('is spelt as a listed one: the same keys in the same order, without the three the list adds', () => {
    const listed = Object.keys(RedEnvelope.fromJson({}).toJson()).filter((k) => !listOnly.includes(k));
    expect(Object.keys(UseRedEnvelope.fromJson({}).toJson())).toEqual(listed);
  });

  it('reads and writes an answer as a listed envelope does', () => {
    const answer = {
      award: { award_name: '空间', award_type: 'storage', award_val: '1073741824', awardid: 'a1', keep_time: '7' },
      cardid: 'hb_1',
      content: '恭喜',
      end_at: '1735689600',
      end_time: 3600,
      get: true,
      intro: '好友红包',
      name: '红包',
      sender: 'Bob',
      start_time: 0,
      used_at: '1704070800',
      type: 'friend',
      isRunOut: false,
    };
    const listed = RedEnvelope.fromJson(answer).toJson();
    for (const key of listOnly) delete listed[key];
    expect(UseRedEnvelope.fromJson(answer).toJson()).toEqual(listed);
  });
});

describe('record operations', () => {
  test.each([
    ['VIP0', false],
    ['ANONYMOUS', false],
    ['LOGIN', false],
    ['VIP1', true],
    [null, true], // a missing level counts as VIP by this test
  ])('isVipUser of level %s is %s', (vip, expected) => {
    expect(UserInfo.fromJson({ vip }).isVipUser).toBe(expected);
  });

  test.each([
    [null, false],
    ['', false],
    ['u_1', true],
  ])('isLoginUser of uid %j is %s', (uid, expected) => {
    expect(UserInfo.fromJson({ uid }).isLoginUser).toBe(expected);
  });

  const century = new Date(2019, 0, 1).getTime() / 1000 + 36_500 * 86_400;
  test.each([
    ['VIP1', String(century), true],
    ['VIP1', String(century - 1), false],
    ['VIP1', String(century + 100), true],
    ['VIP1', 'soon', false],
    ['VIP1', null, false],
    ['VIP0', String(century + 100), false],
  ])('isCenturyVipUser of %s ending %s is %s', (vip, vipEnd, expected) => {
    expect(UserInfo.fromJson({ vip, vip_end: vipEnd }).isCenturyVipUser).toBe(expected);
  });

  test.each([
    ['def', true],
    ['prv', true],
    [null, true],
    ['share', false],
    ['', false],
  ])('Boxs.isPrivate of type %s is %s', (type, expected) => {
    expect(Boxs.fromJson({ type }).isPrivate).toBe(expected);
  });

  test.each([
    ['send', 'target', 3],
    ['send', 'operator', 2],
    ['collect', 'target', 1],
    ['send', null, 0],
    [null, 'operator', 0],
  ])('Relation %s/%s resolves the viewer type %s', (taskType, roleType, expected) => {
    expect(Relation.fromJson({ task_type: taskType, role_type: roleType }).viewerType).toBe(expected);
  });

  test.each([
    ['zip', { ZIP: true, showItemMenu: true, isCanstPreview: true }],
    ['office', { OFFICE: true, showItemMenu: false, isCanstPreview: true }],
    ['', { ZIP: false, showItemMenu: true, isCanstPreview: false }],
    [null, { IMAGE: false, showItemMenu: true, isCanstPreview: false }],
    ['Image', { IMAGE: false, showItemMenu: false }],
  ])('preview kind %j', (preview, expected) => {
    expect(KLVFile.fromJson({ preview })).toMatchObject(expected);
    expect(Records.fromJson({ preview })).toMatchObject(expected);
  });

  test.each([
    [null, []],
    [[], []],
  ])('KLVFile.fromMapList of %j gives an empty list', (input, expected) => {
    expect(KLVFile.fromMapList(input)).toEqual(expected);
  });

  it('KLVFile.fromMapList reads every item in order and rejects a non-list', () => {
    const files = KLVFile.fromMapList([{ fid: 'a' }, { fid: 'b' }]);
    expect(files.map((f) => f.fid)).toEqual(['a', 'b']);
    expect(files[0]).toBeInstanceOf(KLVFile);
    expect(() => KLVFile.fromMapList({ fid: 'a' })).toThrow(JsonTypeError);
    expect(() => KLVFile.fromMapList([{ fid: 'a' }, 3])).toThrow(JsonTypeError);
  });

  test.each([
    [
      { url: 'u', ttCount: '12', ttNeed: 3, isRisk: 1.0 },
      { url: 'u', ticket: null, ttCount: 12, ttNeed: 3, isRisk: 1 },
    ],
    [{ ttCount: 'abc' }, { ttCount: 0 }],
    [{ ttCount: null }, { ttCount: null }],
    [
      { ttCount: 2.5, ttNeed: '-4' },
      { ttCount: 0, ttNeed: -4 },
    ],
  ])('FileSign reads the traffic counts leniently: %j', (json, expected) => {
    expect(FileSign.fromJson(json)).toMatchObject(expected);
  });

  it('FileSign keeps isRisk strict', () => {
    expect(() => FileSign.fromJson({ isRisk: '1' })).toThrow(JsonTypeError);
  });

  it('a new ReateKeychainParm writes its starting values; its copy owns its fids list', () => {
    expect(new ReateKeychainParm().toJson()).toEqual({
      bid: null,
      name: '',
      desc: '',
      exp_day: null,
      dl_limit: -1,
      use_tfc: true,
      use_free_tfc: false,
      allow_save: true,
      fids: null,
      autorenew: false,
      traffic_status: 0,
      task_traffic_limit: '0',
    });
    const parm = new ReateKeychainParm();
    parm.bid = 'b';
    parm.fids = ['f1', null];
    const copy = ReateKeychainParm.fromJson(parm.toJson());
    expect(copy).toEqual(parm);
    expect(copy.fids).not.toBe(parm.fids);
  });

  it('Good writes gid then value', () => {
    expect(JSON.stringify(new Good('g1', 3).toJson())).toBe('{"gid":"g1","value":3}');
  });

  it('UploadTaskInfo carries the task fields with no password', () => {
    const info = new UploadTaskInfo(2, 'b', 't', 'f', 'up1', true, 3, 1024);
    expect(info).toMatchObject({
      type: 2,
      bid: 'b',
      tid: 't',
      ufileid: 'f',
      password: null,
      upId: 'up1',
      isDisc: true,
    });
    expect([info.fileCount, info.totalSize]).toEqual([3, 1024]);
  });

  it('ClearBox reads the clean-up state as an integer', () => {
    expect(ClearBox.fromJson({ boxStatus: 2.0 }).boxStatus).toBe(2);
  });
});
