import { plainRoute } from '../router/route_decode';
import { RouteNames as R } from '../router/route_names';

export const routes = [
  // choose mode of the records lists and the task share sheet come with their own issues
  plainRoute(R.pageChooseTransferRecord, 'PageChooseTransferRecord'),
  plainRoute(R.shareSheet, 'ShareSheet'),
];
