import type { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import type { KLVFile } from '@/entity/klv_file';
import { createSlot } from '@/platform/slot';
import { type KlvContext, navigatorOf } from '../navigator/klv_navigator';
import { RouteNames as R } from '../router/route_names';

/** The submitter's chosen files: local (display path → device path) and disc files. */
export interface HandInSelection {
  localFile: Map<string, string> | null;
  wFile: KLVFile[] | null;
}

export interface HandInFilesArgs extends HandInSelection {
  detail: CollectTaskDetail;
  tid: string;
  /** The files page does the whole hand-in itself (a task without a form). */
  noForm: boolean;
}

export interface HandInSendArgs extends HandInSelection {
  /** The submitter's name as typed. */
  name: string;
  tid: string;
  detail: CollectTaskDetail;
  formAnswers: CollectForm[] | null;
}

/** The files page and the hand-in itself, as the submitter's task page reaches them. */
export interface CollectHandInScreens {
  /** Opens the files page on the selection; settles with the selection it closed with, if any. */
  openFilesPage(context: KlvContext, args: HandInFilesArgs): Promise<Partial<HandInSelection> | undefined>;
  /** Hands in the answers and files (with the mobile-data question first when local files go). */
  send(context: KlvContext, args: HandInSendArgs): Promise<void>;
}

/** Until the files page is built both open its plain page. */
const STAND_IN: CollectHandInScreens = {
  openFilesPage: async (context, args) => {
    await navigatorOf(context).pushNamed(R.collectSendAddFilesPage, args);
    return undefined;
  },
  send: async (context, args) => {
    await navigatorOf(context).pushNamed(R.collectSendAddFilesPage, args);
  },
};

export const collectHandInSlot = createSlot<CollectHandInScreens>('collect hand-in screens', () => STAND_IN);
