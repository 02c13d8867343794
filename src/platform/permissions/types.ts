/** The runtime permissions the app asks for. */
export type Permission =
  | 'storage'
  | 'manageExternalStorage'
  | 'camera'
  | 'contacts'
  | 'microphone'
  | 'notification'
  | 'requestInstallPackages'
  | 'photos'
  | 'videos'
  | 'audio';

/** A permission's status as the platform reports it. */
export type PermissionStatus = 'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Granted, limited and provisional all let the feature go on. */
export function isUsableStatus(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited' || status === 'provisional';
}

/** The application's lifecycle states as the permission flows see them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

/** The platform's permission service and the lifecycle signal the settings trip waits on. */
export interface PermissionsPlatform {
  /** True where a permission can only be asked for from the user's own tap (a browser), never unprompted. */
  readonly requestNeedsGesture?: boolean;
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system prompt where there is one; the status afterwards. */
  request(permission: Permission): Promise<PermissionStatus>;
  shouldShowRationale(permission: Permission): Promise<boolean>;
  /** Opens the application's page of the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
  /** Tells the listener of every lifecycle change; returns the function that removes it. */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Opens a local file with the system's file opener (a downloaded installer). */
  openFile(path: string): Promise<void>;
}
