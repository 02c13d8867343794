import { PreviewRouteNames } from '../../util/preview_utils';
import { defineRoute, wrongType } from '../router/route_decode';

/** The preview pages take the files to show (a list with a start index, or one file) as a record. */
function previewArgs(args: unknown, at: { name: string }): { args: Record<string, unknown> } {
  if (args == null) return { args: {} };
  if (typeof args !== 'object' || Array.isArray(args)) wrongType(at.name, 'a record');
  return { args: args as Record<string, unknown> };
}

// the server-side ZIP page has its own feature folder (src/ui/preview_zip)
export const routes = Object.values(PreviewRouteNames)
  .filter((name) => name !== PreviewRouteNames.zip)
  .map((name) => defineRoute({ name, page: name, decode: previewArgs }));
