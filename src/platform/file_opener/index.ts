import { createSlot } from '../slot';
import { createWebFileOpener } from './web';

/** Shows a local file in the viewer the system chooses for it. */
export interface FileOpenerPlatform {
  /** True when something took the file; false when nothing can show it. Rejects when the file cannot be read. */
  open(path: string): Promise<boolean>;
}

/** The installed file opener; the browser's (hands the file over as a download) unless another is set. */
export const fileOpenerSlot = createSlot<FileOpenerPlatform>('file opener', createWebFileOpener);
