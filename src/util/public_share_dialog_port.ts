import { createSlot } from '@/platform/slot';
import type { ScreenContext } from './screen_ports';

/** The shown public-poster dialog, as its save action sees it. */
export interface PublicShareDialogHandle {
  /** True while the dialog is open. */
  readonly mounted: boolean;
  close(): void;
}

/** The dialog that shows a task's public poster with a save button (a screen installs it). */
export interface PublicShareDialogPort {
  show(context: ScreenContext, pictureUrl: string, onSave: () => void, heightFactor: number): PublicShareDialogHandle;
}

const NO_DIALOG: PublicShareDialogPort = {
  show: () => ({ mounted: false, close() {} }),
};

export const publicShareDialogSlot = createSlot<PublicShareDialogPort>('public_share_dialog', () => NO_DIALOG);
