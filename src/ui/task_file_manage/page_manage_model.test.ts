import { describe, expect, test, vi } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { StaticCollectFileType } from '@/entity/config_sub_records';
import { TaskInfo } from '@/entity/task_info';
import { TaskSetResult } from '@/entity/task_files';
import { TaskManage } from '@/entity/task_manager';
import { SimpleTemplate, TemplateSimpleList } from '@/entity/template';
import { UserInfo, VipInfo } from '@/entity/user_info';
import { TrafficInfo } from '@/entity/traffic_info';
import { LoadState } from './manage_file_page_model';
import { PageManageModel, type PageManageDeps } from './page_manage_model';

const tr = (k: string) => `<${k}>`;
const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

function tpl(id: string, selected: boolean | null = null) {
  return Object.assign(new SimpleTemplate(), { tplId: id, name: `t${id}`, selected });
}

function harness({
  type = 2,
  task = new TaskManage() as TaskManage | null,
  vip = true,
  signedIn = true,
  tplOnTask = true,
  templates = null as SimpleTemplate[] | null,
  answer = true,
  traffic = new TrafficInfo(),
} = {}) {
  const sent: [string, string][] = [];
  const warned: string[] = [];
  const toasts: string[] = [];
  const bound: string[] = [];
  const user = new UserInfo();
  user.uid = signedIn ? 'u1' : '';
  user.vip = vip ? 'VIP1' : 'VIP0';
  user.vipInfo = Object.assign(new VipInfo(), { tplOnTask });
  let release: (() => void) | null = null;
  const deps: PageManageDeps = {
    repo: {
      manageTask: async () => task,
      taskSet: vi.fn(async (name: string, value: string) => {
        sent.push([name, value]);
        if (release === null && (globalThis as any).__hold) await new Promise<void>((r) => (release = r));
        return answer ? new TaskSetResult() : null;
      }),
    },
    templates: {
      getSimpleList: async () => (templates ? Object.assign(new TemplateSimpleList(), { list: templates }) : null),
      tplBind: async (_target, id) => {
        bound.push(id);
        return true;
      },
    },
    refreshTraffic: async () => null,
    traffic,
    user: () => user,
    collectFileTypes: () => [
      Object.assign(new StaticCollectFileType(), { name: '图片', arg: 'image' }),
      Object.assign(new StaticCollectFileType(), { name: '文档', arg: 'doc' }),
    ],
    context: null,
    tr,
    warn: (t) => warned.push(t),
    toast: (t) => toasts.push(t),
    textOf: (bytes, kind) => `${kind}:${bytes}`,
  };
  const model = new PageManageModel(new TaskInfo(type, 'B', 'T1', 'ROOT'), deps);
  return { model, sent, warned, toasts, bound, release: () => release?.() };
}

const started = async (h: ReturnType<typeof harness>) => {
  h.model.start();
  await new Promise((r) => setTimeout(r, 0));
  return h;
};

describe('count limit', () => {
  test.each([
    [10, 3, '7', { rest: 7, enabled: true }],
    [3, 5, '0', { rest: 1, enabled: true }],
    [0, 4, '<TR_NOLIMIT>', { rest: 1, enabled: false }],
  ])('limit %s, used %s: row shows %s, dialog starts %o', async (limit, used, row, start) => {
    const h = await started(
      harness({ task: Object.assign(new TaskManage(), { downPreCountLimit: limit, prevDlTimes: used }) }),
    );
    expect([h.model.restText(), h.model.pdDialogStart()]).toEqual([row, start]);
  });

  test('confirming 5 of 10 with 3 used sends "5"; the record keeps the total 8 and the row shows 5', async () => {
    const h = await started(
      harness({ vip: false, task: Object.assign(new TaskManage(), { downPreCountLimit: 10, prevDlTimes: 3 }) }),
    );
    h.model.updatePDNum((_rest, _on, confirm) => confirm(true, 5));
    await vi.waitFor(() => expect(h.toasts).toEqual(['<TR_TP_OK2>']));
    expect([h.sent, h.model.taskManage?.downPreCountLimit, h.model.restText()]).toEqual([[['dpclimit', '5']], 8, '5']);
  });

  test('switched off it sends "0" and keeps no limit; a guest is refused', async () => {
    const h = await started(
      harness({ task: Object.assign(new TaskManage(), { downPreCountLimit: 0, prevDlTimes: 2 }) }),
    );
    h.model.updatePDNum((_rest, _on, confirm) => confirm(false, 100));
    await vi.waitFor(() => expect(h.sent).toEqual([['dpclimit', '0']]));
    expect(h.model.restText()).toBe('<TR_NOLIMIT>');
    const guest = await started(harness({ signedIn: false }));
    guest.model.updatePDNum(() => {
      throw new Error('no dialog for a guest');
    });
    expect(guest.warned).toEqual(['<TR_TIPS27>']);
  });
});

describe('collect rows', () => {
  test.each([
    [true, '1', 1],
    [false, '2', 2],
  ])('files required %s sends "%s"', async (on, value, stored) => {
    const task = Object.assign(new TaskManage(), { form: [new CollectForm()], mustUploadFile: on ? 2 : 1 });
    const h = await started(harness({ type: 1, task }));
    await h.model.setMustUpload(on);
    expect([h.sent, h.model.taskManage?.mustUploadFile, h.model.mustUpload]).toEqual([
      [['must_upload_file', value]],
      stored,
      on,
    ]);
  });

  test('the files-required row shows only with form fields', async () => {
    expect((await started(harness({ type: 1, task: new TaskManage() }))).model.showMustUpload).toBe(false);
    const withForm = Object.assign(new TaskManage(), { form: [new CollectForm()] });
    expect((await started(harness({ type: 1, task: withForm }))).model.showMustUpload).toBe(true);
  });

  test.each([
    [[], '<TR_CLT_UNLIM>'],
    [['doc'], '文档'],
    [['image', 'doc', 'zip'], '图片<TR_CLT_ETC>'],
  ])('file types %o read %s', async (fileType, text) => {
    const h = await started(harness({ type: 1, task: Object.assign(new TaskManage(), { fileType }) }));
    expect(h.model.fileTypeText()).toBe(text);
  });

  test.each([
    ['-1', '-1', -1, false],
    ['0', '-1', 3, true],
    ['1048576', '-1', -1, true],
  ])('limits %s / %s / %s on: %s', async (fileMaxSize, personMaxSize, personMaxNum, on) => {
    const task = Object.assign(new TaskManage(), { fileMaxSize, personMaxSize, personMaxNum });
    expect((await started(harness({ type: 1, task }))).model.limitsOn).toBe(on);
  });

  test('the file-type page edits a copy: the record takes it only when the page saved', async () => {
    const task = Object.assign(new TaskManage(), { fileType: ['image'] });
    const h = await started(harness({ type: 1, task }));
    const draft = h.model.fileTypeDraft();
    draft.push('doc');
    h.model.fileTypesSaved(draft, undefined);
    expect(task.fileType).toEqual(['image']);
    h.model.fileTypesSaved(draft, true);
    expect(task.fileType).toEqual(['image', 'doc']);
  });

  test('limit and rename results are applied; anything else changes nothing', async () => {
    const task = Object.assign(new TaskManage(), { fileMaxSize: '-1', renameFile: [] });
    const h = await started(harness({ type: 1, task }));
    h.model.limitsSaved({ fileMaxSize: 1024, personMaxSize: -1, personMaxNum: 4 });
    h.model.renameSaved(['name', 7]);
    expect([task.fileMaxSize, task.personMaxSize, task.personMaxNum, task.renameFile]).toEqual(['1024', '-1', 4, []]);
    h.model.renameSaved(['name']);
    expect(h.model.renameOn).toBe(true);
  });
});

describe('send rows', () => {
  test('traffic offer 2 hides the task traffic row; switching on sends "0"', async () => {
    const h = await started(harness({ task: Object.assign(new TaskManage(), { trafficStatus: 2 }) }));
    expect(h.model.trafficOn).toBe(false);
    h.model.setTraffic(true);
    await vi.waitFor(() => expect(h.model.trafficOn).toBe(true));
    expect(h.sent).toEqual([['traffic', '0']]);
  });

  test('the task rest is the smaller of the limit and all that is left (2 GiB limit, 500 MiB left)', async () => {
    const traffic = new TrafficInfo();
    traffic.update('0', '0', String(200 * MIB), String(300 * MIB));
    const task = Object.assign(new TaskManage(), { trafficStatus: 3, taskTrafficLimit: String(2 * GIB) });
    const h = await started(harness({ task, traffic }));
    expect([h.model.taskRest, h.model.trafficText()]).toEqual([500 * MIB, `3:${500 * MIB}`]);
  });

  test('a non-member tapping preview gets "TR_TIPS27" and nothing is sent', async () => {
    const h = await started(harness({ vip: false, task: new TaskManage() }));
    h.model.togglePreview();
    h.model.setTraffic(false);
    expect([h.sent, h.warned]).toEqual([[], ['<TR_TIPS27>', '<TR_TIPS27>']]);
  });

  test('a member’s preview tap sends the negation; a refused change leaves the record', async () => {
    const h = await started(harness({ task: Object.assign(new TaskManage(), { notPreview: false }) }));
    h.model.togglePreview();
    await vi.waitFor(() => expect(h.model.taskManage?.notPreview).toBe(true));
    const refused = await started(
      harness({ answer: false, task: Object.assign(new TaskManage(), { notDownload: false }) }),
    );
    refused.model.toggleDownload();
    await vi.waitFor(() => expect(refused.sent).toEqual([['notdownload', 'true']]));
    expect(refused.model.taskManage?.notDownload).toBe(false);
  });

  test.each([
    [0, '<TR_LIST_MODE1>'],
    [1, '<TR_LIST_MODE2>'],
    [7, '<TR_LIST_MODE2>'],
  ])('display %s reads %s', async (fileDisplay, text) => {
    expect(
      (await started(harness({ task: Object.assign(new TaskManage(), { fileDisplay }) }))).model.displayText(),
    ).toBe(text);
  });

  test('an answer after the page closed is dropped', async () => {
    const h = await started(harness({ task: Object.assign(new TaskManage(), { notSaveTo: false }) }));
    (globalThis as any).__hold = true;
    try {
      h.model.toggleSaveTo();
      await vi.waitFor(() => expect(h.sent.length).toBe(1));
      h.model.dispose();
      h.release();
      await new Promise((r) => setTimeout(r, 0));
      expect(h.model.taskManage?.notSaveTo).toBe(false);
    } finally {
      (globalThis as any).__hold = false;
    }
  });

  test('a failed load shows the failed placeholder', async () => {
    const h = await started(harness({ task: null }));
    expect(h.model.loadState).toBe(LoadState.fail);
  });
});

describe('templates', () => {
  test('two selected: the later is current; the default entry heads the list', async () => {
    const h = await started(harness({ templates: [tpl('1', true), tpl('2'), tpl('3', true)] }));
    expect([h.model.currentTemplate?.tplId, h.model.templateList?.list?.map((t) => t.tplId)]).toEqual([
      '3',
      ['0', '1', '2', '3'],
    ]);
  });

  test('none selected: the default is current; choosing it sends an empty id', async () => {
    const h = await started(harness({ templates: [tpl('1')] }));
    expect([h.model.currentTemplate?.tplId, h.model.currentTemplate?.name]).toEqual(['0', '<TR_MYTEMPLATE_11>']);
    h.model.chooseTemplate((choose) => choose(tpl('0')));
    await vi.waitFor(() => expect(h.bound).toEqual(['']));
  });

  test('without templates on tasks the choice is refused with "TR_TIPS28"', async () => {
    const h = await started(harness({ tplOnTask: false, templates: [] }));
    h.model.chooseTemplate(() => {
      throw new Error('no sheet');
    });
    expect(h.warned).toEqual(['<TR_TIPS28>']);
  });
});
