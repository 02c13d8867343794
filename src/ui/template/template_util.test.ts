/*
 * Runs the template openers against a real navigator and fake sources, then reads the resulting
 * page stack back as plain records. Before each test the navigator, the canned answers and the log
 * of requests are rebuilt and a first page called "home" is pushed. Tests set the answers, await
 * an opener, and check the stack, the props of the top page and what was asked. The last group
 * checks the template choice helpers alone, without a navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeychainInfo } from '@/entity/disc';
import { Relation, TaskInfo } from '@/entity/task_info';
import { SimpleTemplate, Template } from '@/entity/template';
import { TransferRecord } from '@/entity/transfer_record';
import { navigatorHandleSlot } from '@/util/screen_ports';
import { FromType, isChosen, pageVariant, templateChoices, usableTemplate } from '@/entity/template_util';
import { KlvNavigatorState, type RouteEntry, type RouteOptions, type RouteSettings } from '@/navigator/klv_navigator';
import { decodeNamedRoute } from '@/ui/router/route_table';
import { TemplateUtil } from './template_util';

/** A named page builds a plain record of its page and what its route read, so the stack can be read back. */
function recordingRoutes(settings: RouteSettings): RouteOptions<unknown> {
  return {
    kind: 'page',
    name: settings.name,
    build: () => {
      const decoded = decodeNamedRoute(settings.name, settings.arguments);
      // Props are spread beside the page name, so `toMatchObject` can check both at once; a prop
      // called `page` would overwrite the name.
      return decoded.def ? { page: decoded.def.page, ...decoded.props } : { page: 'NoRoute' };
    },
  };
}

/**
 * The style id decides the outcome: 's1' gives a template the openers use, while '' or null counts
 * as no template.
 */
function template(styleId: string | null): Template {
  const t = new Template();
  t.styleId = styleId;
  t.title = 'T';
  return t;
}

function relation(taskType: string | null, roleType: string | null): Relation {
  return Relation.fromJson({ task_type: taskType, role_type: roleType });
}

/**
 * Shared by the fakes and the tests, and reassigned before each test so no answer or request leaks
 * into the next one.
 */
let navigator: KlvNavigatorState;
let fetched: { template: Template | null; relation: Relation | null };
/**
 * Null lets the template source answer at once. Any function makes it wait, and the source then
 * swaps in the resolver that ends the wait.
 */
let release: (() => void) | null;
let asked: string[];

const built = (e: RouteEntry<any>) => e.def.build(e) as Record<string, unknown>;
/**
 * Page names from the bottom of the stack to the top.
 */
const stack = () => navigator.entries.map((e) => built(e).page);
const top = () => built(navigator.top!);

/**
 * Builds its record directly, so the name needs no entry in the route table.
 */
function pushCaller(name: string): RouteEntry<any> {
  return navigator.pushEntry({ kind: 'page', build: () => ({ page: name }) });
}

beforeEach(() => {
  navigator = new KlvNavigatorState();
  navigator.onGenerateRoute = recordingRoutes;
  navigatorHandleSlot.set({ currentContext: navigator });
  fetched = { template: null, relation: null };
  release = null;
  asked = [];
  TemplateUtil.setSources({
    templates: {
      async getCurrentTemplate(kind, id) {
        // Logged before any wait, so `asked` shows a request even while its answer is held back.
        asked.push(`tpl ${kind} ${id}`);
        if (release === null) return fetched.template;
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        // Read after the wait, so a test may still change the answer before it calls `release`.
        return fetched.template;
      },
    },
    tasks: {
      async getRelation(tid) {
        asked.push(`rel ${tid}`);
        return fetched.relation;
      },
    },
  });
  // "home" becomes the first route, which the openers never replace. Tests about replacing push a
  // second page, "caller", above it.
  pushCaller('home');
});

afterEach(() => {
  // The sources live in a module variable, so without this the fakes would outlast the test.
  TemplateUtil.setSources(null);
  navigatorHandleSlot.reset();
});

describe('relation answers give the viewer type and the variant', () => {
  // Columns are task type, role, single file, expected viewer type and expected variant. A collect
  // task gives type 1 for either role and stays `transRecord` even for a single file, while
  // send/target with a single file gives type 3 and `transRecordSingleFile`.
  it.each([
    ['send', 'target', false, 3, FromType.transRecord],
    ['send', 'operator', false, 2, FromType.transRecord],
    ['send', 'target', true, 3, FromType.transRecordSingleFile],
    ['collect', 'target', true, 1, FromType.transRecord],
    ['collect', 'operator', false, 1, FromType.transRecord],
    ['other', 'target', true, 0, FromType.transRecordSingleFile],
    [null, null, false, 0, FromType.transRecord],
  ])('%s / %s, single file %s: type %i, %s', async (taskType, role, isSingleFile, type, variant) => {
    fetched.relation = taskType === null ? null : relation(taskType, role);
    // Type 0 means not yet known and is what triggers the relation request; the opener writes the
    // answer back into this same object.
    const info = new TaskInfo(0, 'b1', 't1', 'u1');
    await TemplateUtil.goToTemplatePage('task', 't1', { taskInfo: info, isSingleFile });
    expect(info.type).toBe(type);
    expect(top()).toMatchObject({ page: 'ManageFilePage', fromType: variant, taskInfo: info });
  });

  it('asks no relation once the type is known', async () => {
    await TemplateUtil.goToTemplatePage('task', 't1', { taskInfo: new TaskInfo(2, 'b', 't1', 'u') });
    expect(asked).toEqual(['tpl task t1']);
  });

  // `isCollectFromMe` wins over `isSingleFile`, and a single file changes the variant for type 2
  // but not for type 1. A kind outside the known ones falls back to `transRecord`.
  it.each([
    ['box', {}, FromType.boxShare],
    ['sharekey', {}, FromType.Keychain],
    ['elsewhere', {}, FromType.transRecord],
    ['task', { isCollectFromMe: true }, FromType.colleteFromMe],
    ['task', { isCollectFromMe: true, isSingleFile: true, type: 2 }, FromType.colleteFromMe],
    ['task', { isSingleFile: true, type: 2 }, FromType.transRecordSingleFile],
    ['task', { isSingleFile: true, type: 1 }, FromType.transRecord],
  ] as const)('kind %s with %o opens %s', (kind, opts, variant) => {
    expect(pageVariant(kind, opts)).toBe(variant);
  });
});

describe('templates', () => {
  it('a fetched template opens the templated page in place of the transit page', async () => {
    fetched.template = template('s1');
    const keychain = new KeychainInfo();
    await TemplateUtil.goToTemplatePage('sharekey', 'k1', { keychainInfo: keychain, boxId: 'b9' });
    // The transit page was pushed above "home" and then swapped for the final page, so it leaves
    // no trace in the stack.
    expect(stack()).toEqual(['home', 'FileListPage']);
    expect(top()).toMatchObject({
      fromType: FromType.Keychain,
      keychainInfo: keychain,
      boxId: 'b9',
      template: fetched.template,
    });
    expect(asked).toEqual(['tpl sharekey k1']);
  });

  // With a given template there is no transit page, so the opener replaces the top page even
  // though `needReplace` is left false. The different fetched template would show up here if the
  // source were asked.
  it('a given template is used as it is and takes the place of the caller', async () => {
    pushCaller('caller');
    const given = template('given');
    fetched.template = template('fetched');
    await TemplateUtil.goToTemplatePage('box', 'x1', { deTemplate: given });
    expect(asked).toEqual([]);
    expect(stack()).toEqual(['home', 'FileListPage']);
    expect(top().template).toBe(given);
  });

  it.each([
    ['an empty style', template('')],
    ['no style', template(null)],
    ['a style of the wrong type', Object.assign(template('s'), { styleId: 7 })],
    ['no template record', { styleId: 's' }],
  ])('%s opens the plain page', async (_, bad) => {
    expect(usableTemplate(bad)).toBeNull();
    // The cast lets the source return a malformed answer, which the opener must filter just as
    // `usableTemplate` does when called directly.
    fetched.template = bad as Template;
    await TemplateUtil.goToTemplatePage('box', 'x1');
    expect(top().page).toBe('ManageFilePage');
  });

  // Both failures are caught separately: the template stays null and the type stays 0, which still
  // maps to `transRecord`, and the opener's promise resolves.
  it('a failing fetch opens the plain page', async () => {
    TemplateUtil.setSources({
      templates: { getCurrentTemplate: () => Promise.reject(new Error('down')) },
      tasks: { getRelation: () => Promise.reject(new Error('down')) },
    });
    const info = new TaskInfo(0, 'b', 't', 'u');
    await TemplateUtil.goToTemplatePage('task', 't', { taskInfo: info });
    expect(info.type).toBe(0);
    expect(top()).toMatchObject({ page: 'ManageFilePage', fromType: FromType.transRecord });
  });

  // Only type 1 drops the template. The second row starts at 0 and becomes 1 through its relation,
  // so the choice of page has to come after the relation answer; the fourth becomes 3 and keeps
  // the template.
  it.each<[string, TaskInfo, Relation | null, string]>([
    ['a collect task of mine keeps its owner view', new TaskInfo(1, 'b', 't', 'u'), null, 'ManageFilePage'],
    [
      'a collect task found to be mine keeps its owner view',
      new TaskInfo(0, 'b', 't', 'u'),
      relation('collect', 'operator'),
      'ManageFilePage',
    ],
    ['a send task of mine is dressed', new TaskInfo(2, 'b', 't', 'u'), null, 'FileListPage'],
    ['a task sent to me is dressed', new TaskInfo(0, 'b', 't', 'u'), relation('send', 'target'), 'FileListPage'],
  ])('with a template, %s', async (_what, info, rel, page) => {
    fetched.template = template('s1');
    fetched.relation = rel;
    await TemplateUtil.goToTemplatePage('task', 't', { taskInfo: info });
    expect(top()).toMatchObject({ page, fromType: FromType.transRecord, taskInfo: info });
  });

  // This opener has no check for the user's own collect task, so the template reaches the page.
  it('the hand-in page of a collect task is dressed by its template', async () => {
    fetched.template = template('s1');
    await TemplateUtil.goToTemplateCollectSendPage('t');
    expect(top()).toMatchObject({ page: 'PageCollectSendTask', tid: 't', template: fetched.template });
  });

  // The transit page is still used, but with no fetch to wait for; type 1 is already known, so no
  // relation is asked either.
  it('a collect task of my own fetches no template', async () => {
    await TemplateUtil.goToTemplatePage('task', 't', {
      taskInfo: new TaskInfo(1, 'b', 't', 'u'),
      isCollectFromMe: true,
    });
    expect(asked).toEqual([]);
    expect(top()).toMatchObject({ page: 'ManageFilePage', fromType: FromType.colleteFromMe });
  });
});

describe('what stays below the opened page', () => {
  // When true, the transit page takes the caller's place first and the final page then takes the
  // transit page's, so "caller" is gone before the template arrives.
  it.each([
    [false, ['home', 'caller', 'ManageFilePage']],
    [true, ['home', 'ManageFilePage']],
  ])('needReplace %s', async (needReplace, expected) => {
    pushCaller('caller');
    await TemplateUtil.goToTemplatePage('box', 'x1', { needReplace });
    expect(stack()).toEqual(expected);
  });

  it('the transit page holds the screen while the template loads, without animation', async () => {
    // Any non-null value makes the source wait. The opener runs synchronously as far as the fetch,
    // so `release` already holds the real resolver when the call returns.
    release = () => {};
    const opening = TemplateUtil.goToTemplatePage('box', 'x1');
    await Promise.resolve();
    expect(stack()).toEqual(['home', 'TransitPage']);
    expect(navigator.top!.def.animateIn).toBe(false);
    release!();
    await opening;
    expect(stack()).toEqual(['home', 'ManageFilePage']);
    // Both swaps skip the animation, so the user sees one page appear and not two.
    expect(navigator.top!.def.animateIn).toBe(false);
  });

  // The pop removes the transit page, so once the template arrives `finish` finds that entry
  // unmounted and returns. The caller must survive, since it is not what the opening was due to
  // replace.
  it('leaving the transit page while the template loads opens nothing and replaces nobody', async () => {
    pushCaller('caller');
    release = () => {};
    const opening = TemplateUtil.goToTemplatePage('box', 'x1');
    await Promise.resolve();
    navigator.pop();
    release!();
    await opening;
    expect(stack()).toEqual(['home', 'caller']);
  });

  // With "home" alone on the stack, `needReplace` pushes the transit page above it. The second
  // opening then has a replaceable top page, so `FileListPage` takes the place of
  // `ManageFilePage`.
  it('the first route is never replaced', async () => {
    await TemplateUtil.goToTemplatePage('box', 'x1', { needReplace: true });
    expect(stack()).toEqual(['home', 'ManageFilePage']);
    await TemplateUtil.goToTemplatePage('box', 'x2', { deTemplate: template('s') });
    expect(stack()).toEqual(['home', 'FileListPage']);
  });

  // The navigator is looked up before the fetch, so the opener ends early without asking for a
  // template.
  it('without a navigator nothing opens', async () => {
    navigatorHandleSlot.set({ currentContext: null });
    await TemplateUtil.goToTemplatePage('box', 'x1');
    expect(asked).toEqual([]);
  });
});

describe('collect and password pages', () => {
  it('the hand-in page fetches the task template', async () => {
    fetched.template = template('s');
    await TemplateUtil.goToTemplateCollectSendPage('c1');
    expect(asked).toEqual(['tpl task c1']);
    expect(top()).toMatchObject({ page: 'PageCollectSendTask', tid: 'c1', template: fetched.template });
  });

  // The opener has no replace option. The fetch yields null here, and the gate opens all the same
  // with a null template.
  it('the collect gate always takes the caller’s place', async () => {
    pushCaller('caller');
    await TemplateUtil.goToTemplateCollectPasswordPage('c1', 'a.png', '李雷', null);
    expect(stack()).toEqual(['home', 'PageSendPassWord']);
    expect(top()).toMatchObject({ tid: 'c1', avatar: 'a.png', nickname: '李雷', template: null });
  });

  // `replace` defaults to true for this gate, unlike `needReplace` in `goToTemplatePage`. The
  // template is fetched by the record's `tid`, and the page receives the very same record object.
  it.each([
    [true, ['home', 'PagePassWord']],
    [false, ['home', 'caller', 'PagePassWord']],
  ])('the records gate with replace %s', async (replace, expected) => {
    pushCaller('caller');
    const record = TransferRecord.fromJson({ tid: 'r1' });
    await TemplateUtil.goToTemplatePasswordPage(record, { replace });
    expect(stack()).toEqual(expected);
    expect(asked).toEqual(['tpl task r1']);
    expect(top().record).toBe(record);
  });

  it('a gate with a given template replaces the caller with the standard animation', async () => {
    pushCaller('caller');
    await TemplateUtil.goToTemplatePasswordPage(TransferRecord.fromJson({ tid: 'r1' }), { deTemplate: template('s') });
    expect(stack()).toEqual(['home', 'PagePassWord']);
    // The standard route leaves `animateIn` unset; after a transit page it would be false.
    expect(navigator.top!.def.animateIn).toBeUndefined();
  });
});

describe('template choices', () => {
  // Flagged as selected on purpose, so the check mark test can show that the flag has no effect.
  const mine = [SimpleTemplate.fromJson({ tpl_id: '7', name: '蓝', selected: true })];

  // The default template, id '0', leads the list unless the choices are preloaded.
  it.each([
    [false, ['0', '7']],
    [true, ['7']],
  ])('preloaded %s', (preloaded, ids) => {
    expect(templateChoices(mine, '默认模板', preloaded).map((t) => t.tplId)).toEqual(ids);
  });

  // The service's own entry for id '0' is merged into the default row, which keeps the first place
  // and the name passed in.
  it("the default template listed by the service too is one entry, under the app's name", () => {
    const listed = [SimpleTemplate.fromJson({ tpl_id: '0', name: '默认' }), ...mine];
    const rows = templateChoices(listed, '默认模板', false);
    expect(rows.map((t) => [t.tplId, t.name])).toEqual([
      ['0', '默认模板'],
      ['7', '蓝'],
    ]);
  });

  it('the check mark follows the same id, not the selected flag', () => {
    const rows = templateChoices(mine, '默认模板', false);
    // No choice yet counts as the default: the row with id '0' is marked, and '7' is not despite
    // its flag.
    expect(rows.map((r) => isChosen(r, null))).toEqual([true, false]);
    expect(rows.map((r) => isChosen(r, SimpleTemplate.fromJson({ tpl_id: '7' })))).toEqual([false, true]);
  });
});
