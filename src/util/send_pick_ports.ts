import type { NamedOpener } from '@/constant/route_map';
import { createSlot } from '@/platform/slot';
import { loginScreensSlot, type ScreenContext } from './screen_ports';

/** Route names the send choosers open (the screens' table declares the same names). */
export const SendPickRouteNames = {
  /** `{ localFiles: Map<name, path> }` or `{ discFiles: KLVFile[] }`. */
  addFilesPage: 'AddFilesPage',
  /** Pops a chosen-files map. */
  chooseAppsPage: 'ChooseAppsPage',
  writeTextPage: 'WriteTextPage',
  pageChooseLocalFiles: 'PageChooseLocalFiles',
  /** Pops a list of disc files. */
  pageChooseKelDisc: 'PageChooseKelDisc',
  audioRecordPage: 'AudioRecordPage',
  pageChooseCommonFiles: 'PageChooseCommonFiles',
  chooseDocumentPage: 'ChooseDocumentPage',
  /** `{ isFromKelDisc, folderLevel }`; pops a chosen-files map. */
  chooseAudioPage: 'ChooseAudioPage',
  /** `PhotoPickerArgs`; pops a list of `PickedAsset`. */
  photoPicker: 'PhotoPicker',
  /** `{ file: path }`. */
  cropAvatar: 'CropAvatar',
} as const;

/** The disc states the disc item answers with a dialog. */
export type DiscStateDialogKind = 'frozen' | 'hibernating';

/** A row of the avatar sheet. */
export type AvatarSource = 'camera' | 'album';

/** What the send choosers need of the screens. */
export interface SendPickScreensPort {
  /** Pushes a named route (without its page animation when asked); settles with what it pops. */
  openNamed: NamedOpener<ScreenContext, { noAnimation?: boolean }>;
  /** The consent to read the installed-application list; true when the user agreed. */
  askAppListConsent(context: ScreenContext): Promise<boolean>;
  /** The frozen or hibernating disc's dialog; its action runs `refresh`, handed the dialog's close. */
  showDiscStateDialog(
    context: ScreenContext,
    kind: DiscStateDialogKind,
    refresh: (close: () => void) => Promise<void>,
  ): void;
  /** The avatar sheet; the row tapped once the sheet closed, or null when it closed without one. */
  chooseAvatarSource(context: ScreenContext): Promise<AvatarSource | null>;
}

/** Before the wiring installs the screens routes open through the login helpers' navigator and nothing else shows. */
const STAND_IN: SendPickScreensPort = {
  openNamed: (context, name, ...rest) => loginScreensSlot.get().openNamed(context, name, ...rest),
  askAppListConsent: async () => false,
  showDiscStateDialog() {},
  chooseAvatarSource: async () => null,
};

export const sendPickScreensSlot = createSlot<SendPickScreensPort>('send_pick_screens', () => STAND_IN);
