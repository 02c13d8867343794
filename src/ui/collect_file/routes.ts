import { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import { KLVFile } from '@/entity/klv_file';
import { CollectFormList, CollectTask, CollectTaskSetInfo } from '@/entity/collect_task';
import { SimpleTemplate } from '@/entity/template';
import type { CollectSendPageProps, SendPassWordPageProps } from '@/ui/template/template_pages';
import type { FormFieldType } from './collection_form_model';
import { defineRoute, isBool, isInt, isText, optional, templateOf, wrongType } from '@/ui/router/route_decode';
import { RouteNames as R } from '@/constant/route_names';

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

/** The template a page is dressed in, if any. */
export const routes = [
  // The submitter's page of someone's collect task, dressed in the task's template if it has one.
  defineRoute<CollectSendPageProps>({
    name: R.pageCollectSendTask,
    page: 'PageCollectSendTask',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      return { tid: need(a.tid, isText, name, 'a text "tid"'), template: templateOf(a.template, name) };
    },
    load: async () => ({ default: (await import('@/ui/template/template_route_pages')).CollectSendRoutePage }),
  }),
  // The password gate before handing in: the task, who sent it, and the template it is painted in.
  defineRoute<SendPassWordPageProps>({
    name: R.pageSendPassWord,
    page: 'PageSendPassWord',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      return {
        tid: need(a.tid, isText, name, 'a text "tid"'),
        avatar: optional(a.avatar, isText, name, 'a text "avatar"'),
        nickname: optional(a.nickname, isText, name, 'a text "nickname"'),
        template: templateOf(a.template, name),
      };
    },
    load: async () => ({ default: (await import('@/ui/template/template_route_pages')).SendPassWordRoutePage }),
  }),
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
  defineRoute({
    name: R.collectSendAddFilesPage,
    page: 'CollectSendAddFilesPage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      const local = a.localFile ?? null;
      if (local !== null && !(local instanceof Map)) wrongType(name, 'a map "localFile"');
      const disc = a.wFile ?? null;
      if (disc !== null && !(Array.isArray(disc) && disc.every((f) => f instanceof KLVFile))) {
        wrongType(name, 'a disc file list "wFile"');
      }
      if (!(a.detail instanceof CollectTaskDetail)) wrongType(name, 'a task detail "detail"');
      // the very selection objects: the page edits what it was given
      return {
        localFile: local as Map<string, string> | null,
        wFile: disc as KLVFile[] | null,
        detail: a.detail,
        tid: need(a.tid, isText, name, 'a text "tid"'),
        noForm: need(a.noForm ?? false, isBool, name, 'a boolean "noForm"'),
      };
    },
    load: () => import('./collect_send_add_files_page'),
  }),
  defineRoute({
    name: R.collectSubmittedSuccessPage,
    page: 'CollectSubmittedSuccessPage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      const reply = a.autoReply ?? null;
      if (reply !== null && !isText(reply)) wrongType(name, 'a text "autoReply"');
      return { tid: need(a.tid, isText, name, 'a text "tid"'), autoReply: reply as string | null };
    },
    load: () => import('./collect_submitted_success_page'),
  }),
  defineRoute({
    name: R.collectionFormPage,
    page: 'CollectionFormPage',
    decode: (args, { name }) => {
      const list = mapOf(args, name).formList;
      // the very list: the designer edits it in place and hands it back
      if (!(list instanceof CollectFormList)) wrongType(name, 'a form list "formList"');
      return { formList: list };
    },
    load: () => import('./collection_form_page'),
  }),
  defineRoute({
    name: R.formFieldPage,
    page: 'FormFieldPage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      const types: unknown[] = ['normal', 'singleChoice', 'multipleChoice'] satisfies FormFieldType[];
      if (!types.includes(a.fieldType)) wrongType(name, 'a field type "fieldType"');
      if (!(a.form instanceof CollectForm)) wrongType(name, 'a form field "form"');
      return {
        fieldType: a.fieldType as FormFieldType,
        form: a.form,
        isBuiltIn: need(a.isBuiltIn ?? false, isBool, name, 'a boolean "isBuiltIn"'),
        isAdd: need(a.isAdd ?? false, isBool, name, 'a boolean "isAdd"'),
      };
    },
    load: () => import('./form_field_page'),
  }),
  defineRoute({
    name: R.addCollectTaskInfoPage,
    page: 'AddCollectTaskInfoPage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      // the very record: the page edits it in place (save hands it back, back a copy taken at opening)
      if (!(a.collectTaskSetInfo instanceof CollectTaskSetInfo))
        wrongType(name, 'a settings record "collectTaskSetInfo"');
      const list = a.templateList ?? null;
      if (list !== null && !(Array.isArray(list) && list.every((t) => t instanceof SimpleTemplate))) {
        wrongType(name, 'a template list "templateList"');
      }
      return { collectTaskSetInfo: a.collectTaskSetInfo, templateList: list as SimpleTemplate[] | null };
    },
    load: () => import('./page_add_collect_task_info'),
  }),
  defineRoute({
    name: R.collectCreatedSuccessPage,
    page: 'CollectCreatedSuccessPage',
    decode: (args, { name }) => {
      const a = mapOf(args, name);
      if (!(a.collectTask instanceof CollectTask)) wrongType(name, 'a created task "collectTask"');
      return {
        recipientList: [...need(a.recipientList ?? [], isTextList, name, 'a list of texts "recipientList"')],
        collectTask: a.collectTask,
        hasPassword: need(a.hasPassword ?? false, isBool, name, 'a boolean "hasPassword"'),
        hasRemark: need(a.hasRemark ?? false, isBool, name, 'a boolean "hasRemark"'),
        isNotExpire: need(a.isNotExpire ?? false, isBool, name, 'a boolean "isNotExpire"'),
        expireAt: need(a.expireAt ?? 0, isInt, name, 'an integer "expireAt"'),
        pwd: need(a.pwd ?? '', isText, name, 'a text "pwd"'),
      };
    },
    load: () => import('./page_collect_created_success'),
  }),
];
