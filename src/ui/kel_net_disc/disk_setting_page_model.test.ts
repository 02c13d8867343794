/*
 * Runs the disc settings model against fake dependencies, with no page involved. The fakes append
 * to one ordered log, so the tests can check the sequence of requests, overlays and messages as
 * well as their number. Most cases load the model, perform an action, then compare the log with
 * the state of the disc and user. A switch for whether the page is shown lets a case leave in the
 * middle of a request. The small pure functions for rows, hosts and addresses are checked by
 * tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoxInfo } from '@/entity/disc';
import { TemplateSimpleList } from '@/entity/template';
import { UserInfo } from '@/entity/user_info';
import { coverHosts, DiskSettingPageModel, nextCoverUrl, settingRows } from './disk_setting_page_model';

/**
 * The defaults describe a loaded private disc without a password. Uploads fail unless a case
 * passes its own put, and selected gives one template per entry, with ids counting from "1".
 */
function harness({
  type = 'prv',
  isShare = false,
  passwded = false,
  tplOnSbox = true,
  hosts = [] as string[],
  box = true,
  put = async (_url: string) => false,
  selected = [false, true, true],
} = {}) {
  // Shared by the fakes in order of occurrence. Not every dependency writes to it: boxInfo,
  // templates, rename and coverSlot leave no entry.
  const calls: string[] = [];
  let shown = true;
  const user = UserInfo.fromJson({ uid: 'u1', bid: 'b1', tel: '13800000000', vip_info: { tpl_on_sbox: tplOnSbox } });
  const deps = {
    // Hands out the same object each time, so changes the model makes to the user are visible on
    // the user returned by the harness.
    user: () => user,
    boxInfo: vi.fn(async () =>
      box ? BoxInfo.fromJson({ bid: 'b1', type, is_share: isShare, passwded, name: 'old', icon: '' }) : null,
    ),
    templates: vi.fn(async () =>
      TemplateSimpleList.fromJson({
        list: selected.map((s, i) => ({ tpl_id: String(i + 1), name: `T${i + 1}`, selected: s })),
      }),
    ),
    bindTemplate: vi.fn(async (_bid: string, id: string) => {
      calls.push(`bind:${id}`);
      return true;
    }),
    rename: vi.fn(async () => true),
    renamed: vi.fn((bid: string, name: string) => void calls.push(`renamed:${bid}:${name}`)),
    setIcon: vi.fn(async (_bid: string, pfid: string) => {
      calls.push(`icon:${pfid}`);
      return true;
    }),
    deletePassword: vi.fn(async () => {
      calls.push('delpwd');
      return true;
    }),
    coverSlot: vi.fn(async () => ({ pfid: 'pf1', url: 'https://up.example/obj/pic/pf1?sig=1' })),
    put: vi.fn(async (url: string) => {
      calls.push(`put:${url}`);
      return put(url);
    }),
    toggleShare: vi.fn(async (_bid: string, v: boolean) => {
      calls.push(`share:${v}`);
      return { ok: true, message: null };
    }),
    hosts,
    defaultTemplateName: '默认模板',
    overlay: { showSimple: vi.fn(() => calls.push('show')), dismiss: vi.fn(() => calls.push('hide')) },
    toast: vi.fn((k: string) => calls.push(`toast:${k}`)),
    warn: vi.fn((k: string) => calls.push(`warn:${k}`)),
    errorMessage: vi.fn((m: string | null) => calls.push(`error:${m}`)),
    // Read afresh on each call, so hide() takes effect even for a request already waiting.
    shown: () => shown,
  };
  const model = new DiskSettingPageModel(deps);
  return { model, deps, calls, user, hide: () => (shown = false) };
}

describe('rows by disc type', () => {
  it.each([
    ['def', ['cover', 'name', 'password']],
    ['prv', ['cover', 'name', 'password', 'destroy']],
    ['share', ['share', 'cover', 'name', 'template', 'destroy']],
    [null, ['cover', 'name', 'password']],
  ])('%s shows %j', (type, rows) => {
    // null stands for a disc without a type and falls through to the same rows as "def", without
    // "destroy".
    expect(settingRows(type)).toEqual(rows);
  });

  it('a disc that cannot be loaded shows the failed state; leaving sends nothing', async () => {
    const { model, deps } = harness({ box: false });
    await model.load();
    expect(model.loadState).toBe('fail');
    // The failed load leaves no disc and no starting value for the switch, so there is nothing to
    // compare or send.
    model.leave();
    expect(deps.toggleShare).not.toHaveBeenCalled();
  });
});

describe('the sharing switch, sent on leaving', () => {
  it.each([
    ['untouched', 0, []],
    ['off then on', 2, []],
    ['flipped once', 1, ['share:false']],
    ['flipped three times', 3, ['share:false']],
  ])('%s sends %j', async (_, flips, sent) => {
    const { model, calls } = harness({ type: 'share', isShare: true });
    await model.load();
    // Only the final position counts against the loaded value true: two flips end at true and send
    // nothing, three end at false and send one request.
    for (let i = 0; i < flips; i++) model.toggleShare();
    model.leave();
    // leave() returns no promise. The request is logged during the call itself; this await only
    // gives its answer a turn.
    await Promise.resolve();
    expect(calls.filter((c) => c.startsWith('share:'))).toEqual(sent);
  });

  it('a refusal of the switch shows the service message', async () => {
    const { model, deps } = harness({ type: 'share', isShare: true });
    // Replaces the fake for one call. The cast is needed because the harness's own answer fixes
    // the type of message to null.
    deps.toggleShare.mockResolvedValueOnce({ ok: false, message: 'TR_ERR不能共享' } as never);
    await model.load();
    model.toggleShare();
    model.leave();
    // The refusal is handled in a promise chain that leave() does not return, so the test has to
    // poll for the message.
    await vi.waitFor(() => expect(deps.errorMessage).toHaveBeenCalledWith('TR_ERR不能共享'));
  });
});

describe('templates of a shared disc', () => {
  it('the list begins with the default entry; the last selected entry is chosen', async () => {
    const { model } = harness({ type: 'share' });
    await model.load();
    expect(model.templates?.map((t) => t.tplId)).toEqual(['0', '1', '2', '3']);
    // By default templates 2 and 3 are both marked selected, and the later one wins.
    expect(model.chosenTemplate?.tplId).toBe('3');
  });

  it('nothing selected: the default entry is chosen; picking it sends "" and then shows it', async () => {
    // One unselected template gives the list "0", "1", so index 0 below is the default entry and
    // index 1 the real template.
    const { model, calls } = harness({ type: 'share', selected: [false] });
    await model.load();
    expect(model.chosenTemplate?.tplId).toBe('0');
    await model.chooseTemplate(model.templates![1]);
    expect(model.chosenTemplate?.tplId).toBe('1');
    await model.chooseTemplate(model.templates![0]);
    // The default entry's id "0" exists only in the page's list; the service is sent an empty id
    // for it, hence the bare "bind:".
    expect(calls.filter((c) => c.startsWith('bind:'))).toEqual(['bind:1', 'bind:']);
    expect(model.chosenTemplate?.tplId).toBe('0');
  });

  it('a member level without templates on shared discs warns "TR_TIPS27"', async () => {
    const { model, calls } = harness({ type: 'share', tplOnSbox: false });
    await model.load();
    // The question itself raises the warning, so callers must not ask it merely to decide how
    // something looks.
    expect(model.templatesAllowed()).toBe(false);
    expect(calls).toContain('warn:TR_TIPS27');
  });
});

describe('password and name', () => {
  it('a deleted password clears both marks; the overlay closes even when the page went meanwhile', async () => {
    const { model, user, calls, hide, deps } = harness({ passwded: true });
    await model.load();
    // Set by hand so that the later false proves the model cleared it.
    user.boxNeedPasword = true;
    await model.deletePassword();
    expect(calls).toEqual(['show', 'delpwd', 'hide', 'toast:TR_TIPS145']);
    expect(model.box?.passwded).toBe(false);
    expect(user.boxNeedPasword).toBe(false);
    deps.deletePassword.mockImplementationOnce(async () => {
      hide();
      return true;
    });
    await model.deletePassword();
    // A success message would come after "hide", so these being the last two entries shows that
    // the overlay closed and no toast was given.
    expect(calls.slice(-2)).toEqual(['show', 'hide']);
  });

  it.each([
    [1, true],
    [undefined, false],
    [0, false],
    ['1', false],
  ])('a set-password result %j marks the disc: %s', async (result, marked) => {
    const { model, user } = harness();
    await model.load();
    // The comparison is strict: the text "1" does not count as 1, and undefined, as when the page
    // is left without a result, changes nothing.
    model.passwordResult(result);
    expect(model.box?.passwded === true).toBe(marked);
    expect(user.boxNeedPasword === true).toBe(marked);
  });

  it('a rename shows the new name on the page and in the user', async () => {
    const { model, user, calls } = harness();
    await model.load();
    await model.rename('新名字');
    expect(model.box?.name).toBe('新名字');
    expect(user.boxName).toBe('新名字');
    // the app's user is told, so the title over the disc follows at once
    expect(calls).toContain('renamed:b1:新名字');
    expect(calls).toContain('toast:TR_TP_OK2');
  });
});

describe('the cover upload', () => {
  // The position in the host list belongs to the model and is not reset between uploads. With two
  // hosts, the failures at positions 0 and 1 move on to h1 and h2, and the failure at 2 warns and
  // leaves the position at 3. The second upload fails at 3, already past the list, so it warns
  // after its single PUT.
  it('two alternative hosts: three PUTs, then "TR_TP_ERR54"; another try the same visit: one PUT', async () => {
    const { model, calls, deps } = harness({ hosts: ['https://h1/obj', 'https://h2/obj'] });
    await model.load();
    await model.updateCover('/tmp/c.jpg');
    expect(calls.filter((c) => c.startsWith('put:'))).toEqual([
      'put:https://up.example/obj/pic/pf1?sig=1',
      'put:https://h1/obj/pf1?sig=1',
      'put:https://h2/obj/pf1?sig=1',
    ]);
    expect(calls.filter((c) => c.startsWith('warn:'))).toEqual(['warn:TR_TP_ERR54']);
    // Empties the array in place, because the fakes keep writing to this same array.
    calls.length = 0;
    await model.updateCover('/tmp/c.jpg');
    expect(calls.filter((c) => c.startsWith('put:'))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('warn:'))).toEqual(['warn:TR_TP_ERR54']);
    expect(deps.setIcon).not.toHaveBeenCalled();
  });

  it('a stored picture becomes the cover of the disc and of the user', async () => {
    const { model, calls, user } = harness({
      hosts: ['https://h1/obj'],
      // The slot's own address fails and the first alternative succeeds, so the path through a
      // retry is covered.
      put: async (url) => url.startsWith('https://h1'),
    });
    await model.load();
    await model.updateCover('/tmp/c.jpg');
    // Registration follows only a stored PUT, and uses the slot's pfid whichever host took the
    // picture.
    expect(calls.filter((c) => c.startsWith('put:') || c.startsWith('icon:'))).toEqual([
      'put:https://up.example/obj/pic/pf1?sig=1',
      'put:https://h1/obj/pf1?sig=1',
      'icon:pf1',
    ]);
    expect(model.box?.icon).toBe('pf1');
    expect(user.boxIcon).toBe('pf1');
    // every overlay shown was closed
    expect(calls.filter((c) => c === 'show').length).toBe(calls.filter((c) => c === 'hide').length);
  });

  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["https://a", 3, ""]', ['https://a']],
  ])('hosts from %j: %j', (text, hosts) => {
    // Text that does not parse and JSON that is no list both give an empty list; within a list,
    // the number 3 and the empty text are dropped while the good entry stays.
    expect(coverHosts(text)).toEqual(hosts);
  });

  it('the next address keeps the part from the last "/"', () => {
    // The cut falls before "abc", so "/pic" is lost while the query "?e=1&s=2" travels on to the
    // new host.
    expect(nextCoverUrl('https://h/obj', 'https://x/obj/pic/abc?e=1&s=2')).toBe('https://h/obj/abc?e=1&s=2');
  });
});
