import type { KeychainInfo } from '@/entity/disc';
import type { TaskInfo } from '@/entity/task_info';
import { createSlot } from '@/platform/slot';
import type { ScreenContext } from '@/util/screen_ports';

/** What a piece of text is, by its shape and, on submission, by the configured link forms. */
export const PutUrlKind = {
  keychain: 'keychain',
  pickupCode: 'pickupCode',
  shareBox: 'shareBox',
  taskLink: 'taskLink',
  webLink: 'webLink',
  maybeWebLink: 'maybeWebLink',
  invalid: 'invalid',
} as const;
export type PutUrlKind = (typeof PutUrlKind)[keyof typeof PutUrlKind];

/** The pages and dialogs the link openers reach; the screens install them at start. */
export interface LinkScreensPort {
  /** The file page of a task (`taskInfo`), a share box (`boxId`) or a keychain (`keychainInfo`). */
  goToTemplatePage(
    kind: 'task' | 'box' | 'sharekey',
    id: string,
    options: { taskInfo?: TaskInfo; boxId?: string; keychainInfo?: KeychainInfo },
  ): Promise<void>;
  /** The hand-in page of someone's collect task. */
  goToTemplateCollectSendPage(tid: string): Promise<void>;
  /** The dialog a link, key or pickup code is typed or pasted into; returns at once. */
  showPutTaskUrlDialog(context: ScreenContext, classify: (text: string) => PutUrlKind, submit: PutTaskUrlSubmit): void;
  /** The dialog a keychain's key is typed or pasted into, when its link came without it; returns at once. */
  showKeychainKeyDialog(context: ScreenContext, classify: (text: string) => PutUrlKind, submit: PutTaskUrlSubmit): void;
}

/**
 * What the put-link dialog does with a text: takes it (calling `accepted`, which closes the dialog, before anything
 * opens) or refuses it (false: the dialog stays with the text).
 */
export type PutTaskUrlSubmit = (text: string, accepted: () => void) => unknown;

/** Before the screens are installed nothing opens. */
const NO_SCREENS: LinkScreensPort = {
  goToTemplatePage: async () => {},
  goToTemplateCollectSendPage: async () => {},
  showPutTaskUrlDialog: () => {},
  showKeychainKeyDialog: () => {},
};

export const linkScreensSlot = createSlot<LinkScreensPort>('link_screens', () => NO_SCREENS);
