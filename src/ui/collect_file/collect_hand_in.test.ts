/*
 * Checks the submitter's side of a collect task from file rules to recall, without a real server,
 * file system or page. One helper runs the compliance check against a small catalogue and fixed
 * file lengths, and others build the hand-in and the done page over dependencies that write each
 * call into an array. Comparing that array with an expected list verifies the order of steps as
 * well as their results. Every helper call builds new arrays and maps, so no test sees the calls
 * or selection of another.
 */
import { describe, expect, test } from 'vitest';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import { CollectChildTask } from '@/entity/collect_task';
import { KLVFile } from '@/entity/klv_file';
import { HasDeny } from '@/entity/task_files';
import { UserInfo } from '@/entity/user_info';
import type { ScreenContext } from '@/util/screen_ports';
import {
  checkFileCompliance,
  type CollectSendDeps,
  CollectSendMixin,
  type ComplianceDeps,
  extensionOf,
  limitOf,
  taskSetText,
  tipMessage,
} from './collect_send_mixin';
import { CollectSubmittedPageModel, replyLine } from './collect_submitted_model';
import { type CollectSendAddFilesDeps, CollectSendAddFilesPageModel } from './collect_send_add_files_model';

/**
 * Returns the key itself, so expected strings show which texts were joined and in what order,
 * whatever the language.
 */
const tr = (k: string) => k;
const ctx = { mounted: true } as unknown as ScreenContext;
/**
 * Two kinds are enough to tell an allowed type from a known but refused one: a task of kind "doc"
 * takes docx and pdf, while png belongs to "img".
 */
const CATALOGUE = JSON.stringify([
  { name: '文档', arg: 'doc', suffix: ['docx', 'pdf'] },
  { name: '图片', arg: 'img', suffix: ['png'] },
]);

/**
 * Starts with all three limits at -1, which means no limit, so a test sets just the one it is
 * about. The spread comes last and therefore wins over these defaults.
 */
const detailOf = (json: Record<string, unknown>) =>
  CollectTaskDetail.fromJson({ sendMaxFile: '-1', sendMaxSize: '-1', send_max_total_size: '-1', ...json });
/**
 * With null the "vip_info" key is left out altogether, which is a different case from a level
 * record that is present but lacks a field.
 */
const userOf = (vip: Record<string, unknown> | null) =>
  UserInfo.fromJson(vip ? { uid: 'u', vip_info: vip } : { uid: 'u' });
const disc = (json: Record<string, unknown>) => KLVFile.fromJson(json);

/**
 * Builds the dependencies of the check along with the list of folder requests it makes. An empty
 * `denied` refuses no folder, a list refuses those fids, and null plays a request that brought no
 * answer.
 */
function compliance(denied: string[] | null = []) {
  const asked: unknown[] = [];
  const d: ComplianceDeps = {
    // Paths beginning with "/big" are 5000 bytes long and the others 10, so one path prefix
    // decides whether a per-file limit is crossed.
    fileLength: async (p) => (p.startsWith('/big') ? 5000 : 10),
    catalogue: () => CATALOGUE,
    hasDeny: async (fids, types) => {
      // The arguments are kept before the answer is chosen, so a request that ends in null is
      // still counted.
      asked.push([fids, types]);
      return denied === null ? null : HasDeny.fromJson({ deny_fids: denied });
    },
    overlay: { showSimple: () => {}, dismiss: () => {} } as ComplianceDeps['overlay'],
  };
  return { d, asked };
}

/**
 * Runs one check and returns its result together with the folder requests. Passing undefined for
 * `user` picks the default with an unlimited "up_size", which lets a test reach `denied` without
 * naming a user.
 */
async function check(
  detail: CollectTaskDetail,
  local: [string, string][],
  wFile: KLVFile[] = [],
  user: UserInfo | null = userOf({ up_size: '-1' }),
  denied: string[] | null = [],
) {
  const c = compliance(denied);
  // The total is 10 bytes per local file whatever its path, so a "/big" file can break the
  // per-file limit but does not raise the total.
  const result = await checkFileCompliance(
    { detail, user, localFile: new Map(local), wFile, totalSize: async () => local.length * 10 },
    c.d,
  );
  return { ...result, asked: c.asked };
}

describe('compliance', () => {
  const docx = detailOf({ file_type: ['doc'] });
  test.each<[string, [string, string][], boolean]>([
    ['upper-case extensions match', [['A.DOCX', '/a']], true],
    ['a name without a dot fails', [['README', '/r']], false],
    ['another kind fails', [['a.png', '/a']], false],
  ])('%s', async (_n, local, ok) => {
    expect((await check(docx, local)).ok).toBe(ok);
  });

  test('a disc folder goes to "hasdeny" with the task kinds; a denied folder fails', async () => {
    const folder = disc({ fid: 'F1', type: 2, fname: 'docs', filenu: 2 });
    const passed = await check(docx, [], [folder]);
    // There is exactly one request, carrying the fid of the folder and the kinds as the task names
    // them, not the suffixes they stand for in the catalogue.
    expect([passed.ok, passed.asked]).toEqual([true, [[['F1'], ['doc']]]]);
    expect((await check(docx, [], [folder], undefined, ['F1'])).ok).toBe(false);
    // No answer about the folder counts as a refusal, so a failed request cannot let a folder
    // through.
    expect((await check(docx, [], [folder], undefined, null)).ok).toBe(false);
  });

  // "exe" has no entry in the catalogue, so there are no suffixes to compare with and a.bin passes
  // with empty type names. The folder request depends on the task having kinds, not on their being
  // found.
  test('kinds matching no entry refuse no type, but folders are still asked', async () => {
    const r = await check(detailOf({ file_type: ['exe'] }), [['a.bin', '/a']], [disc({ fid: 'F', type: 2 })]);
    expect([r.ok, r.asked.length, r.typeNames]).toEqual([true, 1, '']);
  });

  // A 5000-byte file and a folder of 99 files both pass under -1, and without kinds there is
  // nothing to ask about the folder.
  test('all -1 and no types: everything passes and no folder request', async () => {
    const r = await check(detailOf({}), [['x', '/big']], [disc({ fid: 'F', type: 2, filenu: 99 })]);
    expect([r.ok, r.asked.length]).toEqual([true, 0]);
  });

  // A folder counts with the files inside it: one selected item with "filenu" 5 is already over a
  // limit of 3.
  test('"sendMaxFile" 3 with a folder of 5 refuses', async () => {
    const r = await check(detailOf({ sendMaxFile: '3' }), [], [disc({ fid: 'F', type: 2, filenu: 5 })]);
    expect(r.ok).toBe(false);
  });

  test('the per-file limit: the task first, else "up_size"; none without a level record', async () => {
    // The task's limit of 100 decides here, as the default user has no limit of their own; 5000 is
    // over it.
    expect((await check(detailOf({ sendMaxSize: '100' }), [['a', '/big']])).ok).toBe(false);
    // The task says -1, so the user's 1000 takes over and 5000 is refused.
    expect((await check(detailOf({}), [['a', '/big']], [], userOf({ up_size: '1000' }))).ok).toBe(false);
    expect((await check(detailOf({}), [['a', '/big']], [], userOf(null))).ok).toBe(true);
    // Disc files obey the same limit, with the size arriving as text: "2000" is read as a number
    // and is over 1000.
    expect(
      (await check(detailOf({}), [], [disc({ type: 1, fname: 'a.txt', size: '2000' })], userOf({ up_size: '1000' })))
        .ok,
    ).toBe(false);
  });

  test('missing or unreadable limits are no limit, not 0', async () => {
    // Goes round `detailOf` on purpose, since its -1 defaults would hide what happens to limits
    // that are absent.
    const d = CollectTaskDetail.fromJson({ sendMaxFile: 'many' });
    expect((await check(d, [['a', '/a']], [], userOf({}))).ok).toBe(true);
    // Null and unreadable text become -1, and text with spaces round it is still read, so " 7 "
    // gives 7. Reading the bad ones as 0 would refuse every file.
    expect([limitOf(null), limitOf('x'), limitOf(' 7 '), limitOf('-1'), limitOf(3)]).toEqual([-1, -1, 7, -1, 3]);
  });

  test('the total limit', async () => {
    // Two files of 10 bytes make 20, over the limit of 15, though neither file is too large alone.
    expect(
      (
        await check(detailOf({ send_max_total_size: '15' }), [
          ['a', '/a'],
          ['b', '/b'],
        ])
      ).ok,
    ).toBe(false);
  });

  // The part after the last dot counts, in lower case. A leading dot is treated like any other,
  // and a name without one gets the fixed word "unknow", spelled exactly so.
  test.each([
    ['a.b.DocX', 'docx'],
    ['noext', 'unknow'],
    ['.hidden', 'hidden'],
  ])('extension of %j is %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});

describe('tip', () => {
  const size = (n: number) => `${n}B`;
  test('every limit of the task, each followed by the comma, without the last', () => {
    const d = detailOf({ sendMaxSize: '100', send_max_total_size: '300', sendMaxFile: '3' });
    // The cut takes one character, not one key: here the closing TR_DOUHAO loses just its final O.
    // With the real one-character comma below, the same cut removes the whole separator.
    expect(tipMessage(d, userOf({}), '文档、图片', tr, size)).toBe(
      'TR_CLT_TIPDCORTR_DOUHAOTR_CLT_TIPSFLTR_DOUHAOTR_CLT_TIPTZLTR_DOUHAOTR_CLT_TIPNMLTR_DOUHA',
    );
    // Texts with a {1} placeholder show that the formatted size and the count are filled in; keys
    // not listed fall back to themselves.
    const real = (k: string) =>
      ({ TR_CLT_TIPSFL: '单个文件不超过{1}', TR_CLT_TIPNML: '最多{1}个文件', TR_DOUHAO: '，' })[k] ?? k;
    expect(tipMessage(detailOf({ sendMaxSize: '100', sendMaxFile: '3' }), userOf({}), '', real, size)).toBe(
      '单个文件不超过100B，最多3个文件',
    );
  });
  test('the files page shows the kinds and limits before anything is picked; a task without rules shows none', () => {
    // Supplies just the dependencies that the constructor and `rulesText` use, hence the cast;
    // calling `refresh` or `act` on this model would fail.
    const pageOf = (detail: CollectTaskDetail) =>
      new CollectSendAddFilesPageModel({ localFile: null, wFile: null, detail, tid: 't', noForm: true }, {
        user: () => userOf({}),
        mixin: () => ({}) as never,
        compliance: compliance().d,
        tr,
        sizeText: size,
      } as unknown as CollectSendAddFilesDeps);
    const ruled = pageOf(detailOf({ file_type: ['doc'], sendMaxSize: '100' }));
    // The page is still empty, yet the kinds and the per-file limit are there, so the text does
    // not wait for a selection or a check.
    expect([ruled.isEmpty, ruled.rulesText]).toEqual([true, 'TR_CLT_TIPDCORTR_DOUHAOTR_CLT_TIPSFLTR_DOUHA']);
    expect(pageOf(detailOf({})).rulesText).toBe('');
  });
  test('the files page of a signed-in submitter starts with the account name; a guest types one', () => {
    const pageFor = (user: UserInfo) =>
      new CollectSendAddFilesPageModel({ localFile: null, wFile: null, detail: detailOf({}), tid: 't', noForm: true }, {
        user: () => user,
        mixin: () => ({}) as never,
        compliance: compliance().d,
        tr,
        sizeText: size,
      } as unknown as CollectSendAddFilesDeps);
    expect(pageFor(UserInfo.fromJson({ uid: 'u', name: '李四' })).name).toBe('李四');
    // The guest record does carry a name, but an empty uid means it is not offered as the starting
    // name.
    expect(pageFor(UserInfo.fromJson({ uid: '', name: '访客' })).name).toBe('');
  });
  test('no vip record: no per-file part; no limit at all: never empty', () => {
    // The task does set 100, but without a level record the per-file part is dropped. Nothing else
    // remains, so a general refusal text is given instead of an empty dialog.
    expect(tipMessage(detailOf({ sendMaxSize: '100' }), userOf(null), '', tr, size)).toBe('TR_CLT_TIPDENY');
  });
});

// Compared as a string and not as parsed JSON, because key order and the snake_case names are part
// of what is checked. The owner's nickname ends up as the one entry of "recvs".
test('the "taskSet" text, keys in order', () => {
  expect(
    taskSetText({
      nickname: '小明',
      taskid: 'T1',
      fileSize: 20,
      fileCount: 2,
      form: [{ field_id: 'f1', values: ['a'] }],
      ownerNickname: '李雷',
    }),
  ).toBe(
    '{"nickname":"小明","taskid":"T1","file_size":20,"file_count":2,"form":[{"field_id":"f1","values":["a"]}],"recvs":["李雷"]}',
  );
});

describe('handing in', () => {
  // Builds a hand-in whose dependencies log into `calls` and keep saved rows in `rows`. `over` is
  // spread last, so a test can replace a single dependency, though a replaced one no longer logs.
  function mixin(local: [string, string][], over: Partial<CollectSendDeps> = {}, wFile: KLVFile[] = []) {
    const calls: string[] = [];
    const rows: DbUploadTask[] = [];
    const d: CollectSendDeps = {
      user: () => userOf({ up_num: 2 }),
      // A length of -1 marks a file that has vanished, which is what the test with "/gone" relies
      // on.
      fileLength: async (p) => (p === '/gone' ? -1 : 10),
      overlay: {
        showSimple: () => calls.push('overlay'),
        dismiss: () => calls.push('overlay off'),
      } as unknown as CollectSendDeps['overlay'],
      queueLength: () => 0,
      engineRunning: () => false,
      addCollectChildTask: async (body) => {
        calls.push(`addchildrecv ${JSON.stringify(body)}`);
        return CollectChildTask.fromJson({ bid: 'B', tid: 'C1', ufileid: 'U' });
      },
      complete: async () => {
        calls.push('cpltrecv');
        return true;
      },
      getUpId: async (_c, length, count) => {
        calls.push(`getupid ${length} ${count}`);
        return 'UP1';
      },
      saveRow: async (row) => rows.push(row),
      addToQueue: () => calls.push('queued'),
      openSubmitted: (_c, tid, reply) => calls.push(`done ${tid} ${reply}`),
      openSending: async (_c, a) => {
        calls.push(`sending ${a.type} ${a.countText} ${a.onlyDiscFiles} ${a.autoReply}`);
      },
      closeWithQueueNotice: () => calls.push('queue notice'),
      warnToast: (_c, t) => calls.push(`warn ${t}`),
      sizeText: (n) => `${n}B`,
      now: () => 1000,
      tr,
      ...over,
    };
    return { m: new CollectSendMixin(new Map(local), wFile, d), calls, rows };
  }
  const args = (fromFilesPage: boolean, formAnswers: CollectForm[] | null = null) => ({
    name: '小明',
    tid: 'T1',
    ownerNickname: '李雷',
    reply: '谢谢',
    formAnswers,
    fromFilesPage,
  });

  // With no files there is nothing to upload, so the hand-in is completed at once and no upload id
  // is asked for. The overlay is dismissed before the done page opens and once more at the end;
  // the expected list holds both.
  test('answers only: "file_count" 0, then "cpltrecv" and the done page; no row', async () => {
    const answer = CollectForm.fromJson({ field_id: 'f1', values: ['x'] });
    const { m, calls, rows } = mixin([]);
    expect(await m.gotoUpload(ctx, args(false, [answer]))).toBe(true);
    expect(calls).toEqual([
      'overlay',
      'addchildrecv {"nickname":"小明","taskid":"T1","file_size":0,"file_count":0,"form":[{"field_id":"f1","values":["x"]}]}',
      'cpltrecv',
      'overlay off',
      'done C1 谢谢',
      'overlay off',
    ]);
    expect(rows).toEqual([]);
  });

  test('files: a vanished file drops out, the row is type 3 in state 3, then the sending page', async () => {
    const { m, calls, rows } = mixin([
      ['gone.txt', '/gone'],
      ['a.txt', '/a'],
    ]);
    await m.gotoUpload(ctx, args(true));
    // Two files were chosen, but the vanished one counts for neither size nor number, leaving 10
    // bytes and 1 file.
    expect(calls).toContain('getupid 10 1');
    expect(rows[0].type).toBe(3);
    expect(rows[0].state).toBe(3);
    expect(rows[0].upid).toBe('UP1');
    // The two selections are JSON strings inside a JSON object, so a reader of the row has to
    // parse twice.
    expect(JSON.parse(rows[0].files)).toEqual({ localFile: '{"a.txt":"/a"}', wFile: '[]' });
    // Null answers are stored as an empty list, so the key is present in the row either way.
    expect(JSON.parse(rows[0].taskSet).form).toEqual([]);
    expect(calls.at(-1)).toBe('sending 3 1 false 谢谢');
    // Lets one turn of pending promise work run first, so that emptying the selection may follow
    // just after the hand-in returns.
    await Promise.resolve();
    expect(m.localFile.size).toBe(0);
  });

  test('a busy engine: state 5 and the queue notice', async () => {
    const { m, calls, rows } = mixin([['a.txt', '/a']], { engineRunning: () => true });
    await m.gotoUpload(ctx, args(false));
    // The row is saved in both cases; a running engine changes its state from 3 to 5 and ends with
    // the notice instead of the sending page.
    expect([rows[0].state, calls.at(-1)]).toEqual([5, 'queue notice']);
  });

  // Two queued tasks already reach an "up_num" of 2. From the files page the warning is the sole
  // call, so the limit is tested before anything is sent, while `fromFilesPage` false skips it.
  test('"up_num" 2 with two queued tasks: the files page warns, the task page does not', async () => {
    const full = mixin([['a.txt', '/a']], { queueLength: () => 2 });
    expect(await full.m.gotoUpload(ctx, args(true))).toBe(false);
    expect(full.calls).toEqual(['warn TR_TP_ERR6']);
    const task = mixin([['a.txt', '/a']], { queueLength: () => 2 });
    expect(await task.m.gotoUpload(ctx, args(false))).toBe(true);
  });

  test('a refused hand-in queues nothing', async () => {
    // A null child task means the server did not take the hand-in, so there are no ids to build a
    // row from.
    const { m, rows, calls } = mixin([['a.txt', '/a']], { addCollectChildTask: async () => null });
    expect(await m.gotoUpload(ctx, args(false))).toBe(false);
    expect([rows.length, calls.includes('queued')]).toEqual([0, false]);
  });

  test('disc files only: the sending page is told so; a folder counts its files', async () => {
    const { m, calls } = mixin([], {}, [disc({ fid: 'F', type: 2, filenu: 3, size: '30' })]);
    await m.gotoUpload(ctx, args(false));
    expect(calls).toContain('getupid 30 3');
    // The parts are type 3, 3 files counted inside the one folder, and true for a selection
    // without local files.
    expect(calls.at(-1)).toBe('sending 3 3 true 谢谢');
  });
});

describe('done page', () => {
  test('the reply line', () => {
    expect(replyLine('', tr)).toBe('');
    expect(replyLine(null, tr)).toBe('');
    // The label and the reply are separated by two spaces; an empty or null reply drops the label
    // too.
    expect(replyLine('收到', tr)).toBe('[TR_CORPL]  收到');
  });

  // `confirmed` is the answer to the question and `retracted` the server's, so the two ways a
  // recall can stop are set separately.
  function page(confirmed: boolean, retracted: boolean) {
    const calls: string[] = [];
    const model = new CollectSubmittedPageModel('C1', '收到', {
      confirm: async () => confirmed,
      recvRetract: async (id) => {
        calls.push(`retract ${id}`);
        return retracted;
      },
      overlay: { showSimple: () => {}, dismiss: () => {} } as never,
      toast: (_c, t) => calls.push(`toast ${t}`),
      goHome: () => calls.push('home'),
      tr,
    });
    return { model, calls };
  }

  test('recall confirmed and accepted: toast, then home', async () => {
    const { model, calls } = page(true, true);
    expect(await model.recall(ctx)).toBe(true);
    // The toast comes before leaving, and both come only after the server accepted.
    expect(calls).toEqual(['retract C1', 'toast TR_CLT_RCAED', 'home']);
  });

  test('recall refused keeps the page; cancelled sends nothing', async () => {
    const refused = page(true, false);
    expect(await refused.model.recall(ctx)).toBe(false);
    expect(refused.calls).toEqual(['retract C1']);
    const cancelled = page(false, true);
    expect(await cancelled.model.recall(ctx)).toBe(false);
    expect(cancelled.calls).toEqual([]);
  });
});
