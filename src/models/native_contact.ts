import { pinyin } from 'pinyin-pro';

/** What the contact picker needs of a device contact. */
export interface DeviceContactLike {
  displayName?: string | null;
}

/** The index tag of a name: the first letter of its pinyin spelling in upper case, "#" for anything else. */
export function contactIndexTag(name: string | null | undefined): string {
  const first = name ? [...name.trim()][0] : undefined;
  if (!first) return '#';
  // Read as a surname, so that family names with a second reading (曾, 单) get the one names use.
  const letter = pinyin(first, { pattern: 'first', toneType: 'none', surname: 'head' }).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

/** One phone contact of the contact picker with its index-bar tag. */
export class NativeContact<C extends DeviceContactLike = DeviceContactLike> {
  /** Set by the index-bar list on the first contact of each tag. */
  isShowSuspension = false;
  readonly tagIndex: string;

  constructor(readonly contact: C) {
    this.tagIndex = contactIndexTag(contact.displayName);
  }
}
