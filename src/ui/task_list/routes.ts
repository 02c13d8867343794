import { RouteNames as R } from '../router/route_names';
import { defineRoute } from '../router/route_decode';

export const routes = [
  // Without a model to share the page makes its own.
  defineRoute({ name: R.taskPage, page: 'TaskPage', decode: (args) => ({ promoteTaskModel: args ?? null }) }),
];
