import { UploadType } from '@/constant/upload_type';
import { Keys, ReateKeychainParm } from '@/entity/disc';
import { FileInfo, KLVFile } from '@/entity/klv_file';
import { CommonFileItem } from '@/entity/static_configuration';
import { HomeList } from '@/models/home_list';
import { TaskManage } from '@/entity/task_manager';
import { SimpleTemplate } from '@/entity/template';
import { SendTaskOtherSet, TrafficUnit } from '@/models/send_task_other_set';
import { CompleteUpload, UploadTask } from '@/entity/transfer_queue';
import {
  defineRoute,
  isBool,
  isInt,
  isText,
  optional,
  plainRoute,
  recordOf,
  wrongType,
} from '@/ui/router/route_decode';
import { RouteNames as R } from '@/constant/route_names';
import type { AddFilesFromKelDiscArgs } from './add_files_from_kel_disc_page_model';
import type { SendingArgs } from './add_files_page_model';
import type { TaskInfoArgs } from './add_send_task_info_page_model';
import type { ChooserArgs } from './classification_dialog_page_model';
import type { LocalFilePickType, LocalFilesArgs } from './page_choose_local_files_model';
import type { SendSuccessArgs } from './sending_files_page_model';
import type { PhotoPickerArgs } from '@/flows/media_picks';
import type { CommonFilePreviewProps } from '@/components/view/choose_photo/common_file_preview_page';
import type { DiscTarget, PhotoPickerPageModel } from '@/components/view/choose_photo/photo_picker_page_model';
import type { TabHostProps } from '@/ui/send_file/common_files/tab_host';
import type { ShareFlowArgs, ShareFlowPageType } from './share_flow_page_model';

// Only types come from the feature's other modules: they go into the feature's chunk, while this file is in the
// first script, and a value from there would load that chunk before the app starts.

type Args = Record<string, unknown>;

const SHARE_FLOW_TYPES: readonly string[] = ['SEND_CREATE', 'SEND_MANGE', 'KEY_CREATE', 'KEY_MANGE'];

const PICKER_SHAPE =
  "{ pickType: 'image'|'video'|'all', numType: 'single'|'report'|'default', maxFiles: int|null, " +
  'folderLevel: { id: name }|null, isFromKelDisc: bool }';

function isFolderLevel(v: unknown): v is Record<string, string> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every(isText);
}

interface CommonFilesArgs {
  isFromKelDisc?: boolean;
  folderLevel?: Record<string, string> | null;
}

const CHOOSER_SHAPE = '{ isFromKelDisc?: bool, folderLevel?: { id: name } } or nothing';

function decodeCommonFiles(args: unknown, name: string): CommonFilesArgs {
  if (args == null) return {};
  if (typeof args !== 'object') wrongType(name, CHOOSER_SHAPE);
  const { isFromKelDisc, folderLevel } = args as Record<string, unknown>;
  if (isFromKelDisc != null && !isBool(isFromKelDisc)) wrongType(name, CHOOSER_SHAPE);
  if (folderLevel != null && !isFolderLevel(folderLevel)) wrongType(name, CHOOSER_SHAPE);
  return {
    isFromKelDisc: isFromKelDisc === true,
    folderLevel: folderLevel ? { ...(folderLevel as Record<string, string>) } : null,
  };
}

function mapOf(args: unknown, name: string): Args {
  if (args == null) return {};
  if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a map');
  return args as Args;
}

function need<T>(v: unknown, check: (v: unknown) => v is T, name: string, what: string): T {
  if (!check(v)) wrongType(name, what);
  return v;
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isTask = (v: unknown): v is UploadTask => v instanceof UploadTask;

/** The page's own collections: the very map and list the caller gave (the page owns them from then on). */
function decodeAddFiles(args: unknown, { name }: { name: string }) {
  const a = mapOf(args, name);
  const localFiles = a.localFiles ?? null;
  if (
    localFiles !== null &&
    !(localFiles instanceof Map && [...localFiles].every(([k, v]) => isText(k) && isText(v)))
  ) {
    wrongType(name, 'a map of name to path "localFiles"');
  }
  const discFiles = a.discFiles ?? null;
  if (discFiles !== null && !(Array.isArray(discFiles) && discFiles.every((f) => f instanceof KLVFile))) {
    wrongType(name, 'a list of disc files "discFiles"');
  }
  return { localFiles: localFiles as Map<string, string> | null, discFiles: discFiles as KLVFile[] | null };
}

/** The values the sending page and the result page share. */
function sendOnly(a: Args, name: string) {
  return {
    recipient: [...need(a.recipient ?? [], isTextList, name, 'a list of texts "recipient"')],
    hasPassword: need(a.hasPassword ?? false, isBool, name, 'a boolean "hasPassword"'),
    password: optional(a.password, isText, name, 'a text "password"'),
    deadLine: optional(a.deadLine, isInt, name, 'an integer "deadLine"'),
    isExtension: need(a.isExtension ?? false, isBool, name, 'a boolean "isExtension"'),
    uploadTask: need(a.uploadTask, isTask, name, 'an upload task "uploadTask"'),
    countText: need(a.countText, isText, name, 'a text "countText"'),
    sizeText: need(a.sizeText, isText, name, 'a text "sizeText"'),
  };
}

const DISC_TARGET_SHAPE = '{ folderLevel: { id: name }|null, bid, bName, bType: text|null }';

/** An upload's disc target, handed on as the same object (the chooser's pages change it together). */
function discTargetOf(v: unknown, name: string): DiscTarget {
  const t = recordOf(v, name, DISC_TARGET_SHAPE);
  const textOrNull = (x: unknown) => x == null || isText(x);
  if (t.folderLevel != null && !isFolderLevel(t.folderLevel)) wrongType(name, DISC_TARGET_SHAPE);
  if (!textOrNull(t.bid) || !textOrNull(t.bName) || !textOrNull(t.bType)) wrongType(name, DISC_TARGET_SHAPE);
  return t as unknown as DiscTarget;
}

/** The photo picker's page model, known by what its preview reads of it (the model stays in the picker's chunk). */
function isPickerModel(v: unknown): v is PhotoPickerPageModel {
  if (v == null || typeof v !== 'object') return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.options === 'object' &&
    typeof p.provider === 'object' &&
    typeof p.selection === 'object' &&
    typeof p.redraw === 'function'
  );
}

/** The preview of a photo or video category of the common files: the files, the one shown first, the upload target. */
function decodeCommonPreview(args: unknown, { name }: { name: string }): CommonFilePreviewProps {
  const a = recordOf(args, name, 'a map of "files", "startIndex", "isFromKelDisc", "folderLevel" and "isPhoto"');
  if (!Array.isArray(a.files) || !a.files.every((f) => f instanceof FileInfo)) wrongType(name, 'a file list "files"');
  const startIndex = need(a.startIndex, isInt, name, 'a whole number "startIndex"');
  if (startIndex < 0 || startIndex >= Math.max(a.files.length, 1)) {
    wrongType(name, 'a "startIndex" within "files"');
  }
  const folderLevel = a.folderLevel ?? null;
  if (folderLevel !== null && !isFolderLevel(folderLevel)) wrongType(name, 'a folder map "folderLevel"');
  return {
    files: a.files as FileInfo[],
    startIndex,
    isFromKelDisc: need(a.isFromKelDisc, isBool, name, 'a boolean "isFromKelDisc"'),
    folderLevel: folderLevel as Record<string, string> | null,
    isPhoto: need(a.isPhoto, isBool, name, 'a boolean "isPhoto"'),
  };
}

/** The send flow's pages; the chooser, options, recipients and contacts open the plain page until they are built. */
export const routes = [
  defineRoute({
    name: R.addFilesPage,
    page: 'AddFilesPage',
    decode: decodeAddFiles,
    load: () => import('./add_files_page'),
  }),
  defineRoute({
    name: R.sendingFilesPage,
    page: 'SendingFilesPage',
    decode: (args, { name }): SendingArgs => {
      const a = mapOf(args, name);
      const type = need(a.type, isInt, name, 'an integer "type"');
      if (type !== UploadType.send && type !== UploadType.handIn) wrongType(name, 'a "type" of 2 or 3');
      return {
        type,
        onlyDiscFiles: need(a.onlyDiscFiles ?? false, isBool, name, 'a boolean "onlyDiscFiles"'),
        autoReply: optional(a.autoReply, isText, name, 'a text "autoReply"'),
        ...sendOnly(a, name),
      };
    },
    load: () => import('./sending_files_page'),
  }),
  defineRoute({
    name: R.sendSuccessPage,
    page: 'SendSuccessPage',
    decode: (args, { name }): SendSuccessArgs => {
      const a = mapOf(args, name);
      const complete = a.completeUpload ?? null;
      if (complete !== null && !(complete instanceof CompleteUpload)) wrongType(name, 'a "completeUpload"');
      return {
        completeUpload: complete as CompleteUpload | null,
        isSendByKelDisc: need(a.isSendByKelDisc ?? false, isBool, name, 'a boolean "isSendByKelDisc"'),
        ...sendOnly(a, name),
      };
    },
    load: () => import('./send_success_page'),
  }),
  defineRoute({
    name: R.cropPhotoPage,
    page: 'CropPhotoPage',
    decode: (args, { name }) => ({ file: need(mapOf(args, name).file, isText, name, 'a text "file"') }),
    load: () => import('./crop_photo_page'),
  }),
  defineRoute({
    name: R.classificationDialogPage,
    page: 'ClassificationDialogPage',
    decode: (args, { name }): ChooserArgs => {
      const a = mapOf(args, name);
      const fileTypes = a.fileTypes ?? null;
      if (fileTypes !== null && !isTextList(fileTypes)) wrongType(name, 'a list of texts "fileTypes"');
      return {
        fileTypes: fileTypes === null ? null : [...(fileTypes as string[])],
        maxFiles: optional(a.maxFiles, isInt, name, 'an integer "maxFiles"'),
      };
    },
    load: () => import('./classification_dialog_page'),
  }),
  defineRoute({
    name: R.addSendTaskInfoPage,
    page: 'AddSendTaskInfoPage',
    decode: (args, { name }): TaskInfoArgs => {
      const a = mapOf(args, name);
      if (!(a.set instanceof SendTaskOtherSet)) wrongType(name, 'an option set "set"');
      const templates = a.templates ?? null;
      if (templates !== null && !(Array.isArray(templates) && templates.every((t) => t instanceof SimpleTemplate))) {
        wrongType(name, 'a template list "templates"');
      }
      return { set: a.set, templates: templates as SimpleTemplate[] | null };
    },
    load: () => import('./add_send_task_info_page'),
  }),
  defineRoute({
    name: R.chooseContactPage,
    page: 'ChooseContactPage',
    decode: (args, { name }) => ({
      maxCount: need(mapOf(args, name).maxCount ?? 0, isInt, name, 'an integer "maxCount"'),
    }),
    load: () => import('./choose_contact_page'),
  }),
  defineRoute({
    name: R.shareFlowPage,
    page: 'ShareFlowPage',
    decode: (args, { name }): ShareFlowArgs => {
      const a = mapOf(args, name);
      const type = a.type;
      if (typeof type !== 'string' || !SHARE_FLOW_TYPES.includes(type)) wrongType(name, 'a page type "type"');
      const unit = a.trafficUnit ?? TrafficUnit.G;
      if (unit !== TrafficUnit.G && unit !== TrafficUnit.M) wrongType(name, 'a unit "trafficUnit"');
      const of = <T>(v: unknown, cls: new () => T, what: string): T | null => {
        if (v == null) return null;
        if (!(v instanceof cls)) wrongType(name, what);
        return v as T;
      };
      return {
        useShareFlow: need(a.useShareFlow ?? 0, isInt, name, 'an integer "useShareFlow"'),
        taskTrafficLimit: need(a.taskTrafficLimit ?? 0, isInt, name, 'an integer "taskTrafficLimit"'),
        trafficUnit: unit as TrafficUnit,
        type: type as ShareFlowPageType,
        sendSet: of(a.sendSet, SendTaskOtherSet, 'an option set "sendSet"'),
        keychainParm: of(a.keychainParm, ReateKeychainParm, 'keychain parameters "keychainParm"'),
        taskManage: of(a.taskManage, TaskManage, 'a task record "taskManage"'),
        taskId: optional(a.taskId, isText, name, 'a text "taskId"'),
        keys: of(a.keys, Keys, 'a key record "keys"'),
      };
    },
    load: () => import('./share_flow_page'),
  }),
  /** Send mode without arguments; upload mode `{ isFromKelDisc: true, folderLevel }`. */
  defineRoute<CommonFilesArgs>({
    name: R.chooseAppsPage,
    page: 'ChooseAppsPage',
    decode: (args, { name }) => decodeCommonFiles(args, name),
    load: () => import('./choose_apps_page'),
  }),
  plainRoute(R.writeTextPage, 'WriteTextPage', () => import('./write_text_page')),
  defineRoute({
    name: R.pageChooseLocalFiles,
    page: 'PageChooseLocalFiles',
    decode: (args, { name }): LocalFilesArgs => {
      const a = mapOf(args, name);
      const levels = a.targetFolderLevel ?? a.folderLevel ?? null;
      if (levels !== null && !(levels instanceof Map)) wrongType(name, 'a folder map "targetFolderLevel"');
      const pickType = a.pickType ?? 'normal';
      if (pickType !== 'normal' && pickType !== 'report') {
        wrongType(name, 'a pick type "pickType"');
      }
      return {
        isFromKelDisc: need(a.isFromKelDisc ?? false, isBool, name, 'a boolean "isFromKelDisc"'),
        targetFolderLevel: levels as Map<string, string> | null,
        pickType: pickType as LocalFilePickType,
        maxCount: need(a.maxCount ?? -1, isInt, name, 'an integer "maxCount"'),
      };
    },
    load: () => import('./page_choose_local_files'),
  }),
  plainRoute(R.pageChooseKelDisc, 'PageChooseKelDisc', () => import('./page_choose_kel_disc')),
  /** A send of disc files, as the task file pages open it: the files (the page edits that list) and their disc. */
  defineRoute({
    name: R.addFilesFromKelDiscPage,
    page: 'AddFilesFromKelDiscPage',
    decode: (args, { name }): AddFilesFromKelDiscArgs => {
      const a = mapOf(args, name);
      const files = a.files ?? [];
      if (!(Array.isArray(files) && files.every((f) => f instanceof KLVFile))) {
        wrongType(name, 'a list of disc files "files"');
      }
      const bid = optional(a.bid, isText, name, 'a text "bid"');
      return { files: files as KLVFile[], bid: bid === '' ? null : bid };
    },
    load: () => import('./add_files_from_kel_disc_page'),
  }),
  plainRoute(R.audioRecordPage, 'AudioRecordPage', () => import('./audio_record_page')),
  defineRoute<CommonFilesArgs>({
    name: R.pageChooseCommonFiles,
    page: 'PageChooseCommonFiles',
    decode: (args, { name }) => decodeCommonFiles(args, name),
    load: () => import('@/ui/send_file/common_files/page_choose_common_files'),
  }),
  defineRoute<CommonFilesArgs>({
    name: R.chooseDocumentPage,
    page: 'ChooseDocumentPage',
    decode: (args, { name }) => decodeCommonFiles(args, name),
    load: () => import('@/ui/send_file/common_files/tab_host'),
  }),
  defineRoute<CommonFilesArgs>({
    name: R.chooseAudioPage,
    page: 'ChooseAudioPage',
    decode: (args, { name }) => decodeCommonFiles(args, name),
    load: () => import('./choose_audio_page'),
  }),
  /** The photo picker: its arguments as `MediaPicks` opens it. */
  defineRoute<PhotoPickerArgs>({
    name: R.photoPicker,
    page: 'PhotoPicker',
    decode: (args, { name }) => {
      if (args == null || typeof args !== 'object') wrongType(name, PICKER_SHAPE);
      const a = args as Record<string, unknown>;
      const pickType = a.pickType ?? 'image';
      const numType = a.numType ?? 'default';
      if (pickType !== 'image' && pickType !== 'video' && pickType !== 'all') wrongType(name, PICKER_SHAPE);
      if (numType !== 'single' && numType !== 'report' && numType !== 'default') wrongType(name, PICKER_SHAPE);
      if (a.maxFiles != null && !isInt(a.maxFiles)) wrongType(name, PICKER_SHAPE);
      if (a.folderLevel != null && !isFolderLevel(a.folderLevel)) wrongType(name, PICKER_SHAPE);
      if (a.isFromKelDisc != null && !isBool(a.isFromKelDisc)) wrongType(name, PICKER_SHAPE);
      return {
        pickType,
        numType,
        maxFiles: (a.maxFiles as number | null | undefined) ?? null,
        folderLevel: a.folderLevel ? { ...(a.folderLevel as Record<string, string>) } : null,
        isFromKelDisc: a.isFromKelDisc === true,
      };
    },
    load: () => import('@/ui/send_file/choose_photo/photo_picker_page'),
  }),
  /** The picker's preview over its album: the very picker model (ticks change its selection) and the start. */
  defineRoute({
    name: R.photoPreviewPage,
    page: 'PhotoPreviewPage',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "picker" and "startIndex"');
      if (!isPickerModel(a.picker)) wrongType(name, 'the photo picker\'s model "picker"');
      return { picker: a.picker, startIndex: need(a.startIndex, isInt, name, 'a whole number "startIndex"') };
    },
    load: async () => ({ default: (await import('@/ui/send_file/choose_photo/photo_preview_page')).PhotoPreviewPage }),
  }),
  defineRoute({
    name: R.commonFilePreviewPhotoPage,
    page: 'CommonFilePreviewPhotoPage',
    decode: decodeCommonPreview,
    load: async () => ({
      default: (await import('@/components/view/choose_photo/common_file_preview_page')).CommonFilePreviewPhotoPage,
    }),
  }),
  /** An entry's six category tabs: the very entry and disc target of the common-files page. */
  defineRoute({
    name: R.chooseCommonFilesHomePage,
    page: 'ChooseCommonFilesHomePage',
    decode: (args, { name }): TabHostProps => {
      const a = recordOf(args, name, 'a map of "entry", "isFromKelDisc" and "target"');
      if (!(a.entry instanceof CommonFileItem)) wrongType(name, 'a common-files entry "entry"');
      return {
        kind: 'common',
        entry: a.entry,
        isFromKelDisc: need(a.isFromKelDisc, isBool, name, 'a boolean "isFromKelDisc"'),
        target: discTargetOf(a.target, name),
      };
    },
    load: async () => ({ default: (await import('@/ui/send_file/common_files/tab_host')).TabHost }),
  }),
  /** The shortcut editor over the send home: the home's very arrangement, and whether the user signed in today. */
  defineRoute({
    name: R.classificationPage,
    page: 'ClassificationPage',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "homeList" and "notSignedToday"');
      if (!(a.homeList instanceof HomeList)) wrongType(name, 'the home\'s arrangement "homeList"');
      return {
        homeList: a.homeList,
        notSignedToday: need(a.notSignedToday, isBool, name, 'a boolean "notSignedToday"'),
      };
    },
    load: async () => ({
      default: (await import('@/ui/send_file/choose_file/classification_page')).ClassificationPage,
    }),
  }),
];
