import type { SimpleTemplate } from '@/entity/template';
import { ChangeNotifier } from '@/util/change_notifier';

/** Unit of a send task's traffic limit. */
export enum TrafficUnit {
  G = 'G',
  M = 'M',
}

/** The options of a send task while it is being composed (never JSON; the composer builds the request). */
export class SendTaskOtherSet extends ChangeNotifier {
  /** Days until the task expires; the composer fills the user's default when still null. */
  expire: number | null = null;
  isextension: boolean | null = null;
  pwd: string | null = null;
  remark: string | null = null;
  sender: string | null = null;
  publicLink = true;
  /** Downloads and previews allowed, 0 for no limit. */
  downPreCountLimit = 0;
  provideTraffic = true;
  /** 3 limits the offered traffic to `taskTrafficLimit`. */
  trafficStatus = 0;
  taskTrafficLimit = 0;
  permitSaveTo = true;
  permitPreview = true;
  permitDownload = true;
  fileDisplay = 0;
  pageTemplate: SimpleTemplate | null = null;
  trafficUnit: TrafficUnit = TrafficUnit.G;
}
