import { plainRoute } from '../router/route_decode';
import { CHOOSE_RECORDS_ROUTE, SHARE_SHEET_ROUTE } from './record_seams';

export const routes = [
  // choose mode of the records lists and the task share sheet come with their own issues
  plainRoute(CHOOSE_RECORDS_ROUTE, 'PageChooseTransferRecord'),
  plainRoute(SHARE_SHEET_ROUTE, 'ShareSheet'),
];
