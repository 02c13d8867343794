/*
 * Registers the scan-to-log-in page as a plain route whose module is imported on demand.
 */
import { RouteNames as R } from '@/constant/route_names';
import { plainRoute } from '@/ui/router/route_decode';

export const routes = [plainRoute(R.qrLoginPage, 'QrLoginPage', () => import('./qr_login_page'))];
