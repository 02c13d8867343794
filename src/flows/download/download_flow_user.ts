import type { UserInfo } from '@/entity/user_info';
import { createSlot } from '@/platform/slot';

/**
 * The signed-in user as the app-wide user model holds it. The start-up wiring installs the model's own; until then
 * no user is known. A file of its own: the wiring fills it on the first screen, which fetches none of the flows.
 */
export const downloadFlowUserSlot = createSlot<() => UserInfo | null>('download_flow_user', () => () => null);
