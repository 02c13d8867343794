import type { Permission, PermissionStatus } from '@/platform/permissions/types';
import { ChangeNotifier } from '@/util/change_notifier';

/** One row of the permission overview. */
export interface PermissionEntry {
  nameKey: string;
  purposeKey: string;
  featureKey: string;
  permission: Permission;
  /** Where the status is kept; the permission kind itself when none. */
  statusKey: string | null;
}

/** The API level whose rows show where the host reports none (a browser): never an empty card. */
export const NO_HOST_LEVEL = 33;

/** The rows by API level: eight above 32 (photos, videos, audio first), else five; the storage kind as given. */
export function permissionEntries(apiLevel: number | null, storage: Permission): PermissionEntry[] {
  const level = apiLevel ?? NO_HOST_LEVEL;
  const media: PermissionEntry[] =
    level > 32
      ? [
          {
            nameKey: 'TR_PERMISSION_PHOTOS',
            purposeKey: 'TR_PMS_PHOTO',
            featureKey: 'TR_SELECT_PHOTO',
            permission: 'photos',
            statusKey: 'photos',
          },
          {
            nameKey: 'TR_PERMISSION_VIDEOS',
            purposeKey: 'TR_PMS_VIDEO',
            featureKey: 'TR_SELECT_VIDEO',
            permission: 'videos',
            statusKey: 'videos',
          },
          {
            nameKey: 'TR_PERMISSION_AUDIO',
            purposeKey: 'TR_PMS_AUDIO',
            featureKey: 'TR_SELECT_AUDIO',
            permission: 'audio',
            statusKey: 'audio',
          },
        ]
      : [];
  return [
    ...media,
    {
      nameKey: 'TR_PERMISSION_CAMERA',
      purposeKey: 'TR_PMS_CAM',
      featureKey: 'TR_QRSCAN',
      permission: 'camera',
      statusKey: null,
    },
    {
      nameKey: 'TR_PERMISSION_MICROPHONE',
      purposeKey: 'TR_PMS_RECORD_AUDIO',
      featureKey: 'TR_SEND_RECORD',
      permission: 'microphone',
      statusKey: null,
    },
    {
      nameKey: 'TR_PERMISSION_CONTACTS',
      purposeKey: 'TR_PMS_CONTACT',
      featureKey: 'TR_MY_CONTACT',
      permission: 'contacts',
      statusKey: null,
    },
    {
      nameKey: 'TR_PERMISSION_NOTIFICATION',
      purposeKey: 'TR_PMS_NOTICE',
      featureKey: 'TR_NOTIFICATIONS',
      permission: 'notification',
      statusKey: null,
    },
    {
      nameKey: 'TR_PERMISSION_STORAGE',
      purposeKey: 'TR_PMS_STORAGE',
      featureKey: 'TR_STORAGE',
      permission: storage,
      statusKey: 'storage',
    },
  ];
}

export const statusKeyOf = (e: PermissionEntry): string => e.statusKey ?? e.permission;

/** A row's mark: nothing, the blue check, the restricted text, or the settings text with a chevron (tappable). */
export type PermissionMark = 'none' | 'check' | 'restricted' | 'settings';

export function markOf(status: PermissionStatus | undefined): PermissionMark {
  switch (status) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return 'check';
    case 'restricted':
      return 'restricted';
    case 'denied':
    case 'permanentlyDenied':
      return 'settings';
    default:
      return 'none';
  }
}

/** The overview's states: every refresh queries all at once and replaces the whole map; the newest refresh wins. */
export class PermissionCheckModel extends ChangeNotifier {
  entries: PermissionEntry[] = [];
  statuses = new Map<string, PermissionStatus>();
  private generation = 0;

  constructor(
    private readonly query: (permission: Permission) => Promise<PermissionStatus>,
    private readonly log: (text: string) => void = () => {},
  ) {
    super();
  }

  setEntries(entries: PermissionEntry[]): void {
    this.entries = entries;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    const run = ++this.generation;
    const answers = await Promise.all(
      this.entries.map((e) =>
        this.query(e.permission).then(
          (s) => s,
          (err: unknown) => {
            this.log(`query permission status failed: ${String(err)}`);
            return undefined;
          },
        ),
      ),
    );
    // an older refresh that ends after a newer one has started changes nothing
    if (run !== this.generation) return;
    const next = new Map<string, PermissionStatus>();
    this.entries.forEach((e, i) => {
      const s = answers[i];
      if (s !== undefined) next.set(statusKeyOf(e), s);
    });
    this.statuses = next;
    this.notifyListeners();
  }
}
