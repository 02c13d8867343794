/*
 * Declares the ZIP preview route, checking its arguments at run time and loading the page by
 * dynamic import.
 */
import { KLVFile } from '@/entity/klv_file';
import { PreviewRouteNames } from '@/constant/route_names';
import { defineRoute, wrongType } from '@/ui/router/route_decode';

export const routes = [
  defineRoute<{ file: KLVFile }>({
    name: PreviewRouteNames.zip,
    page: PreviewRouteNames.zip,
    decode: (args, { name }) => {
      // Null arguments give undefined here, so they fail the check below as well.
      const file = (args as { file?: unknown } | null)?.file;
      if (!(file instanceof KLVFile)) wrongType(name, '{ file: KLVFile }');
      return { file };
    },
    load: () => import('./page_preview_zip'),
  }),
];
