/*
 * Checks the rules behind the preview bar and file menu, the start position of the document pager,
 * and the order of steps in menu actions. Pure rules run as tables of input and expected result.
 * Actions run on a menu whose dependencies write to one log, so comparing the log proves both what
 * was called and in which order.
 */
import { describe, expect, test } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { Node, PreFileInfo } from '@/entity/preview_info';
import { UserInfo, VipInfo } from '@/entity/user_info';
import { galleryOf } from './page_preview_document_model';
import {
  guideApplies,
  paidByOthers,
  previewBarButtons,
  previewMenuRows,
  PreviewItemMenu,
  type PreviewItemMenuDeps,
  type PreviewJobEnd,
  recycleLimitOf,
} from './parent_pd_model';

/**
 * Limits left out become null, which the rules read as no limit. A null boxType turns into "def",
 * so a missing type cannot be tested through this helper.
 */
const user = (fields: { boxType?: string | null; recycleMaxSize?: string | null; prevDlSize?: string | null } = {}) =>
  Object.assign(new UserInfo(), {
    uid: 'u1',
    boxType: fields.boxType ?? 'def',
    vipInfo: Object.assign(new VipInfo(), {
      recycleMaxSize: fields.recycleMaxSize ?? null,
      prevDlSize: fields.prevDlSize ?? null,
    }),
  });
/**
 * The size is a string, as the entity carries it; the rules have to convert it before comparing.
 */
const file = (size = '100') => Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.pdf', pid: 'p1', bid: 'b1', size });

describe('bar and menu', () => {
  test.each([
    [false, ['save', 'download']],
    [true, ['download', 'more']],
  ])('isFromKelDisc %j shows %j', (fromDisc, buttons) => {
    expect(previewBarButtons(fromDisc)).toEqual(buttons);
  });

  const five = ['send', 'move', 'copy', 'rename', 'delete'];
  test.each([
    ['the default disc', user({ boxType: 'def' }), five],
    ['a private disc', user({ boxType: 'prv' }), five],
    ['a shared disc', user({ boxType: 'share' }), ['keychain', ...five]],
    ['no user', null, five],
  ])('%s: %j', (_what, who, rows) => {
    expect(previewMenuRows(who)).toEqual(rows);
  });
});

describe('rules', () => {
  // Null maps to -1 to keep "no limit" apart from "0", a real limit that lets only empty files
  // through.
  test.each([
    [null, -1],
    ['0', 0],
    ['1024', 1024],
  ])('recycle limit of %j is %i', (limit, expected) => {
    expect(recycleLimitOf(user({ recycleMaxSize: limit }))).toBe(expected);
  });

  // The size must be strictly above the limit: 101 over 100 shows the guide, 100 over 100 does
  // not. A missing limit or an unreadable size never shows it, while the unreadable limit "x"
  // still lets size 1 through.
  test.each([
    ['100', '101', true],
    ['100', '100', false],
    [null, '999', false],
    ['100', 'big', false],
    ['x', '1', true],
  ])('guide with "prev_dl_size" %j for size %j: %j', (limit, size, shown) => {
    expect(guideApplies(user({ prevDlSize: limit }), size)).toBe(shown);
  });

  // Only the exact code 1062 counts; its neighbour 1063 guards against a range check.
  test.each([
    [1062, true],
    [0, false],
    [null, false],
    [1063, false],
  ])('"useWayCode" %j paid by others: %j', (code, paid) => {
    expect(paidByOthers(Object.assign(new PreFileInfo(), { useWayCode: code }))).toBe(paid);
  });
});

describe('the document pager', () => {
  // A null url makes a page without an address, which the pager leaves out.
  const nodes = (...urls: (string | null)[]) => urls.map((url) => Object.assign(new Node(), { type: 'doc', url }));
  // The start index refers to the shortened list. For a, null, c, d with index 2 tapped, one page
  // before c drops out, so c is found at 1. When no addressed page follows the tapped one, the
  // start is the last image.
  test.each([
    ['every page addressed: the tapped one', nodes('a', 'b', 'c'), 1, ['a', 'b', 'c'], 1],
    ['a page before without address: still the tapped one', nodes('a', null, 'c', 'd'), 2, ['a', 'c', 'd'], 1],
    ['the tapped page has none: the next that has one', nodes('a', null, 'c'), 1, ['a', 'c'], 1],
    ['the last, unaddressed: the last image', nodes('a', 'b', null), 2, ['a', 'b'], 1],
    ['beyond the list: the last image', nodes('a', 'b'), 5, ['a', 'b'], 1],
    ['no images', nodes(null, null), 0, [], 0],
  ])('%s', (_what, list, tapped, urls, start) => {
    expect(galleryOf(list, tapped)).toEqual({ urls, start });
  });
});

/** The menu over recorded dependencies; `job` is how the followed job ends. */
function menuOf(
  f: KLVFile,
  who: UserInfo | null,
  answers: { processId?: string | null; job?: PreviewJobEnd; renamed?: boolean } = {},
) {
  // One log for synchronous and asynchronous dependencies, so their relative order is visible.
  const log: string[] = [];
  const deps: PreviewItemMenuDeps = {
    user: () => who,
    closeSheet: () => log.push('close-sheet'),
    createKeychain: (x) => log.push(`keychain:${x.fid}`),
    send: (x) => log.push(`send:${x.fid}`),
    chooseFolder: (r) => log.push(`choose:${JSON.stringify(r)}`),
    // Only records the call and never runs the confirm callback, like confirmDelete below. The
    // tests therefore call rename and delete on the menu directly.
    renameDialog: () => log.push('rename-dialog'),
    updateFile: async (fid, name, bid) => {
      log.push(`update:${fid}:${name}:${bid}`);
      return answers.renamed ?? true;
    },
    confirmDelete: () => log.push('confirm'),
    addToRecycleBin: async (fid, bid, destroy) => {
      log.push(`recycle:${fid}:${bid}:${destroy}`);
      // Compared with undefined instead of using ??, so that an explicit null survives as the "no
      // answer" case.
      return answers.processId === undefined ? '' : answers.processId;
    },
    follow: async (id) => {
      log.push(`follow:${id}`);
      return answers.job ?? { kind: 'success' };
    },
    showOverlay: (t) => log.push(`overlay:${t}`),
    closeOverlay: () => log.push('overlay-closed'),
    toast: (t, kind) => log.push(`${kind}:${t}`),
    sizeText: (n) => `${n}B`,
    // Keys come back unchanged, except the one whose {1} placeholder must be filled: with
    // sizeText, a limit of 100 reads "at most 100B".
    tr: (k) => (k === 'TR_TIPS113' ? 'at most {1}' : k),
    onRename: (name) => log.push(`renamed:${name}`),
    fire: (e) => log.push(`event:${e}`),
    closePage: () => log.push('close-page'),
  };
  return { menu: new PreviewItemMenu(f, deps), log };
}

describe('menu actions', () => {
  test('send keeps the sheet; the others close it first; copy carries size and count', () => {
    const { menu, log } = menuOf(file('2048'), user({ boxType: 'share' }));
    menu.run('send');
    menu.run('keychain');
    menu.run('copy');
    menu.run('move');
    // The string size "2048" arrives as the number 2048 in the copy request, while move sends
    // neither size nor count. Comparing JSON text also fixes the order of the keys.
    expect(log).toEqual([
      'send:f1',
      'close-sheet',
      'keychain:f1',
      'close-sheet',
      `choose:${JSON.stringify({ chooseMode: 2, fromFolderId: 'p1', fileIds: ['f1'], sourceBid: 'b1', filesSize: 2048, filesCount: 1 })}`,
      'close-sheet',
      `choose:${JSON.stringify({ chooseMode: 1, fromFolderId: 'p1', fileIds: ['f1'], sourceBid: 'b1' })}`,
    ]);
  });

  // A refused rename stops after the request: no success toast, and the page is not told of a new
  // name.
  test.each([
    [true, ['update:f1:b.pdf:b1', 'normal:TR_TP_OK2', 'renamed:b.pdf']],
    [false, ['update:f1:b.pdf:b1']],
  ])('rename answered %j', async (ok, steps) => {
    const { menu, log } = menuOf(file(), user(), { renamed: ok });
    await menu.rename('b.pdf');
    expect(log).toEqual(steps);
  });

  // The steps after every successful delete; the page closes last, once the refresh events are
  // out.
  const ended = [
    'normal:TR_TP_OK9',
    'event:REFRESH_RECYCLE_BIN',
    'event:REFRESH_NET_DISC',
    'event:EVENT_CODE_REFRESH_FOlDER',
    'close-page',
  ];
  // A size equal to the limit passes and one byte more is refused. The refusal comes before the
  // overlay and the request, so the warning is the only entry in the log.
  test.each([
    ['no limit', null, '100', true],
    ['limit "0", an empty file', '0', '0', true],
    ['limit "0", a larger file', '0', '1', false],
    ['a file exactly at the limit', '100', '100', true],
    ['a file one byte above', '100', '101', false],
  ])('recycle limit: %s', async (_what, limit, size, sent) => {
    const { menu, log } = menuOf(file(size), user({ recycleMaxSize: limit }));
    await menu.delete(false);
    if (sent) expect(log).toEqual(['overlay:TR_TIPS104', `recycle:f1:b1:false`, 'overlay-closed', ...ended]);
    else expect(log).toEqual([`warn:at most ${limit}B`]);
  });

  // The overlay closes in all four cases, before any toast. No answer ends silently, and a failed
  // job's own text "busy" is appended to the two translated parts. The page closes only after
  // success.
  test.each([
    ['no answer', { processId: null }, ['overlay-closed']],
    [
      'a finished job',
      { processId: 'j1', job: { kind: 'success' } as PreviewJobEnd },
      ['follow:j1', 'overlay-closed', ...ended],
    ],
    [
      'a failed job',
      { processId: 'j1', job: { kind: 'failed', text: 'busy' } as PreviewJobEnd },
      ['follow:j1', 'overlay-closed', 'error:TR_TP_DLERRTR_MAOHAObusy'],
    ],
    [
      'a stalled job',
      { processId: 'j1', job: { kind: 'stalled' } as PreviewJobEnd },
      ['follow:j1', 'overlay-closed', 'error:TR_TIPS49'],
    ],
  ])('delete with %s', async (_what, answers, rest) => {
    const { menu, log } = menuOf(file(), user(), answers);
    // The argument reaches the service as the destroy flag, the last part of the recycle entry;
    // the limit test above passes false.
    await menu.delete(true);
    expect(log).toEqual(['overlay:TR_TIPS104', 'recycle:f1:b1:true', ...rest]);
  });
});
