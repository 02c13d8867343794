import type { ContactsPlatform, DeviceContact } from './types';

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

/**
 * A page cannot read the address book. Where the browser offers its contact picker, the user picks the contacts
 * to offer there; elsewhere the book is empty.
 */
export function createWebContacts(): ContactsPlatform {
  return {
    async readAll(): Promise<DeviceContact[]> {
      const picker = (globalThis.navigator as { contacts?: ContactPicker } | undefined)?.contacts;
      if (!picker?.select) return [];
      const picked = await picker.select(['name', 'tel'], { multiple: true });
      return picked.map((c) => ({ displayName: c.name?.[0] ?? null, phones: [...(c.tel ?? [])] }));
    },
  };
}
