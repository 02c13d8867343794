import { createSlot } from '@/platform/slot';
import type { SocialPlatform } from './types';
import { createWebSocial } from './web';

export * from './types';

/** The installed social SDKs; the browser's stand-ins (nothing installed) unless others are set. */
export const socialSlot = createSlot<SocialPlatform>('social', createWebSocial);
