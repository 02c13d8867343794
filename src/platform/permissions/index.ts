import { createSlot } from '@/platform/slot';
import type { PermissionsPlatform } from './types';
import { createWebPermissions } from './web';

export * from './types';

/** The installed permission service; the browser's stand-ins unless another is set. */
export const permissionsSlot = createSlot<PermissionsPlatform>('permissions', createWebPermissions);
