/*
 * Registers the address book slot, with the picker-backed browser version as its factory.
 */
import { createSlot } from '@/platform/slot';
import type { ContactsPlatform } from './types';
import { createWebContacts } from './web';

export * from './types';

export const contactsSlot = createSlot<ContactsPlatform>('contacts', createWebContacts);
