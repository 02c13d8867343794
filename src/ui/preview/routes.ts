import { KLVFile } from '@/entity/klv_file';
import type { Node } from '@/entity/preview_info';
import { PreviewRouteNames } from '@/constant/route_names';
import type { PreviewRouteName } from '@/flows/preview_utils';
import { isChewieController } from '@/components/view/chewie/chewie_brand';
import type { ChewieController } from '@/components/view/chewie/chewie_controller';
import {
  defineRoute,
  isBool,
  isInt,
  isText,
  optional,
  type RouteDef,
  recordOf,
  wrongType,
} from '@/ui/router/route_decode';
import { RouteNames } from '@/constant/route_names';

/** The preview pages take the files to show (a list with a start index, or one file) as a record. */
function previewArgs(args: unknown, at: { name: string }): { args: Record<string, unknown> } {
  if (args == null) return { args: {} };
  if (typeof args !== 'object' || Array.isArray(args)) wrongType(at.name, 'a record');
  return { args: args as Record<string, unknown> };
}

/** Where the previewed files come from: the user's own disc or not, and the restore entry. */
function sourceOf(a: Record<string, unknown>, name: string): { isFromKelDisc: boolean; restId: string | null } {
  return {
    isFromKelDisc: optional(a.isFromKelDisc, isBool, name, 'a boolean "isFromKelDisc"') ?? false,
    restId: optional(a.restId, isText, name, 'a text "restId"'),
  };
}

/** One file's preview: the file, whether it is of the user's own disc, and the restore entry it came from. */
export function singleFileArgs(
  args: unknown,
  { name }: { name: string },
): { file: KLVFile; isFromKelDisc: boolean; restId: string | null } {
  const a = recordOf(args, name, 'a record');
  if (!(a.file instanceof KLVFile)) wrongType(name, 'a file "file"');
  return { file: a.file, ...sourceOf(a, name) };
}

/** A list preview: the files of one kind, the one to start with, where they come from, the restore entry. */
export function fileListArgs(
  args: unknown,
  { name }: { name: string },
): { files: KLVFile[]; index: number; isFromKelDisc: boolean; restId: string | null } {
  const a = recordOf(args, name, 'a record');
  if (!Array.isArray(a.files) || a.files.length === 0 || !a.files.every((f) => f instanceof KLVFile)) {
    wrongType(name, 'a non-empty list of files "files"');
  }
  const index = optional(a.index, isInt, name, 'a whole number "index"') ?? 0;
  if (index < 0 || index >= a.files.length) wrongType(name, 'an "index" within "files"');
  return { files: a.files as KLVFile[], index, ...sourceOf(a, name) };
}

/** A built preview page: pushed by its page name, its arguments read by `decode`. */
function built<P>(name: PreviewRouteName, decode: RouteDef<P>['decode'], load: RouteDef<P>['load']): RouteDef<P> {
  return defineRoute({ name, page: name, decode, load });
}

/** The pages built so far; the other names open the plain page. */
const BUILT = [
  built(PreviewRouteNames.doc, singleFileArgs, () => import('./page_preview_document')),
  built(PreviewRouteNames.office, singleFileArgs, () => import('./pre_view_office')),
  built(PreviewRouteNames.txt, singleFileArgs, () => import('./page_preview_txt')),
  built(PreviewRouteNames.image, fileListArgs, () => import('./page_preview_photo')),
  built(PreviewRouteNames.font, fileListArgs, () => import('./page_preview_ttf')),
  built(PreviewRouteNames.video, singleFileArgs, () => import('./page_preview_video')),
  built(PreviewRouteNames.audio, fileListArgs, () => import('./page_preview_music')),
];

/** A document's full-screen pager: the pages of the list (handed on as they are), the tapped one, the title. */
export function documentPagesArgs(
  args: unknown,
  { name }: { name: string },
): { pages: readonly Node[]; index: number; title: string } {
  const a = recordOf(args, name, 'a map of "pages", "index" and "title"');
  if (!Array.isArray(a.pages) || !a.pages.every((p) => typeof p === 'object' && p !== null)) {
    wrongType(name, 'a list of page addresses "pages"');
  }
  if (!isInt(a.index)) wrongType(name, 'a whole number "index"');
  if (!isText(a.title)) wrongType(name, 'a text "title"');
  return { pages: a.pages as readonly Node[], index: a.index, title: a.title };
}

export const routes = [
  ...BUILT,
  defineRoute({
    name: RouteNames.pagePreViewDocumentItem,
    page: 'PagePreViewDocumentItem',
    decode: documentPagesArgs,
    load: async () => ({ default: (await import('./page_preview_document_item')).PagePreViewDocumentItem }),
  }),
  // The player's full screen: the very controller of the player that asked for it.
  defineRoute({
    name: RouteNames.videoFullScreenPage,
    page: 'VideoFullScreenPage',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "controller"');
      if (!isChewieController(a.controller)) wrongType(name, 'a player controller "controller"');
      return { controller: a.controller as ChewieController };
    },
    load: async () => ({ default: (await import('@/ui/preview/chewie/chewie')).FullScreenPage }),
  }),
  ...Object.values(PreviewRouteNames)
    // the server-side ZIP page has its own feature folder (src/ui/preview_zip)
    .filter((name) => name !== PreviewRouteNames.zip && !BUILT.some((r) => r.name === name))
    .map((name) => defineRoute({ name, page: name, decode: previewArgs })),
];
