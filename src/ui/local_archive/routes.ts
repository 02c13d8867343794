import { defineRoute, isText, optional, wrongType } from '../router/route_decode';
import { RouteNames as R } from '../router/route_names';
import type { LocalArchivePageProps } from './local_archive_page';

export const routes = [
  defineRoute<LocalArchivePageProps>({
    name: R.pageLocalArchive,
    page: 'PageLocalArchive',
    decode: (args, { name }) => {
      if (args == null || typeof args !== 'object') wrongType(name, '{ path, batchId? }');
      const { path, batchId } = args as { path?: unknown; batchId?: unknown };
      if (!isText(path) || path === '') wrongType(name, '{ path: text, batchId?: text }');
      return { path, batchId: optional(batchId, isText, name, '{ path: text, batchId?: text }') };
    },
    load: () => import('./local_archive_page'),
  }),
];
