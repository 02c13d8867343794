import { createSlot } from '../platform/slot';
import type { KlvContext } from './navigator/klv_navigator';

/**
 * What the home page starts once the user has agreed to the consent notice (at once on later starts): the outside
 * SDKs, then the application's own initialisation. The start-up chain installs itself here; the stand-in does
 * nothing, as the application initialises in its start script until then.
 */
export interface HomeStartUp {
  afterConsent(context: KlvContext): unknown;
}

export const homeStartUpSlot = createSlot<HomeStartUp>('home start-up', () => ({ afterConsent: () => undefined }));
