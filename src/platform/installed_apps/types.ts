/** This application's package name. */
export const OWN_PACKAGE = 'com.kelvory.app.android';

/** One installed application. */
export interface InstalledApp {
  packageName: string;
  name: string;
  versionName: string | null;
  /** The package file. */
  apkPath: string | null;
  /** Its icon as Base64 image bytes; null when not asked for or not available. */
  iconBase64: string | null;
}

/** The device's installed applications (system applications left out), in the platform's order. */
export interface InstalledAppsPlatform {
  /** Every installed application, with icons when asked; rejects when the list cannot be read. */
  list(withIcon: boolean): Promise<InstalledApp[]>;
  /** One application by package name; null when it is not installed. */
  get(packageName: string, withIcon: boolean): Promise<InstalledApp | null>;
}
