/*
 * Declares one route whose page module loads through a dynamic import.
 */
import { plainRoute } from '@/ui/router/route_decode';
import { RouteNames as R } from '@/constant/route_names';

export const routes = [plainRoute(R.packUunzipPage, 'PackUnzipPage', () => import('./pack_unzip_page'))];
