/*
 * Opens the routes of the real table in a rendered navigator and checks that each shows its page,
 * then covers unknown names, bad arguments and lazy loading. Routes that need arguments take them
 * from `GOOD_ARGS`, and pages without an app bar have their own table with the element to look
 * for. `open` pushes a route over a plain first page and `top` finds the page currently in front,
 * so most checks are an `open` followed by a query on `top`. A failed page is recognised by its
 * `role="alert"` element.
 */
import { CollectFormList, CollectTask, CollectTaskSetInfo } from '@/entity/collect_task';
import { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import { BoxInfo } from '@/entity/disc';
import { FileInfo, KLVFile } from '@/entity/klv_file';
import { CommonFileItem } from '@/entity/static_configuration';
import { HomeList } from '@/models/home_list';
import { createMemoryVideoPlayer } from '@/platform/media_player/video';
import { act, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { uploadListUiSlot } from '@/upload/upload_list_ui';
import { uploadListUiOf } from '@/upload/upload_list_screen_ui';
import { TaskInfo } from '@/entity/task_info';
import { Template } from '@/entity/template';
import { TransferRecord } from '@/entity/transfer_record';
import { UploadTask } from '@/entity/transfer_queue';
import { SendTaskOtherSet } from '@/models/send_task_other_set';
import { klvLog } from '@/base/log';
import { renderScreen } from '@/ui/testing/render_screen';
import { createRouteGenerator } from './klv_router';
import { isInt, optional, type RouteDef } from './route_decode';
import { RouteNames as R } from '@/constant/route_names';
import { buildRouteTable, routeTable } from './route_table';
import { RecordListModel } from '@/ui/transfer_record/record_list_model';
import { ChewieController } from '@/components/view/chewie/chewie_controller';
import { assets, library, makePicker } from '@/components/view/choose_photo/testing/picker_fixture';

// Keeps the log quiet for the whole file; the test that reads the log puts in its own sink and
// then this silent one back.
klvLog.setSink(() => {});

/**
 * A small stand-alone argument object with JSON conversion both ways, handed to the keychain
 * settings route.
 */
class Parm {
  name: string | null = 'team';
  static fromJson(json: unknown): Parm {
    const p = new Parm();
    p.name = (json as { name: string | null }).name;
    return p;
  }
  toJson() {
    return { name: this.name };
  }
}

/** A records list of no records, as choose mode is handed one. */
function recordList(): RecordListModel {
  // Every dependency is a stub, so the model can be built without storage, a user or a network.
  // The choose page needs only a real list object to work on.
  return new RecordListModel(1, {
    // Null stands for an answer without records.
    records: async () => null,
    markAsRead: async () => true,
    delRecord: async () => true,
    delTask: async () => true,
    taskDelay: async () => true,
    prefs: {
      // The preference getters answer null, as if nothing had been saved yet.
      getIntAcNull: () => null,
      getString: () => null,
      getBool: () => null,
      save: async () => {},
      saveInt: async () => {},
      saveBool: async () => {},
    },
    user: () => null,
    config: () => null,
    toast: () => {},
    fire: () => {},
  });
}

/** Arguments a caller hands the routes that need some. */
const GOOD_ARGS: Record<string, unknown> = {
  [R.pagePreviewZip]: { file: KLVFile.fromJson({ fid: 'z', bid: 'b', fname: '资料.zip', linkid: 'z' }) },
  [R.pageReport]: { linkid: 't1', linkType: 'send' },
  [R.pageInfringeReport]: { linkid: 't1', linkType: 'share_box' },
  [R.updateMessagePage]: { taskId: 't1', message: null },
  PageSaveTo: { fileIds: ['f1'], boxId: 'b1', totalSize: 1, fileCount: 1 },
  [R.pageManage]: { taskInfo: new TaskInfo(2, 'b1', 't1', 'f1') },
  [R.verifiResultPage]: [true],
  [R.pageMessageCode]: { token: 't1', account: '13800000000' },
  [R.pageRetrieveSetPassWord]: { token: 't1' },
  [R.actionSuccessPage]: [1, 'done'],
  [R.createKeychainSetting]: new Parm(),
  [R.pageLocalArchive]: { path: '/documents/a.zip' },
  [R.pageChooseTransferRecord]: { list: recordList(), index: 0 },
  [R.deadlinePage]: { expireAt: null, isNotExpire: false, isManage: false },
  [R.fileTypePage]: { fileType: [], isManage: false },
  [R.limitFileSizePage]: { fileMaxSize: -1, personMaxSize: -1, personMaxNum: -1, isManage: false },
  [R.renameFilePage]: { renameFile: [], isManage: false },
  [R.automaticResponsePage]: { reply: '', isManage: false },
  [R.photoPicker]: { pickType: 'image', numType: 'default', maxFiles: null, folderLevel: null, isFromKelDisc: false },
  [R.pageAnonymousAsset]: true,
  [R.paySuccessPage]: { gtype: 'vip', oid: 'o1', amount: 100, method: 'coin' },
  [R.pageSecondCheckOut]: '13800138000',
  [R.cropAvatar]: { file: '/documents/me.png' },
  [R.sendingFilesPage]: { type: 2, countText: '1', sizeText: '1 B', uploadTask: new UploadTask() },
  [R.addSendTaskInfoPage]: { set: new SendTaskOtherSet(), templates: null },
  [R.shareFlowPage]: { type: 'SEND_CREATE', sendSet: new SendTaskOtherSet() },
  [R.cropPhotoPage]: { file: '/pics/a.png' },
  [R.pageSetDiskPassWord]: { mode: 3 },
  [R.diskRiskWarningPage]: BoxInfo.fromJson({ bid: 'b1', type: 'prv' }),
  [R.pageDiskCheckOut]: BoxInfo.fromJson({ bid: 'b1', type: 'prv' }),
  [R.pageDiskSecondCheckOut]: { info: BoxInfo.fromJson({ bid: 'b1', type: 'prv' }), phone: '13800000000' },
  [R.sendSuccessPage]: { countText: '1', sizeText: '1 B', uploadTask: new UploadTask() },
  [R.fillInFormPage]: { forms: [], filledForms: null },
  [R.collectionFormPage]: { formList: new CollectFormList() },
  [R.addCollectTaskInfoPage]: { collectTaskSetInfo: new CollectTaskSetInfo(), templateList: null },
  [R.collectCreatedSuccessPage]: { collectTask: new CollectTask(), recipientList: [], expireAt: 0 },
  [R.collectSendAddFilesPage]: { detail: new CollectTaskDetail(), tid: 't1', noForm: true },
  [R.collectSubmittedSuccessPage]: { tid: 'c1', autoReply: '' },
  [R.formFieldPage]: { fieldType: 'normal', form: new CollectForm(), isBuiltIn: false, isAdd: true },
  [R.pagePreViewDocument]: { file: Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.pdf' }) },
  [R.pagePreViewVideo]: { file: Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.mp4' }) },
  [R.playMusicPage]: {
    files: [Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.wav', preview: 'audio' })],
    index: 0,
  },
  PreViewOffice: { file: Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.docx' }) },
  PagePreViewTxt: { file: Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.txt' }) },
  PagePreViewPhoto: { files: [Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.png' })], index: 0 },
  PagePreViewTtf: { files: [Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.ttf' })], index: 0 },
  [R.pageCommonChooseFolder]: { chooseMode: 1, fileIds: ['f1'], fromFolderId: 'p1', sourceBid: 'b1' },
  [R.pageFolder]: Object.assign(new KLVFile(), { fid: 'd1', fname: '资料', type: 2 }),
  [R.pageNetDiscChoose]: {
    files: [Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.txt', type: 1 })],
    index: 0,
    isList: true,
    noMore: true,
    scrollOffset: 0,
    folder: null,
    // Required by the route's arguments; this test deletes nothing, so there is nothing to drop.
    removed: () => {},
  },
  [R.pageSearchResult]: { keyword: 'k', time: '', file_type: '', type: '0' },
  [R.pageRecycleBinChoose]: { files: [], index: 0, noMore: true, scrollOffset: 0 },
  [R.cleanUpFilesPage]: { kind: 'duplicateFiles', bid: 'b1' },
  [R.kelDiscClassificationDialogPage]: { folderLevel: { root0: '根目录' }, onNewFolder: () => {} },
  [R.pageLocalTextPreview]: { title: 'readme.txt', text: '第一行' },
  [R.pageLocalImagePreview]: {
    title: 'sea.png',
    image: { bytes: new Uint8Array(), targetWidth: null, targetHeight: 80 },
  },
  [R.pagePreViewDocumentItem]: { pages: [{ type: 'p', url: 'https://x/1.png' }], index: 0, title: 'a.pdf' },
  [R.managePageFolderFile]: {
    folder: Object.assign(new KLVFile(), { fid: 'd1', fname: '资料', type: 2 }),
    taskInfo: new TaskInfo(2, 'b1', 't1', 'd1'),
    taskManage: null,
  },
  [R.receiversPage]: { tid: 't1' },
  [R.collectFileRecordPage]: { childTid: 'c1', nickname: '李雷' },
  [R.sentPage]: { childTid: 'c1' },
  [R.chooseCommonFilesHomePage]: {
    entry: new CommonFileItem(),
    isFromKelDisc: false,
    target: { folderLevel: null, bid: null, bName: null, bType: null },
  },
  [R.classificationPage]: { homeList: new HomeList(), notSignedToday: false },
  [R.manageFilePage]: { fromType: 'boxShare', boxId: 'b1', keychainInfo: null, taskInfo: null },
  [R.fileListPage]: {
    fromType: 'transRecord',
    boxId: null,
    isFromTransRecord: false,
    keychainInfo: null,
    taskInfo: new TaskInfo(2, 'b1', 't1', 'f1'),
    template: Object.assign(new Template(), { styleId: 's1' }),
  },
  [R.pagePassWord]: { record: TransferRecord.fromJson({ tid: 'r1' }), template: null },
  [R.pageCollectSendTask]: { tid: 'c1', template: null },
  [R.pageSendPassWord]: { tid: 'c1', avatar: null, nickname: '李雷', template: null },
};

/** Pages over the whole screen, without an app bar: the frame each one shows. */
const FULL_SCREEN: Record<string, { args: () => unknown; testId: string }> = {
  [R.videoFullScreenPage]: {
    // A function, so the controller and its player are created when the test runs and not while
    // the file loads.
    args: () => ({
      controller: new ChewieController({
        videoPlayerController: createMemoryVideoPlayer('v'),
        sharpnessLabel: 'TR_HD',
        log: () => {},
      }),
    }),
    testId: 'video-full-screen',
  },
  [R.photoPreviewPage]: {
    // Two assets with start index 1, so the preview opens on the second and last one.
    args: () => ({ picker: makePicker(library(assets(2))).model, startIndex: 1 }),
    testId: 'photo-preview',
  },
  [R.commonFilePreviewPhotoPage]: {
    // A single local image, which makes 0 the only valid start index.
    args: () => ({
      files: [Object.assign(new FileInfo(), { fileName: 'a.jpg', filePath: '/sd/a.jpg', fileType: 'image' })],
      startIndex: 0,
      isFromKelDisc: false,
      folderLevel: null,
      isPhoto: true,
    }),
    testId: 'common-file-preview',
  },
};

/**
 * Looked up anew on each call, because the current page changes with every push and pop. The `!`
 * means a query on it throws if no page is marked current.
 */
const top = () => document.querySelector<HTMLElement>('[data-current="true"]')!;

/**
 * Shared by most tests: it returns the rendered screen, so a test can go on to pop the page or
 * inspect the navigator's entries.
 */
async function open(name: string, args?: unknown) {
  // The first page lies below the tested one, which gives the pushed page something to go back to.
  const shown = await renderScreen(<div data-testid="first" />);
  await act(async () => {
    // `pushUnchecked` accepts any name and arguments, which the wrong ones below need. The push is
    // not awaited, since the page stays open while the test looks at it.
    void shown.navigator.pushUnchecked(name, args);
  });
  return shown;
}

describe('every route name builds its page', () => {
  // Taken from the table itself, so a newly added route is tested without listing it here; if it
  // needs arguments, it needs an entry in `GOOD_ARGS`. The names left out have tests of their own
  // below.
  const names = routeTable.names.filter(
    (n) => n !== R.initInfoPrefix && n !== R.homeAfterSplash && !Object.hasOwn(FULL_SCREEN, n),
  );
  // Runs before each route's test, so each one starts with an empty folder of its own.
  beforeEach(async () => {
    // pages that read files or follow the upload queue find both
    const root = await mkdtemp(join(tmpdir(), 'klv-routes-'));
    // a page may still be writing its folders as the test ends: the removal tries again
    onTestFinished(() => rm(root, { recursive: true, force: true, maxRetries: 5 }));
    // The store works on the temporary folder, so pages read and write real files there.
    fileStoreSlot.set(createNodeFileStore({ root }));
    // The upload list is given a lookup that answers null.
    uploadListUiSlot.set(uploadListUiOf(() => null));
  });

  test.each(names)('%s', async (name) => {
    // the local archive's picture preview draws its picture from a bitmap
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1, height: 1, close: () => {} }));
    // Undone after each test, so the fake bitmap function does not leak into the next one.
    onTestFinished(() => void vi.unstubAllGlobals());
    // Names without an entry in `GOOD_ARGS` are opened with undefined arguments, which their
    // routes must accept.
    await open(name, GOOD_ARGS[name]);
    // Cannot be missing here, because the tested names come from this same table.
    const def = routeTable.find(name)!;
    // the page itself with its code loaded (its loading page is marked apart), by its page's or its route's name
    const shown = `[data-page="${def.page}"], [data-page="${name}"]`;
    // a page's code loads for the first time here (seconds for the largest, more on a busy machine)
    await waitFor(() => expect(top().querySelector(shown)).not.toBeNull());
    // Checked only after the wait, when the page's code has loaded, so an error in drawing the
    // page itself is caught as well.
    expect(top().querySelector('[role="alert"]')).toBeNull();
    // the plain page of an unbuilt screen has a way back
    if (!def.load) expect(top().querySelector('[data-testid="app-bar-back"]')).not.toBeNull();
  });

  // These pages are found by their frame's test id instead of the `data-page` mark used for the
  // other routes.
  test.each(Object.keys(FULL_SCREEN))('%s fills the screen with its own frame', async (name) => {
    const { args, testId } = FULL_SCREEN[name]!;
    // The arguments are built here, once for each test.
    await open(name, args());
    // Waits because the page's code may still be loading after the push.
    await waitFor(() => expect(top().querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
    expect(top().querySelector('[role="alert"]')).toBeNull();
  });

  test('"initInfo_..." opens the home page', async () => {
    // The JSON text is part of the route name, so the table has to recognise this one by its
    // prefix and not by the whole name.
    await open(`${R.initInfoPrefix}{"a":1}`);
    expect(top().querySelector('[role="alert"]')).toBeNull();
    // Searches the whole document rather than only the current page.
    expect(document.querySelector('[data-testid="home-frame"]')).not.toBeNull();
  });

  // Both forms the splash can hand over: null when no advertisement was tapped, or the route the
  // advertisement chose.
  test.each([null, '/mall'])(
    'the splash’s hand-over with the advertisement route %j opens the home page',
    async (ad) => {
      await open(R.homeAfterSplash, ad);
      // Neither value may be rejected when the arguments are decoded.
      expect(top().querySelector('[role="alert"]')).toBeNull();
      expect(document.querySelector('[data-testid="home-frame"]')).not.toBeNull();
    },
  );
});

describe('names and arguments the table does not take', () => {
  // `toString` and `constructor` exist on every plain object, so a table lookup that followed the
  // prototype chain would wrongly find them.
  test.each(['nowhere', 'toString', 'constructor', 'packuunzippage'])('%s opens the no-route page', async (name) => {
    await open(name);
    // The message repeats the requested name, which shows that the lookup reached the fallback
    // with the name unchanged.
    expect(top().textContent).toContain(`No route defined for ${name}`);
  });

  test.each<[string, unknown]>([
    [R.mall, 'a text'],
    [R.mall, { initIndex: '2' }],
    [R.verifiResultPage, undefined],
    [R.pageVerifyIdentidy, 13800000000],
    [R.createKeychainSetting, undefined],
  ])('%s with %j fails on that page only', async (name, args) => {
    // React reports errors thrown while drawing to the console; silencing it keeps the expected
    // failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logged: string[] = [];
    // Collects the log lines of this one case. It is set before the page opens, because the
    // failure is logged during the push or the first draw.
    klvLog.setSink((line) => logged.push(line));
    const shown = await open(name, args);
    // the user reads that it failed, in the app's words; what failed goes to the log
    expect(top().querySelector('[role="alert"]')?.textContent).toBe('请求失败');
    // The log names the route, so a failure can be traced even though the user sees only a general
    // message.
    expect(logged.join('\n')).toContain(`route "${name}"`);
    klvLog.setSink(() => {});
    // Going back must still work: the failed page is popped like any other.
    await act(async () => {
      shown.navigator.pop();
    });
    // The page below is intact, which shows that the failure stayed within the one route.
    expect(top().querySelector('[data-testid="first"]')).not.toBeNull();
  });
});

describe('a built page', () => {
  // Builds a table with a single route whose code arrives only when `release` is called, and
  // counts how often its arguments are decoded.
  function lazyTable() {
    // Assigned inside the promise's executor, which runs at once, so it is set before the function
    // returns.
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    let decodes = 0;
    const def: RouteDef<{ n: number | null }> = {
      name: 'Shown',
      page: 'ShownPage',
      // Counts each call before checking the value. An integer such as 7 becomes `n`, and the name
      // and the description go along for the error message.
      decode: (args, { name }) => {
        decodes++;
        return { n: optional(args, isInt, name, 'an integer') };
      },
      load: async () => {
        // Holds the loader back until the test releases it, so the loading page stays up for as
        // long as the checks need.
        await loaded;
        return { default: ({ n }: { n: number | null }) => <div data-testid="shown">{`n=${n}`}</div> };
      },
    };
    // The count is handed out as a function, because a plain number would be copied while still 0.
    return { table: buildRouteTable([def]), release, decodes: () => decodes };
  }

  test('shows the loading page until its code is there, then the page with its arguments read once', async () => {
    const { table, release, decodes } = lazyTable();
    const shown = await renderScreen(<div />);
    // Replaces the generator of the rendered navigator, so that names are now looked up in the
    // one-route table.
    shown.navigator.onGenerateRoute = createRouteGenerator(table);
    await act(async () => {
      void shown.navigator.pushUnchecked('Shown', 7);
    });
    expect(top().querySelector('[data-testid="page-loading"] [role="progressbar"]')).not.toBeNull();
    // while it loads, nothing goes by the page's own name
    expect(top().querySelector('[data-page-loading="ShownPage"]')).not.toBeNull();
    // Other tests wait for `data-page` to know that a page is ready, so the loading page must not
    // carry it.
    expect(top().querySelector('[data-page="ShownPage"]')).toBeNull();
    // Resolves the loader's promise inside `act`, so that React applies the updates that follow.
    await act(async () => release());
    // The page's module and the redraw after it take further turns, so the test lets them finish
    // before looking.
    await shown.user.settle();
    // The value pushed before the code was there reaches the page unchanged.
    expect(top().querySelector('[data-testid="shown"]')?.textContent).toBe('n=7');
    expect(top().querySelector('[data-page-loading]')).toBeNull();
    // The route is drawn at least twice, as loading page and as page, yet its arguments are
    // decoded a single time.
    expect(decodes()).toBe(1);
  });
});

// The generator builds the route entry, so this guards that the name asked for ends up on it.
test('a named push keeps its name on the route, as observers and pops by name see it', async () => {
  const shown = await open(R.medalPage);
  // The last entry is the newest, the page just pushed above the first one.
  expect(shown.navigator.entries.at(-1)?.name).toBe(R.medalPage);
});
