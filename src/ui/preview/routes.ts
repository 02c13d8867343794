import { KLVFile } from '../../entity/klv_file';
import type { Node } from '../../entity/preview_info';
import { PreviewRouteNames } from '../../util/preview_utils';
import { defineRoute, isBool, isInt, isText, optional, recordOf, wrongType } from '../router/route_decode';
import { RouteNames } from '../router/route_names';

/** The preview pages take the files to show (a list with a start index, or one file) as a record. */
function previewArgs(args: unknown, at: { name: string }): { args: Record<string, unknown> } {
  if (args == null) return { args: {} };
  if (typeof args !== 'object' || Array.isArray(args)) wrongType(at.name, 'a record');
  return { args: args as Record<string, unknown> };
}

/** One file's preview: the file, whether it is of the user's own disc, and the restore entry it came from. */
export function singleFileArgs(
  args: unknown,
  { name }: { name: string },
): { file: KLVFile; isFromKelDisc: boolean; restId: string | null } {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) wrongType(name, 'a record');
  const a = args as Record<string, unknown>;
  if (!(a.file instanceof KLVFile)) wrongType(name, 'a file "file"');
  return {
    file: a.file,
    isFromKelDisc: optional(a.isFromKelDisc, isBool, name, 'a boolean "isFromKelDisc"') ?? false,
    restId: optional(a.restId, isText, name, 'a text "restId"'),
  };
}

/** A list preview: the files of one kind, the one to start with, where they come from, the restore entry. */
export function fileListArgs(
  args: unknown,
  { name }: { name: string },
): { files: KLVFile[]; index: number; isFromKelDisc: boolean; restId: string | null } {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) wrongType(name, 'a record');
  const a = args as Record<string, unknown>;
  if (!Array.isArray(a.files) || a.files.length === 0 || !a.files.every((f) => f instanceof KLVFile)) {
    wrongType(name, 'a non-empty list of files "files"');
  }
  const index = optional(a.index, isInt, name, 'a whole number "index"') ?? 0;
  if (index < 0 || index >= a.files.length) wrongType(name, 'an "index" within "files"');
  return {
    files: a.files as KLVFile[],
    index,
    isFromKelDisc: optional(a.isFromKelDisc, isBool, name, 'a boolean "isFromKelDisc"') ?? false,
    restId: optional(a.restId, isText, name, 'a text "restId"'),
  };
}

/** The pages built so far; the other names open the plain page. */
const BUILT = [
  defineRoute({
    name: PreviewRouteNames.doc,
    page: PreviewRouteNames.doc,
    decode: singleFileArgs,
    load: () => import('./page_preview_document'),
  }),
  defineRoute({
    name: PreviewRouteNames.office,
    page: PreviewRouteNames.office,
    decode: singleFileArgs,
    load: () => import('./pre_view_office'),
  }),
  defineRoute({
    name: PreviewRouteNames.txt,
    page: PreviewRouteNames.txt,
    decode: singleFileArgs,
    load: () => import('./page_preview_txt'),
  }),
  defineRoute({
    name: PreviewRouteNames.image,
    page: PreviewRouteNames.image,
    decode: fileListArgs,
    load: () => import('./page_preview_photo'),
  }),
  defineRoute({
    name: PreviewRouteNames.font,
    page: PreviewRouteNames.font,
    decode: fileListArgs,
    load: () => import('./page_preview_ttf'),
  }),
  defineRoute({
    name: PreviewRouteNames.video,
    page: PreviewRouteNames.video,
    decode: singleFileArgs,
    load: () => import('./page_preview_video'),
  }),
  defineRoute({
    name: PreviewRouteNames.audio,
    page: PreviewRouteNames.audio,
    decode: fileListArgs,
    load: () => import('./page_preview_music'),
  }),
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
  ...Object.values(PreviewRouteNames)
    // the server-side ZIP page has its own feature folder (src/ui/preview_zip)
    .filter((name) => name !== PreviewRouteNames.zip && !BUILT.some((r) => r.name === name))
    .map((name) => defineRoute({ name, page: name, decode: previewArgs })),
];
