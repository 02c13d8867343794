import { PAGE_SAVE_TO } from '../../util/down_load_utils';
import { defineRoute, wrongType } from '../router/route_decode';

/** The save-to-my-disc page: the file ids, their box, size in bytes, file count and keychain id. */
export const routes = [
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
