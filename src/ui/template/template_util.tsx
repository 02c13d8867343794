import type { PushArgs, RouteName } from '@/constant/route_map';
import { KlvConfig } from '@/util/klv_config';
import type { KeychainInfo } from '@/entity/disc';
import type { TaskInfo } from '@/entity/task_info';
import type { Template } from '@/entity/template';
import type { TransferRecord } from '@/entity/transfer_record';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { TemplateRepository } from '@/repository/template_repository';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { FromType, pageVariant, relationType, type TemplateKind, usableTemplate } from '@/entity/template_util';
import type { KlvContext, KlvNavigatorState, RouteEntry, RouteOptions } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { templateUtilDeps } from './template_util_deps';

/** What the openers ask of the service; tests put their own in. */
export interface TemplateSources {
  templates: Pick<TemplateRepository, 'getCurrentTemplate'>;
  tasks: Pick<FileAndTaskRepository, 'getRelation'>;
}

let sources: TemplateSources | null = null;

function currentSources(): TemplateSources {
  sources ??= templateUtilDeps();
  return sources;
}

/** The application navigator, or null before there is one. */
function appNavigator(): KlvNavigatorState | null {
  const context = KlvConfig.navigatorKey.currentContext as KlvContext | null;
  return context?.navigator ?? null;
}

/** The named page route, shown and left without animation. */
function noTransitionPage<N extends RouteName>(
  navigator: KlvNavigatorState,
  name: N,
  ...args: PushArgs<N>
): RouteOptions<unknown> {
  return { ...navigator.resolveNamed(name, ...args), animateIn: false, exitDuration: 0 };
}

/** The named page route, with the standard animation. */
function standardPage<N extends RouteName>(
  navigator: KlvNavigatorState,
  name: N,
  ...args: PushArgs<N>
): RouteOptions<unknown> {
  return navigator.resolveNamed(name, ...args);
}

/** The top page entry (dialogs and sheets above it do not count). */
function topPage(navigator: KlvNavigatorState): RouteEntry<any> | undefined {
  for (let i = navigator.entries.length - 1; i >= 0; i--) {
    if (navigator.entries[i].isPage) return navigator.entries[i];
  }
  return undefined;
}

/** Puts the page in place of `old`; the first route of the navigator is never replaced (the page goes above it). */
function replaceOrPush(navigator: KlvNavigatorState, old: RouteEntry<any> | undefined, def: RouteOptions<unknown>) {
  if (old === undefined || navigator.entries[0] === old) {
    void navigator.push(def);
    return;
  }
  navigator.replaceRoute(old, def);
}

interface Opening {
  navigator: KlvNavigatorState;
  /** The transit page while the template loads; none when one was given. */
  transit: RouteEntry<any> | null;
  template: Template | null;
  /** The page the opening replaces instead of the top page. */
  inPlaceOf: RouteEntry<any> | null;
}

/**
 * Shows the template: the given one at once, else a transit page (pushed, or in place of the top page) while it
 * is fetched. A failed fetch is no error: no template.
 */
async function openWithTemplate(
  given: Template | null | undefined,
  replace: boolean,
  fetch: (() => Promise<Template | null>) | null,
  inPlaceOf: RouteEntry<any> | null = null,
): Promise<Opening | null> {
  if (inPlaceOf && !inPlaceOf.mounted) return null;
  const navigator = inPlaceOf?.navigator ?? appNavigator();
  if (!navigator) return null;
  if (given != null) return { navigator, transit: null, template: usableTemplate(given), inPlaceOf };
  const transitDef = noTransitionPage(navigator, RouteNames.transitPage);
  const below = inPlaceOf ?? topPage(navigator);
  const transit =
    replace && below !== undefined && navigator.entries[0] !== below
      ? (navigator.replaceRoute(below, transitDef) ?? navigator.pushEntry(transitDef))
      : navigator.pushEntry(transitDef);
  let template: Template | null = null;
  if (fetch) {
    try {
      template = usableTemplate(await fetch());
    } catch (e) {
      klvLog.debug(`template not loaded: ${errorText(e)}`);
    }
  }
  return { navigator, transit, template, inPlaceOf };
}

/**
 * Opens the final page: in place of the transit page (and nothing at all when the user left it meanwhile), or,
 * with a given template, in place of the top page.
 */
function finish(opening: Opening, def: RouteOptions<unknown>): void {
  const { navigator, transit, inPlaceOf } = opening;
  if (transit) {
    if (!transit.mounted) return;
    replaceOrPush(navigator, transit, def);
    return;
  }
  if (inPlaceOf) {
    if (inPlaceOf.mounted) replaceOrPush(navigator, inPlaceOf, def);
    return;
  }
  replaceOrPush(navigator, topPage(navigator), def);
}

/** A password gate: without animation in place of the transit page, with the standard one in place of a page. */
function gatePage<N extends RouteName>(opening: Opening, name: N, ...args: PushArgs<N>): RouteOptions<unknown> {
  const { navigator, transit } = opening;
  return transit ? noTransitionPage(navigator, name, ...args) : standardPage(navigator, name, ...args);
}

export interface TemplatePageOptions {
  boxId?: string | null;
  deTemplate?: Template | null;
  isCollectFromMe?: boolean;
  isFromTransRecord?: boolean;
  isSingleFile?: boolean;
  keychainInfo?: KeychainInfo | null;
  needReplace?: boolean;
  /** Required for the kind "task". */
  taskInfo?: TaskInfo | null;
  /** The page to replace (with `needReplace`) instead of the top page: nothing opens once it was left. */
  inPlaceOf?: RouteEntry<any> | null;
}

/** Opens the pages of tasks, share boxes and keychains, and the collect and password pages, with their templates. */
export const TemplateUtil = {
  /** Replaces where the openers fetch templates and relations (tests); null restores the repositories. */
  setSources(next: TemplateSources | null): void {
    sources = next;
  },

  _noTransitionPage: noTransitionPage,

  /** The file page of a task, share box ("box") or keychain ("sharekey"). */
  async goToTemplatePage(kind: TemplateKind, id: string, options: TemplatePageOptions = {}): Promise<void> {
    const {
      boxId = null,
      deTemplate = null,
      isCollectFromMe = false,
      isFromTransRecord = false,
      isSingleFile = false,
      keychainInfo = null,
      needReplace = false,
      taskInfo = null,
      inPlaceOf = null,
    } = options;
    if (kind === 'task' && taskInfo == null) throw new TypeError('goToTemplatePage: a task needs its taskInfo');
    const src = currentSources();
    const opening = await openWithTemplate(
      deTemplate,
      needReplace,
      isCollectFromMe ? null : () => src.templates.getCurrentTemplate(kind, id),
      needReplace ? inPlaceOf : null,
    );
    if (!opening) return;
    if (kind === 'task' && taskInfo && taskInfo.type === 0) {
      try {
        taskInfo.type = relationType(await src.tasks.getRelation(taskInfo.tid));
      } catch (e) {
        klvLog.debug(`relation not loaded: ${errorText(e)}`);
      }
    }
    const fromType = pageVariant(kind, { type: taskInfo?.type ?? 0, isSingleFile, isCollectFromMe });
    // The owner's view of a collect task (its files, answers and statistics) lives on the plain page alone: a
    // collect task of the user's opens there whatever its template, which still dresses its hand-in page.
    const ownCollect = kind === 'task' && fromType === FromType.transRecord && taskInfo?.type === 1;
    const template = ownCollect ? null : opening.template;
    const page = template
      ? noTransitionPage(opening.navigator, RouteNames.fileListPage, {
          fromType,
          boxId,
          isFromTransRecord,
          keychainInfo,
          taskInfo,
          template,
        })
      : noTransitionPage(opening.navigator, RouteNames.manageFilePage, { fromType, boxId, keychainInfo, taskInfo });
    finish(opening, page);
  },

  /** The hand-in page of someone's collect task. */
  async goToTemplateCollectSendPage(
    tid: string,
    { deTemplate = null, needReplace = false }: { deTemplate?: Template | null; needReplace?: boolean } = {},
  ): Promise<void> {
    const src = currentSources();
    const opening = await openWithTemplate(deTemplate, needReplace, () =>
      src.templates.getCurrentTemplate('task', tid),
    );
    if (!opening) return;
    const template = opening.template;
    finish(opening, noTransitionPage(opening.navigator, RouteNames.pageCollectSendTask, { tid, template }));
  },

  /** The password gate before handing in to a collect task; it always takes the place of the current page. */
  async goToTemplateCollectPasswordPage(
    tid: string,
    avatar: string | null,
    nickname: string | null,
    deTemplate: Template | null,
  ): Promise<void> {
    const src = currentSources();
    const opening = await openWithTemplate(deTemplate, true, () => src.templates.getCurrentTemplate('task', tid));
    if (!opening) return;
    const template = opening.template;
    finish(opening, gatePage(opening, RouteNames.pageSendPassWord, { tid, avatar, nickname, template }));
  },

  /** The password gate of a received task from the records. */
  async goToTemplatePasswordPage(
    record: TransferRecord,
    { deTemplate = null, replace = true }: { deTemplate?: Template | null; replace?: boolean } = {},
  ): Promise<void> {
    const src = currentSources();
    const opening = await openWithTemplate(deTemplate, replace, () =>
      src.templates.getCurrentTemplate('task', record.tid),
    );
    if (!opening) return;
    const template = opening.template;
    finish(opening, gatePage(opening, RouteNames.pagePassWord, { record, template }));
  },
};

/** A task's file page as the records open it: where the pages that hand a new task on send the user. */
export function openTaskFromRecords(_context: unknown, tid: string, info: TaskInfo): Promise<void> {
  return TemplateUtil.goToTemplatePage('task', tid, { isFromTransRecord: true, taskInfo: info });
}
