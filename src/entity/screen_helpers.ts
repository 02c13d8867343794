import { KEY_LAST_CLIPBOARD_DATA } from '@/constant/keys';
import { StaticConfiguration } from './static_configuration';
import type { UserInfo } from './user_info';
import { clipboardSlot } from '@/platform/clipboard';
import { LocalStorage } from '@/util/local_storage';
import { parseIntStrict } from '@/util/num_util';
import { PictureAddresses } from './picture_addresses';
import { SizeTexts } from '@/util/size_texts';

/** The longest name the name dialog takes. */
export const NAME_MAX_LENGTH = 20;

/** What the name dialog makes of a text: the range error while typing, and the name a confirm hands on. */
export const NameRules = {
  /** "3-20" followed by the word for characters. */
  rangeText(min: number, characterWord: string): string {
    return `${min}-${NAME_MAX_LENGTH} ${characterWord}`;
  },
  /** While typing the text is counted as it stands, blanks included. */
  typingOk(text: string, min: number): boolean {
    return text.length <= NAME_MAX_LENGTH && text.length >= min;
  },
  /** The trimmed name a confirm accepts, or null when it is refused. */
  confirmed(text: string, min: number): string | null {
    const trimmed = text.trim();
    return text.length <= NAME_MAX_LENGTH && trimmed.length >= min ? trimmed : null;
  },
};

/** The helpers of many screens that need no screen of their own. */
export const ScreenHelpers = {
  /** The icon address template of the configuration, "" when it has none. */
  getIC(): string {
    return StaticConfiguration.instance.ulIc ?? '';
  },

  /** The 80px type icon address of a file name (folders by `isDirectory`). */
  fileIconUrl(name: string, isDirectory = false): string {
    return PictureAddresses.fileIconUrl(name, isDirectory);
  },

  /** The user's own avatar address; "" unless signed in with a head picture of their own. */
  myAvatarUrl(user: UserInfo | null | undefined, signedIn: boolean): string {
    return PictureAddresses.myAvatarUrl(user, signedIn);
  },

  /** The badge picture of a VIP level ("VIP1".."VIP6", any case); "" for any other level. */
  getVipImg(level: string | null | undefined): string {
    const m = /^VIP([1-6])$/.exec((level ?? '').toUpperCase());
    return m ? `images/vip/pic_vip${m[1]}.png` : '';
  },

  /**
   * Puts the text on the clipboard and remembers it, so the clipboard check does not offer the app's own copy
   * back. The text is remembered even when the system refuses the copy; the refusal is then the caller's error.
   */
  async clipboardData(text: string): Promise<void> {
    await LocalStorage.save(KEY_LAST_CLIPBOARD_DATA, text);
    await clipboardSlot.get().setText(text);
  },
};

export const KLVUtil = {
  /** The total space as a size text; " 0.00B" when the figure is missing, empty or no whole number of bytes. */
  getUserTotalSpace(space: { readonly totalSpace: string | null } | null | undefined): string {
    const bytes = parseIntStrict(space?.totalSpace ?? '');
    if (bytes === undefined) return ' 0.00B';
    return SizeTexts.getFileLengthString(bytes);
  },
};
