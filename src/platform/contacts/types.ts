/** A contact of the device's address book: its shown name and its phone numbers, first one first. */
export interface DeviceContact {
  displayName: string | null;
  phones: string[];
}

/** The device's address book. */
export interface ContactsPlatform {
  /** Every contact, in the book's order; rejects when the book cannot be read. */
  readAll(): Promise<DeviceContact[]>;
}
