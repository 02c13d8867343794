import type { AppLifecycleState, Permission, PermissionStatus, PermissionsPlatform } from './types';

/**
 * What a browser offers in place of the system's permissions. Files, the media library and installers need no
 * permission there; notifications follow the page's Notification permission ("denied" cannot be asked again);
 * camera and microphone follow the Permissions API; contacts need none (the address book is the browser's contact
 * picker where it has one, else empty). There is no settings page to
 * send the user to.
 */
function notificationStatus(): PermissionStatus {
  const N = (globalThis as { Notification?: { permission: string } }).Notification;
  if (!N) return 'restricted';
  if (N.permission === 'granted') return 'granted';
  if (N.permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queried(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return 'restricted';
  try {
    const result = await permissions.query({ name: name as PermissionName });
    if (result.state === 'granted') return 'granted';
    if (result.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'restricted';
  }
}

async function currentStatus(permission: Permission): Promise<PermissionStatus> {
  switch (permission) {
    case 'storage':
    case 'manageExternalStorage':
    case 'photos':
    case 'videos':
    case 'audio':
    case 'requestInstallPackages':
    case 'contacts':
      return 'granted';
    case 'notification':
      return notificationStatus();
    case 'camera':
    case 'microphone':
      return queried(permission);
  }
}

async function ask(permission: Permission): Promise<PermissionStatus> {
  if (permission === 'notification') {
    const N = (globalThis as { Notification?: { requestPermission(): Promise<string> } }).Notification;
    if (N && notificationStatus() === 'denied') await N.requestPermission();
    return notificationStatus();
  }
  if (permission === 'camera' || permission === 'microphone') {
    const media = globalThis.navigator?.mediaDevices;
    if (media?.getUserMedia && (await queried(permission)) === 'denied') {
      try {
        const stream = await media.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch {
        // the refusal shows in the status below
      }
    }
    return queried(permission);
  }
  return currentStatus(permission);
}

export function createWebPermissions(): PermissionsPlatform {
  return {
    // browsers show a permission prompt only for a request made from the user's tap
    requestNeedsGesture: true,
    status: currentStatus,
    request: ask,
    async shouldShowRationale() {
      return false;
    },
    async openAppSettings() {
      return false;
    },
    onLifecycle(listener) {
      if (typeof document === 'undefined') return () => {};
      const onChange = () => {
        const state: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'hidden';
        listener(state);
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    async openFile(path) {
      throw new Error(`a page cannot open ${path} with a system application`);
    },
  };
}
