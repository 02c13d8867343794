import { createSlot } from '@/platform/slot';
import { type KlvContext, navigatorOf } from '../navigator/klv_navigator';
import { RouteNames } from '../router/route_names';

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

export const CHOOSE_RECORDS_ROUTE = RouteNames.pageChooseTransferRecord;
