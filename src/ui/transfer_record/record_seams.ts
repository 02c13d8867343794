import { createSlot } from '@/platform/slot';
import { type KlvContext, navigatorOf } from '../navigator/klv_navigator';
import { RouteNames } from '../router/route_names';
import type { RecordListModel } from './record_list_model';

/** What the share sheet is given of a record, and hands back changed when it closes. */
export interface RecordShareInfo {
  passwordEx: boolean;
  tid: string;
  password: string;
  isSocial: boolean;
  taskToken: string;
  publicUrl: string;
  hasMessage: boolean;
  isExpired: boolean;
  fileCount: number;
  isCollect: boolean;
}

/** The task share sheet; resolves with the share settings as they are when it closes. */
export interface RecordShareSheet {
  show(context: KlvContext, info: RecordShareInfo): Promise<RecordShareInfo>;
}

export const SHARE_SHEET_ROUTE = RouteNames.shareSheet;

/** Until the share sheet comes with its own issue: its plain page; nothing changes. */
export const recordShareSheetSlot = createSlot<RecordShareSheet>('record share sheet', () => ({
  async show(context, info) {
    await navigatorOf(context).pushNamed(SHARE_SHEET_ROUTE, info);
    return info;
  },
}));

/** Choose mode of a records list, opened with one record chosen. */
export interface RecordChooseMode {
  open(context: KlvContext, args: { recordType: number; index: number; model: RecordListModel }): Promise<void>;
}

export const CHOOSE_RECORDS_ROUTE = RouteNames.pageChooseTransferRecord;

/** Until choose mode comes with the collect lists' issue: its plain page. */
export const recordChooseModeSlot = createSlot<RecordChooseMode>('record choose mode', () => ({
  async open(context, { recordType, index }) {
    await navigatorOf(context).pushNamed(CHOOSE_RECORDS_ROUTE, { recordType, index });
  },
}));
