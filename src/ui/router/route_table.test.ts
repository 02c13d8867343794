/*
 * Checks what the assembled route table makes of a pushed name and its untyped arguments. Nearly
 * every case goes through one helper, which decodes the push and flattens the page name and props
 * into a single record. An unknown name comes back as a normal "NoRoute" result, while arguments
 * of the wrong type must throw a TypeError. Identity checks (toBe) mark the objects a page shares
 * with its caller, and two cases require a copy instead. Fixtures used in the case tables are
 * created in the describe bodies, because test.each reads its rows while the tests are being
 * collected.
 */
import { describe, expect, test } from 'vitest';
import { FileInfo, KLVFile } from '@/entity/klv_file';
import { CommonFileItem } from '@/entity/static_configuration';
import { HomeList } from '@/models/home_list';
import { createMemoryVideoPlayer } from '@/platform/media_player/video';
import { ChewieController } from '@/components/view/chewie/chewie_controller';
import { assets, library, makePicker } from '@/components/view/choose_photo/testing/picker_fixture';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { KeychainInfo } from '@/entity/disc';
import { Template } from '@/entity/template';
import { TransferRecord } from '@/entity/transfer_record';
import { buildRouteTable, decodeNamedRoute, routeTable } from './route_table';
import { RouteNames } from '@/constant/route_names';

/** What a name opens, flattened for comparison: the page's name and its props. */
function decodeRoute(name: string, args: unknown): Record<string, unknown> {
  // Nothing is caught here, so a decoder's TypeError reaches the toThrow checks unchanged.
  const decoded = decodeNamedRoute(name, args);
  // "NoRoute" is a marker made up by this helper, since a push without a route carries only its
  // name. The props are spread after the page name, so a prop called "page" would replace it.
  return decoded.def ? { page: decoded.def.page, ...decoded.props } : { page: 'NoRoute', name: decoded.name };
}

/**
 * A small class with the toJson and fromJson pair, used to see whether a copied record keeps its
 * class: a spread copy would have the same name but would not be an instance of Parm.
 */
class Parm {
  name: string | null = null;
  /**
   * The cast checks nothing at run time; a record without a name leaves it undefined, not null.
   */
  static fromJson(json: unknown): Parm {
    const p = new Parm();
    p.name = (json as { name: string | null }).name;
    return p;
  }
  /**
   * Returns a fresh plain record, so feeding it to fromJson gives a separate Parm with the same
   * name.
   */
  toJson() {
    return { name: this.name };
  }
}

describe('route table', () => {
  test('holds every route name of the app once, from the feature folders', () => {
    // homePage is left out because the table is expected to hold no route for it. The prefix
    // "initInfo_" counts as a name like the others.
    const names = Object.values(RouteNames).filter((n) => n !== RouteNames.homePage);
    // Both sides are sorted because the table lists prefixes before exact names. Equal lists mean
    // that a missing name, an extra one and a repeated one each fail here.
    expect([...routeTable.names].sort()).toEqual([...names].sort());
  });

  test('a name declared by two features is refused', () => {
    const def = { name: 'Twice', page: 'Twice', decode: () => ({}) };
    // The second definition is a copy, so the refusal has to come from the equal name and not from
    // the same object. It happens while the table is being built, before any push.
    expect(() => buildRouteTable([def, { ...def }])).toThrow(/declared twice/);
  });

  // The prefix is cut off once, by its length of 9: "initInfo_" alone leaves an empty text, and a
  // doubled prefix leaves the second one in the data. Names are case-sensitive, and "toString"
  // guards against a lookup that would find members every plain object inherits.
  test.each([
    ['initInfo_', { page: 'MyHomePage', initInfo: '' }],
    ['initInfo_initInfo_{"a":1}', { page: 'MyHomePage', initInfo: 'initInfo_{"a":1}' }],
    ['PackUunzipPage', { page: 'PackUnzipPage' }],
    ['packuunzippage', { page: 'NoRoute', name: 'packuunzippage' }],
    ['toString', { page: 'NoRoute', name: 'toString' }],
    ['nowhere', { page: 'NoRoute', name: 'nowhere' }],
  ])('%s opens %j', (name, expected) => {
    expect(decodeRoute(name, undefined)).toEqual(expected);
  });

  // Arguments may come as a record or as a Map. A missing index stays null instead of becoming tab
  // 0, so the page can tell "not given" from "first tab".
  test.each([
    [undefined, null],
    [{}, null],
    [{ initIndex: 2 }, 2],
    [new Map([['initIndex', 1]]), 1],
  ])('mall with %j opens on tab %s', (args, index) => {
    // toEqual ignores undefined properties, so this accepts an undefined coupon but not a null
    // one.
    expect(decodeRoute('mall', args)).toEqual({ page: 'MallHomePageNew', initIndex: index });
  });

  test('mall with a coupon from the coupon list opens with it', () => {
    // A coupon alone does not select a tab; the index is still null.
    expect(decodeRoute('mall', { coupon: { userCardid: 'c1', name: '会员 8 折券' } })).toEqual({
      page: 'MallHomePageNew',
      initIndex: null,
      coupon: { userCardid: 'c1', name: '会员 8 折券' },
    });
  });

  // Values are not converted: the text "2" is no index. An optional field is still checked once it
  // is present, so a coupon without its userCardid fails. Undefined is fine for the mall but not
  // for VerifiResultPage, which needs its list.
  test.each([
    ['mall', 'a text'],
    ['mall', { initIndex: '2' }],
    ['mall', { coupon: { name: 'no id' } }],
    ['VerifiResultPage', undefined],
    ['VerifiResultPage', ['yes']],
    ['page_verify_identidy', 13800000000],
    ['CREATE_KEYCHAIN_SETTING', undefined],
  ])('%s with arguments of the wrong type %j fails', (name, args) => {
    expect(() => decodeRoute(name, args)).toThrow(TypeError);
  });

  test('TaskPage without a model gets none to share (the page makes its own)', () => {
    // The null must be explicit: toEqual would not accept an undefined model in its place.
    expect(decodeRoute('TaskPage', undefined)).toEqual({ page: 'TaskPage', promoteTaskModel: null });
  });

  test('SELECE_DISK_FILE copies a one-element list and shares a two-element one', () => {
    const files = [{ fid: 'a' }];
    const one = decodeRoute('SELECE_DISK_FILE', [files]) as { chosen: unknown[] };
    // Same contents but another array, so ticking files on the page cannot change the caller's
    // list.
    expect(one.chosen).toEqual(files);
    expect(one.chosen).not.toBe(files);
    const share = { model: true };
    const two = decodeRoute('SELECE_DISK_FILE', [files, share]) as { chosen: unknown[]; shareModel: unknown };
    // With a share model the list must be the caller's own array, because the model works on that
    // same list; a copy would let the two drift apart.
    expect(two.chosen).toBe(files);
    expect(two.shareModel).toBe(share);
    // Three elements match neither form. The route still opens, with nothing chosen, instead of
    // throwing.
    expect(decodeRoute('SELECE_DISK_FILE', [1, 2, 3])).toEqual({
      page: 'SelectDiscFilePage',
      chosen: null,
      shareModel: null,
    });
  });

  test('CREATE_KEYCHAIN_SETTING edits a copy of the caller’s record', () => {
    const parm = new Parm();
    parm.name = 'team';
    const decoded = decodeRoute('CREATE_KEYCHAIN_SETTING', parm) as { parm: Parm };
    // Changing the decoded record must leave the caller's at "team"; the page may be left without
    // its edits being kept.
    decoded.parm.name = 'changed';
    expect(parm.name).toBe('team');
    expect(decoded.parm).toBeInstanceOf(Parm);
  });

  test('VerifiResultPage and ActionSuccessPage take their lists apart', () => {
    // Elements missing from the end of the list become null, so one element is enough here.
    expect(decodeRoute('VerifiResultPage', [true])).toEqual({
      page: 'VerifiResultPage',
      isSuccess: true,
      isBase: null,
      model: null,
    });
    // The first element is the type and the rest are texts, filled up to three: "a" and null are
    // given, and the third becomes null.
    expect(decodeRoute('ActionSuccessPage', [1, 'a', null])).toEqual({
      page: 'ActionSuccessPage',
      type: 1,
      texts: ['a', null, null],
    });
  });
});

describe('the routes of pages that used to be built in place', () => {
  // Real instances, as the decoder refuses plain records in their place. The failing rows below
  // reuse them so that just one argument is wrong at a time.
  const folder = Object.assign(new KLVFile(), { fid: 'd1', type: 2 });
  const taskInfo = new TaskInfo(2, 'b1', 't1', 'd1');

  // Among the finer rules: image bytes must be a Uint8Array and not a number array, a page index
  // must be whole (0.5 fails), and a bare id is not accepted where a record with a tid is
  // expected.
  test.each<[string, unknown]>([
    [RouteNames.homeAfterSplash, 3],
    [RouteNames.pageLocalTextPreview, undefined],
    [RouteNames.pageLocalTextPreview, { title: 'a.txt' }],
    [RouteNames.pageLocalTextPreview, ['a.txt', 'text']],
    [RouteNames.pageLocalImagePreview, { title: 'a.png', image: { bytes: [1, 2] } }],
    [RouteNames.pageLocalImagePreview, { title: 'a.png', image: { bytes: new Uint8Array(), targetWidth: '80' } }],
    [RouteNames.pageLocalImagePreview, { title: null, image: { bytes: new Uint8Array() } }],
    [RouteNames.pagePreViewDocumentItem, { pages: [null], index: 0, title: 'a.pdf' }],
    [RouteNames.pagePreViewDocumentItem, { pages: [], index: 0.5, title: 'a.pdf' }],
    [RouteNames.pagePreViewDocumentItem, { pages: [], index: 0 }],
    [RouteNames.managePageFolderFile, { folder: { fid: 'd1' }, taskInfo }],
    [RouteNames.managePageFolderFile, { folder, taskInfo: { tid: 't1' } }],
    [RouteNames.managePageFolderFile, { folder, taskInfo, taskManage: { expire: '-1' } }],
    [RouteNames.receiversPage, 't1'],
    [RouteNames.receiversPage, { tid: 1 }],
    [RouteNames.collectFileRecordPage, { childTid: 'c1' }],
    [RouteNames.sentPage, {}],
  ])('%s with arguments of the wrong type %j fails', (name, args) => {
    expect(() => decodeRoute(name, args)).toThrow(TypeError);
  });

  test('the splash hands the home page the advertisement route, or none', () => {
    // The route text is handed on as it came, leading slash included; it is not looked up at this
    // point.
    expect(decodeRoute(RouteNames.homeAfterSplash, '/mall')).toEqual({ page: 'MyHomePage', route: '/mall' });
    expect(decodeRoute(RouteNames.homeAfterSplash, null)).toEqual({ page: 'MyHomePage', route: null });
  });

  test('a task folder gets the very folder, task and management record (the pages share them)', () => {
    const taskManage = new TaskManage();
    const decoded = decodeRoute(RouteNames.managePageFolderFile, { folder, taskInfo, taskManage });
    expect(decoded.folder).toBe(folder);
    expect(decoded.taskInfo).toBe(taskInfo);
    expect(decoded.taskManage).toBe(taskManage);
    // A null management record is allowed, unlike one of the wrong type.
    expect(decodeRoute(RouteNames.managePageFolderFile, { folder, taskInfo, taskManage: null }).taskManage).toBeNull();
  });

  test('the pictures and pages are handed on as they are', () => {
    const image = { bytes: new Uint8Array([1]), targetWidth: null, targetHeight: 40 };
    expect(decodeRoute(RouteNames.pageLocalImagePreview, { title: 'sea.png', image }).image).toBe(image);
    const pages = [{ type: 'p', url: 'u1' }];
    // Index 3 lies past the single page and is still handed on: this decoder checks that the index
    // is a number of the right kind, not its range.
    const decoded = decodeRoute(RouteNames.pagePreViewDocumentItem, { pages, index: 3, title: 'a.pdf' });
    expect(decoded).toEqual({ page: 'PagePreViewDocumentItem', pages, index: 3, title: 'a.pdf' });
    expect(decoded.pages).toBe(pages);
  });

  test('the collect pages take their texts', () => {
    // An empty nickname is a valid text and stays empty; only a missing one is refused.
    expect(decodeRoute(RouteNames.collectFileRecordPage, { childTid: 'c1', nickname: '' })).toEqual({
      page: 'CollectFileRecordPage',
      childTid: 'c1',
      nickname: '',
    });
    expect(decodeRoute(RouteNames.receiversPage, { tid: 't1' })).toEqual({ page: 'ReceiversPage', tid: 't1' });
  });
});

describe('the routes of the pickers, the shortcut editor and the player', () => {
  const controller = new ChewieController({
    videoPlayerController: createMemoryVideoPlayer('v'),
    sharpnessLabel: 'TR_HD',
    log: () => {},
  });
  const picker = makePicker(library(assets(2))).model;
  const photo = Object.assign(new FileInfo(), { fileName: 'a.jpg', filePath: '/sd/a.jpg', fileType: 'image' });
  // A complete, valid set of arguments. The failing rows spread it and override one field each, so
  // the refusal can be traced to that field.
  const preview = { files: [photo], startIndex: 0, isFromKelDisc: false, folderLevel: null, isPhoto: true };
  const target = { folderLevel: { root0: '根目录' }, bid: 'b1', bName: '盘', bType: 'prv' };
  const entry = new CommonFileItem();

  // With one file, startIndex 1 is already out of range and is refused. Setting isPhoto to
  // undefined overwrites the spread value, which shows that the flag is required.
  test.each<[string, unknown]>([
    [RouteNames.videoFullScreenPage, undefined],
    [RouteNames.videoFullScreenPage, { controller: { isFullScreen: true } }],
    [RouteNames.photoPreviewPage, { picker: {}, startIndex: 0 }],
    [RouteNames.photoPreviewPage, { picker, startIndex: '1' }],
    [RouteNames.commonFilePreviewPhotoPage, { ...preview, files: [{ fileName: 'a.jpg' }] }],
    [RouteNames.commonFilePreviewPhotoPage, { ...preview, startIndex: 1 }],
    [RouteNames.commonFilePreviewPhotoPage, { ...preview, isPhoto: undefined }],
    [RouteNames.commonFilePreviewPhotoPage, { ...preview, folderLevel: { root0: 1 } }],
    [RouteNames.chooseCommonFilesHomePage, { entry: {}, isFromKelDisc: false, target }],
    [RouteNames.chooseCommonFilesHomePage, { entry, isFromKelDisc: false, target: null }],
    [RouteNames.chooseCommonFilesHomePage, { entry, isFromKelDisc: false, target: { ...target, bid: 1 } }],
    [RouteNames.chooseCommonFilesHomePage, { entry, isFromKelDisc: 'yes', target }],
    [RouteNames.classificationPage, { homeList: { topList: [] }, notSignedToday: false }],
    [RouteNames.classificationPage, { homeList: new HomeList() }],
  ])('%s with arguments of the wrong type %j fails', (name, args) => {
    expect(() => decodeRoute(name, args)).toThrow(TypeError);
  });

  test('the controller, the picker, the entry, its target and the home list are handed on as the same objects', () => {
    expect(decodeRoute(RouteNames.videoFullScreenPage, { controller }).controller).toBe(controller);
    expect(decodeRoute(RouteNames.photoPreviewPage, { picker, startIndex: 1 })).toEqual({
      page: 'PhotoPreviewPage',
      picker,
      startIndex: 1,
    });
    // The toEqual above would also pass for an equal copy, so identity needs its own check.
    expect(decodeRoute(RouteNames.photoPreviewPage, { picker, startIndex: 1 }).picker).toBe(picker);
    const home = decodeRoute(RouteNames.chooseCommonFilesHomePage, { entry, isFromKelDisc: true, target });
    // "kind" is not among the arguments; the route adds it.
    expect(home).toMatchObject({ kind: 'common', isFromKelDisc: true });
    expect(home.entry).toBe(entry);
    expect(home.target).toBe(target);
    const list = new HomeList();
    const editor = decodeRoute(RouteNames.classificationPage, { homeList: list, notSignedToday: true });
    expect(editor.homeList).toBe(list);
    expect(editor.notSignedToday).toBe(true);
    expect(decodeRoute(RouteNames.commonFilePreviewPhotoPage, preview)).toEqual({
      page: 'CommonFilePreviewPhotoPage',
      ...preview,
    });
  });
});

describe('the routes of the template openers', () => {
  const template = Object.assign(new Template(), { styleId: 's1' });
  const keychainInfo = new KeychainInfo();
  const taskInfo = new TaskInfo(2, 'b1', 't1', 'f1');
  // Enough for the manage page but not for the file list page, which also requires a template;
  // that is why it appears unchanged among the failing rows below.
  const plain = { fromType: 'Keychain', boxId: 'b1', keychainInfo, taskInfo: null };
  const record = TransferRecord.fromJson({ tid: 'r1' });

  // A null template passes, but an empty record or a style id does not. The row with only a null
  // template therefore fails for its missing tid.
  test.each<[string, unknown]>([
    [RouteNames.manageFilePage, undefined],
    [RouteNames.manageFilePage, { ...plain, fromType: 'elsewhere' }],
    [RouteNames.manageFilePage, { ...plain, keychainInfo: { kid: 'k1' } }],
    [RouteNames.manageFilePage, { ...plain, taskInfo: { tid: 't1' } }],
    [RouteNames.manageFilePage, { ...plain, boxId: 7 }],
    [RouteNames.fileListPage, plain],
    [RouteNames.fileListPage, { ...plain, template: { styleId: 's1' } }],
    [RouteNames.fileListPage, { ...plain, template, isFromTransRecord: 'yes' }],
    [RouteNames.pagePassWord, { record: { tid: 'r1' }, template: null }],
    [RouteNames.pagePassWord, { record, template: 's1' }],
    [RouteNames.pageCollectSendTask, { template: null }],
    [RouteNames.pageSendPassWord, { tid: 'c1', avatar: 1, nickname: null, template: null }],
    [RouteNames.pageSendPassWord, { tid: 'c1', avatar: null, nickname: null, template: {} }],
  ])('%s with arguments of the wrong type %j fails', (name, args) => {
    expect(() => decodeRoute(name, args)).toThrow(TypeError);
  });

  test('the pages get the very task, keychain, record and template', () => {
    // taskInfo comes after the spread so that it replaces the null in the shared arguments.
    const list = decodeRoute(RouteNames.fileListPage, { ...plain, taskInfo, template, isFromTransRecord: true });
    expect(list).toEqual({ page: 'FileListPage', ...plain, taskInfo, template, isFromTransRecord: true });
    expect(list.keychainInfo).toBe(keychainInfo);
    expect(list.taskInfo).toBe(taskInfo);
    expect(list.template).toBe(template);
    expect(decodeRoute(RouteNames.manageFilePage, plain)).toEqual({ page: 'ManageFilePage', ...plain });
    expect(decodeRoute(RouteNames.pagePassWord, { record, template: null }).record).toBe(record);
    // The avatar and nickname are omitted here and come out as null, so the page does not have to
    // handle undefined.
    expect(decodeRoute(RouteNames.pageSendPassWord, { tid: 'c1', template })).toEqual({
      page: 'PageSendPassWord',
      tid: 'c1',
      avatar: null,
      nickname: null,
      template,
    });
    expect(decodeRoute(RouteNames.transitPage, undefined)).toEqual({ page: 'TransitPage' });
  });
});
