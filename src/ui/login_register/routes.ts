import { RouteNames as R } from '../router/route_names';
import { plainRoute } from '../router/route_decode';

export const routes = [plainRoute(R.pageLogin, 'PageLogin')];
