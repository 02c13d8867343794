import { contactIndexTag } from '@/models/native_contact';
import type { ContactsPlatform, DeviceContact } from '@/platform/contacts';
import { InputChecks } from '@/util/input_checks';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { Texts } from './send_rules';

/** A number as the lists use it: without blanks, dashes and "+86". */
export function normalizePhone(text: string | null | undefined): string {
  return (text ?? '').replaceAll(' ', '').replaceAll('-', '').replaceAll('+86', '');
}

/** One listed contact: its book entry, number, index letter and whether it opens its letter's group. */
export interface ListedContact {
  contact: DeviceContact;
  phone: string;
  tag: string;
  firstOfGroup: boolean;
}

/** "#" before "A" to "Z"; the order inside a group is the book's. */
export function sortByTag(list: ListedContact[]): ListedContact[] {
  return [...list].sort((a, b) =>
    a.tag === b.tag ? 0 : a.tag === '#' ? -1 : b.tag === '#' ? 1 : a.tag < b.tag ? -1 : 1,
  );
}

export type ContactLoad = 'loading' | 'success' | 'noData';

/** The address book's mainland mobile contacts by pinyin letter, searched, with choices kept across searches. */
export class ChooseContactPageModel extends ViewStateModel {
  listed: ListedContact[] = [];
  chosen: DeviceContact[] = [];
  load: ContactLoad = 'loading';
  hintCount = 0;
  private book: DeviceContact[] | null = null;

  constructor(
    readonly maxCount: number,
    private readonly d: { contacts: ContactsPlatform; tr: Texts },
  ) {
    super();
  }

  /** The listed contacts for a search text (none: all); the book is read once it is first needed. */
  async getContactData(queryStr = ''): Promise<void> {
    if (this.book === null) {
      try {
        this.book = await this.d.contacts.readAll();
      } catch (e) {
        klvLog.debug(`address book not read: ${errorText(e)}`);
        this.load = 'noData';
        this.notifyListeners();
        return;
      }
    }
    const kept = this.book.filter(
      (c) =>
        queryStr === '' || normalizePhone(c.phones[0]).includes(queryStr) || (c.displayName ?? '').includes(queryStr),
    );
    const listed: ListedContact[] = [];
    for (const contact of kept) {
      const phone = normalizePhone(contact.phones[0]);
      if (phone === '' || !InputChecks.isChinaPhoneLegal(phone)) continue;
      listed.push({ contact, phone, tag: contactIndexTag(contact.displayName), firstOfGroup: false });
    }
    this.listed = sortByTag(listed);
    this.listed.forEach((c, i) => {
      c.firstOfGroup = i === 0 || this.listed[i - 1].tag !== c.tag;
    });
    this.hintCount = this.listed.length;
    this.load = this.listed.length > 0 ? 'success' : 'noData';
    this.notifyListeners();
  }

  /** The group letters in list order. */
  get letters(): string[] {
    return this.listed.filter((c) => c.firstOfGroup).map((c) => c.tag);
  }

  isChosen(contact: DeviceContact): boolean {
    return this.chosen.includes(contact);
  }

  /** A tap on a row: un-choose, or choose within `maxCount` ("TR_TIPS26" beyond it). */
  clickItem(context: ScreenContext, contact: DeviceContact): void {
    const at = this.chosen.indexOf(contact);
    if (at >= 0) {
      this.chosen.splice(at, 1);
    } else if (this.chosen.length >= this.maxCount) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TIPS26'));
      return;
    } else {
      this.chosen.push(contact);
    }
    this.notifyListeners();
  }

  get canFinish(): boolean {
    return this.chosen.length > 0;
  }

  /** The chosen numbers in the order chosen, empty ones left out. */
  submit(): string[] {
    return this.chosen.map((c) => normalizePhone(c.phones[0])).filter((n) => n !== '');
  }
}
