/** The media data of the window that the app reads. */
export interface KlvMediaData {
  textScaleFactor: number;
  alwaysUse24HourFormat?: boolean;
  showSystemContextMenu?: boolean;
}

/** A copy of the media data with the text scale kept within 1.0 to 1.15 and the system context menu allowed. */
export function klvAppMediaQuery<T extends KlvMediaData>(data: T): T {
  return { ...data, textScaleFactor: Math.min(1.15, Math.max(1.0, data.textScaleFactor)), showSystemContextMenu: true };
}
