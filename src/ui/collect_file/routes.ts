import { CollectForm } from '@/entity/collect_form';
import { CollectFormList } from '@/entity/collect_task';
import { defineRoute, isBool, isInt, isText, plainRoute, wrongType } from '../router/route_decode';
import { RouteNames as R } from '../router/route_names';

type Args = Record<string, unknown>;

function mapOf(args: unknown, name: string): Args {
  if (args == null || typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
  return args as Args;
}

function need<T>(v: unknown, check: (v: unknown) => v is T, name: string, what: string): T {
  if (!check(v)) wrongType(name, what);
  return v;
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isFormList = (v: unknown): v is CollectForm[] => Array.isArray(v) && v.every((f) => f instanceof CollectForm);

/** The owner part shared by the five pages: save on the service (an existing task) or hand the values back. */
function manage(a: Args, name: string) {
  const isManage = need(a.isManage ?? false, isBool, name, 'a boolean "isManage"');
  const tid = need(a.tid ?? '', isText, name, 'a text "tid"');
  if (isManage && tid === '') wrongType(name, 'a "tid" when "isManage" is true');
  return { isManage, tid };
}

export const routes = [
  defineRoute({
    name: R.deadlinePage,
    page: 'DeadlinePage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      return {
        expireAt: a.expireAt == null ? null : need(a.expireAt, isInt, name, 'an integer "expireAt"'),
        isNotExpire: need(a.isNotExpire ?? false, isBool, name, 'a boolean "isNotExpire"'),
        ...manage(a, name),
      };
    },
    load: () => import('./deadline_page'),
  }),
  defineRoute({
    name: R.fileTypePage,
    page: 'FileTypePage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      // the very list: a new task's page edits the caller's list
      return { fileType: need(a.fileType, isTextList, name, 'a list of texts "fileType"'), ...manage(a, name) };
    },
    load: () => import('./file_type_page'),
  }),
  defineRoute({
    name: R.limitFileSizePage,
    page: 'LimitFileSizePage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      const int = (key: string) => need(a[key] ?? -1, isInt, name, `an integer "${key}"`);
      return {
        fileMaxSize: int('fileMaxSize'),
        personMaxSize: int('personMaxSize'),
        personMaxNum: int('personMaxNum'),
        ...manage(a, name),
      };
    },
    load: () => import('./limit_file_size_page'),
  }),
  defineRoute({
    name: R.renameFilePage,
    page: 'RenameFilePage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      const list = a.formList ?? new CollectFormList();
      if (!(list instanceof CollectFormList) || !list.forms.every((f) => f instanceof CollectForm)) {
        wrongType(name, 'a form list "formList"');
      }
      return {
        renameFile: [...need(a.renameFile ?? [], isTextList, name, 'a list of texts "renameFile"')],
        forms: [...list.forms],
        ...manage(a, name),
      };
    },
    load: () => import('./rename_file_page'),
  }),
  defineRoute({
    name: R.automaticResponsePage,
    page: 'AutomaticResponsePage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      return {
        reply: a.reply == null ? null : need(a.reply, isText, name, 'a text "reply"'),
        ...manage(a, name),
      };
    },
    load: () => import('./automatic_response_page'),
  }),
  defineRoute({
    name: R.fillInFormPage,
    page: 'FillInFormPage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      const filled = a.filledForms ?? null;
      if (filled !== null && !isFormList(filled)) wrongType(name, 'a form list "filledForms"');
      return {
        forms: [...need(a.forms, isFormList, name, 'a form list "forms"')],
        filledForms: filled as CollectForm[] | null,
      };
    },
    load: () => import('./fill_in_form_page'),
  }),
  plainRoute(R.collectSendAddFilesPage, 'CollectSendAddFilesPage'),
];
