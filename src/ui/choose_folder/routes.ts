import { PAGE_SAVE_TO } from '../../util/down_load_utils';
import { defineRoute, plainRoute, wrongType } from '../router/route_decode';
import { RouteNames } from '../router/route_names';

/** The save-to-my-disc page: the file ids, their box, size in bytes, file count and keychain id. */
export const routes = [
  // choosing a disc folder for files handed in by another app; the plain page until the folder chooser exists
  plainRoute(RouteNames.pageChooseFolder, 'PageChooseFolder'),
  defineRoute({
    name: PAGE_SAVE_TO,
    page: 'PageSaveTo',
    decode: (args, at) => {
      if (args == null) return { args: {} };
      if (typeof args !== 'object' || Array.isArray(args)) wrongType(at.name, 'a record');
      return { args: args as Record<string, unknown> };
    },
  }),
];
