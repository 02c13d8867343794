import { plainRoute } from '../router/route_decode';
import { RouteNames as R } from '../router/route_names';

/** The send flow's pages; each opens the plain page until its own screen is built. */
export const routes = [
  plainRoute(R.addFilesPage, 'AddFilesPage'),
  plainRoute(R.chooseAppsPage, 'ChooseAppsPage'),
  plainRoute(R.writeTextPage, 'WriteTextPage'),
  plainRoute(R.pageChooseLocalFiles, 'PageChooseLocalFiles'),
  plainRoute(R.pageChooseKelDisc, 'PageChooseKelDisc'),
  plainRoute(R.audioRecordPage, 'AudioRecordPage'),
  plainRoute(R.pageChooseCommonFiles, 'PageChooseCommonFiles'),
  plainRoute(R.chooseDocumentPage, 'ChooseDocumentPage'),
  plainRoute(R.chooseAudioPage, 'ChooseAudioPage'),
  plainRoute(R.photoPicker, 'PhotoPicker'),
];
