import { createSlot } from '@/platform/slot';
import type { ScreenContext } from './screen_ports';

export type PermissionDialogAlignment = 'center' | 'topCenter';

export interface PermissionDialogOptions {
  alignment?: PermissionDialogAlignment;
  /** Close after the primary action has run (default true). */
  closeAfterPrimaryTap?: boolean;
  onPrimary?: () => unknown;
  onSecondary?: () => unknown;
  /** Called once the dialog is laid out, with the function that removes it wherever it stands. */
  onReady?: (close: () => void) => void;
  primaryText?: string;
  secondaryText?: string;
}

/**
 * The permission explanation dialog as the permission flows reach it: a message with up to two buttons that only
 * its buttons or its caller close. `show` settles once the dialog has closed. The app installs the real dialog.
 */
export interface PermissionDialogPort {
  show(context: ScreenContext, message: string, options?: PermissionDialogOptions): Promise<void>;
}

export const permissionDialogSlot = createSlot<PermissionDialogPort>('permission_dialog');
