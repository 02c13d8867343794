import { createSlot } from '@/platform/slot';
import { klvLog } from '@/base/log';

/**
 * Told when the database cannot be opened because another tab (or window) of the app holds it: the screens say so
 * in a dialog. Told once for each time the database was found held.
 */
export const databaseElsewhereSlot = createSlot<{ tell(): void }>('database held elsewhere', () => ({
  tell: () => klvLog.debug('the database is open in another tab'),
}));
