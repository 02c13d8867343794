/*
 * Runs the link openers with the installed view-models against a running local service. Tasks and
 * keychains are created directly in the service's database, while the openers reach them over HTTP
 * as whichever account a test chooses. The screens port is replaced by a recorder, so a test
 * compares the pages and dialogs asked for, the toasts and the returned answer. A test has to
 * install the recorder and choose its account before it calls an opener that needs them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { getUser } from '../../service/lib/accounts';
import { createCollectTask } from '../../service/lib/collect';
import { createKeychain } from '../../service/lib/keychains';
import { addFolder, createBox } from '../../service/lib/nodes';
import { createSendTask } from '../../service/lib/tasks';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { scannerSlot } from '@/platform/scanner';
import { createNodeScanner } from '@/platform/scanner/node';
import { LocalizationUtil } from '@/localizations/localization_util';
import { StaticConfiguration } from '@/entity/static_configuration';
import { Api } from '@/repository/api';
import { defaultHttp } from '@/repository/repository_support';
import { type Account, RepoService, toasts } from '@/repository/testing/repo_service';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type LinkScreensPort, linkScreensSlot, type PutTaskUrlSubmit } from '@/flows/link_screens_port';
import { linkRepositorySlot } from '@/flows/handle_clipboard_data';
import { PutUrlKind, QRCodeUtils } from '@/flows/qr_code_utils';
import { installLinkViewModels } from './link_view_models_wiring';

const context = { mounted: true };
const ORIGIN = 'https://klv.test';

/** Records what the openers open. */
function recordScreens(): { opened: unknown[][] } {
  const opened: unknown[][] = [];
  const port: LinkScreensPort = {
    goToTemplatePage: async (kind, id, options) => {
      // Only type and tid of the task are kept, so the comparison does not depend on its other
      // fields. Without a task the box id is recorded, and 'info' stands for neither, as in the
      // entry a keychain opens.
      opened.push([
        kind,
        id,
        options.taskInfo ? { type: options.taskInfo.type, tid: options.taskInfo.tid } : (options.boxId ?? 'info'),
      ]);
    },
    goToTemplateCollectSendPage: async (tid) => {
      opened.push(['collectSend', tid]);
    },
    // The dialog's callbacks are recorded rather than called, so a test can play the user and call
    // `classify` and `submit` itself.
    showPutTaskUrlDialog: (_c, classify, submit) => {
      opened.push(['dialog', classify, submit]);
    },
    showKeychainKeyDialog: (_c, classify, submit) => {
      opened.push(['key dialog', classify, submit]);
    },
  };
  linkScreensSlot.set(port);
  return { opened };
}

let savedQr: string | null;
beforeEach(() => {
  // texts are their keys, so toasts name them
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': {
        langkeys: {
          TR_TIPS46: 'TR_TIPS46',
          TR_TP_ERR28: 'TR_TP_ERR28',
          TR_KEYCHAIN_KEY_OTHER: 'TR_KEYCHAIN_KEY_OTHER',
          TR_TASK_CANNOT_OPEN: '无法打开任务',
          TR_SCAN_FAILED: '扫描失败',
        },
      },
    },
  });
  // Kept before it is overwritten, because the configuration instance is shared; the clean-up
  // below puts it back.
  savedQr = StaticConfiguration.instance.qrcodeUrl;
  StaticConfiguration.instance.qrcodeUrl = JSON.stringify({
    send: [`${ORIGIN}/s/`],
    collect: [`${ORIGIN}/c/`],
    t: [`${ORIGIN}/t/`],
    redirect: [`${ORIGIN}/r/`],
    login: [`${ORIGIN}/qrlogin`],
    qrimage: [`${ORIGIN}/st/qrcode/`],
  });
});
afterEach(() => {
  StaticConfiguration.instance.qrcodeUrl = savedQr;
});

// the link openers with the app's view-models, as the wiring installs them
beforeAll(installLinkViewModels);

describe('against the local service', () => {
  let service: RepoService;
  let owner: Account;
  let viewer: Account;
  beforeAll(async () => {
    service = await RepoService.start();
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(() => {
    owner = service.account('owner');
    viewer = service.account('viewer');
  });
  // Puts the default client and repository back, so a test that chooses no account does not run as
  // the one before it.
  afterEach(() => {
    Api.http = defaultHttp;
    linkRepositorySlot.reset();
  });

  // The openers' requests go through both the shared `Api` and the link repository, so both are
  // pointed at the same account; setting one alone would split a flow between two users.
  const as = (who: Account) => {
    Api.http = () => who.http;
    linkRepositorySlot.set(() => new FileAndTaskRepository(() => who.http));
  };

  /** A finished task of the owner with a fresh pickup code. */
  function taskWithCode(kind: 'send' | 'collect', code: string) {
    const user = getUser(service.ctx, owner.uid)!;
    const task =
      kind === 'send'
        ? createSendTask(service.ctx, user, { expire: 7 })
        : createCollectTask(service.ctx, user, { is_not_expire: true });
    // State and code are written straight into the row. The expiry is in whole seconds, 600 ahead
    // of now, so the code stays valid for ten minutes. The returned object dates from before this
    // update; callers use its tid only.
    service.ctx.db
      .prepare("UPDATE tasks SET state = 'done', code = ?, code_exp_at = ? WHERE tid = ?")
      .run(code, Math.floor(Date.now() / 1000) + 600, task.tid);
    return task;
  }

  // A send task is recorded with type 0 and a collect task with type 1. The same kind of collect
  // code leads its owner to the task page and another user to the page for handing files in.
  test.each([
    ['a send task', 'send', 'viewer', (tid: string) => ['task', tid, { type: 0, tid }]],
    ['my own collect task', 'collect', 'owner', (tid: string) => ['task', tid, { type: 1, tid }]],
    ["someone's collect task", 'collect', 'viewer', (tid: string) => ['collectSend', tid]],
  ] as const)('a pickup code of %s', async (_name, kind, who, expected) => {
    // Takes four digits after the decimal point: 0.48213 gives P4821. Varying the code keeps the
    // rows from sharing one in the common database.
    const code = `P${String(Math.random()).slice(2, 6)}`;
    const task = taskWithCode(kind, code);
    const { opened } = recordScreens();
    as(who === 'owner' ? owner : viewer);
    // the code is taken before its page opens
    let openedWhenAccepted: unknown[] | null = null;
    // The callback copies what was opened up to that moment. An empty list therefore means it ran
    // before the page opened, while null would mean it never ran.
    const answer = await QRCodeUtils.doPutTaskUrl(context, code, undefined, () => {
      openedWhenAccepted = [...opened];
    });
    expect([answer, openedWhenAccepted, opened]).toEqual([true, [], [expected(task.tid)]]);
  });

  /** The configured lists as the service gives them for its own origin. */
  function serviceLists() {
    // Replaces the lists for the fixed test origin, since links built on the service's own origin
    // would not be in them. The clean-up after each test undoes this.
    StaticConfiguration.instance.qrcodeUrl = JSON.stringify({
      send: [`${service.origin}/s/`],
      collect: [`${service.origin}/c/`],
      t: [`${service.origin}/t/`],
      redirect: [`${service.origin}/r/`],
      login: [`${service.origin}/qrlogin`],
      qrimage: [`${service.origin}/st/qrcode/`],
    });
  }

  test('two short links that name each other stop after five resolutions with "无法打开任务"', async () => {
    serviceLists();
    const { opened } = recordScreens();
    as(viewer);
    // Getting past this await is part of the check: following the two links without a limit would
    // never settle.
    await QRCodeUtils.doPutTaskUrl(context, `${service.origin}/r/loopA12345`);
    expect([opened, await toasts()]).toEqual([[], ['无法打开任务']]);
  });

  test('a QR picture of a task link is read and opens the task; a picture without a code says "扫描失败"', async () => {
    serviceLists();
    scannerSlot.set(createNodeScanner());
    // The picture is decoded from a file, so a real store is needed; a new temporary directory as
    // its root keeps runs apart.
    fileStoreSlot.set(createNodeFileStore({ root: mkdtempSync(join(tmpdir(), 'klv-qr-')) }));
    const task = taskWithCode('send', `Q${String(Math.random()).slice(2, 6)}`);
    // The viewer neither owns the task nor gives its pickup code here, so the task is made public
    // for the link to open.
    service.ctx.db.prepare('UPDATE tasks SET is_public = 1 WHERE tid = ?').run(task.tid);
    const { opened } = recordScreens();
    as(viewer);
    await QRCodeUtils.doPutTaskUrl(context, `${service.origin}/st/qrcode/link-img/${task.tid}.png`);
    expect(opened).toEqual([['task', task.tid, { type: 0, tid: task.tid }]]);
    // The same picture is used again with a scanner that finds nothing, so only the decoding
    // result differs between the two passes.
    scannerSlot.set({ decodeImageFile: async () => [] });
    await QRCodeUtils.doPutTaskUrl(context, `${service.origin}/st/qrcode/link-img/${task.tid}.png`);
    expect(await toasts()).toEqual(['扫描失败']);
  });

  test('a QR picture that cannot be fetched ends without a message', async () => {
    serviceLists();
    const { opened } = recordScreens();
    // No account is chosen, as the flow ends at the picture. Unlike a picture without a code, a
    // missing one stays silent.
    await QRCodeUtils.doPutTaskUrl(context, `${service.origin}/st/qrcode/link-img/nosuchtask.png`);
    expect([opened, await toasts()]).toEqual([[], []]);
  });

  test('an unknown pickup code shows the service message, opens nothing and is refused', async () => {
    const { opened } = recordScreens();
    as(viewer);
    const accepted = vi.fn();
    expect(await QRCodeUtils.doPutTaskUrl(context, 'ZZZZ9', undefined, accepted)).toBe(false);
    expect([opened, accepted.mock.calls.length]).toEqual([[], 0]);
    // Only the number is compared, because the wording comes from the service.
    expect((await toasts()).length).toBe(1);
  });

  /** A keychain of the owner's shared disc over one folder. */
  function keychainOf(name: string) {
    const user = getUser(service.ctx, owner.uid)!;
    // Each step needs the ids of the one before: the folder hangs under the box's root, and the
    // keychain covers that folder.
    const box = createBox(service.ctx, { owner: user.uid, type: 'share', name, isShare: true });
    const folder = addFolder(service.ctx, box.bid, box.root_fid, name, user.uid);
    return createKeychain(service.ctx, user, { bid: box.bid, fids: [folder.fid], name, exp_day: 7 }, 0);
  }

  test('a keychain link without its key asks for it: its key opens it, another one is refused', async () => {
    const mine = keychainOf('相册');
    const other = keychainOf('文档');
    const { opened } = recordScreens();
    as(viewer);
    QRCodeUtils.doKeychainLink(context, mine.kid);
    // `splice(0)` takes the entry and empties the list, so the later comparisons see only what
    // `submit` opened. The dialog is there at once, without waiting for the opener.
    const [[what, classify, submit]] = opened.splice(0) as [[string, (t: string) => PutUrlKind, PutTaskUrlSubmit]];
    expect(what).toBe('key dialog');
    // the dialog takes a key as the link entry does: alone, with its prefix, or inside the shared text
    expect([mine.key, mine.key.slice(4), `链接：x\n密钥：${mine.key}`, mine.kid, 'abcde'].map(classify)).toEqual([
      PutUrlKind.keychain,
      PutUrlKind.keychain,
      PutUrlKind.keychain,
      PutUrlKind.invalid,
      PutUrlKind.invalid,
    ]);
    const accepted = vi.fn();
    // This key is valid but belongs to the other keychain, so it is refused with a message of its
    // own and the accept callback stays unused.
    expect(await submit(other.key, accepted)).toBe(false);
    expect([opened, accepted.mock.calls.length, await toasts()]).toEqual([[], 0, ['TR_KEYCHAIN_KEY_OTHER']]);
    // The spaces around the key are tolerated. The single accept call counted below covers both
    // submits, so the refused one added none.
    expect(await submit(` ${mine.key} `, accepted)).toBe(true);
    expect([opened, accepted.mock.calls.length]).toEqual([[['sharekey', mine.kid, 'info']], 1]);
  });

  test('a keychain link of no keychain id shape asks nothing', async () => {
    const { opened } = recordScreens();
    // The id's shape is checked before the dialog: a text with angle brackets gives a toast and
    // records no dialog.
    QRCodeUtils.doKeychainLink(context, '<script>');
    expect([opened, await toasts()]).toEqual([[], ['TR_TIPS46']]);
  });

  test('an unknown keychain key is refused', async () => {
    const { opened } = recordScreens();
    as(viewer);
    const accepted = vi.fn();
    // The prefix and 27 equal letters make a key that belongs to no keychain; the refusal must
    // neither open a page nor call the accept callback.
    expect(await QRCodeUtils.doPutTaskUrl(context, `klv:${'Z'.repeat(27)}`, undefined, accepted)).toBe(false);
    expect([opened, accepted.mock.calls.length]).toEqual([[], 0]);
  });
});
