/*
 * Defines the route of the save-to page and checks what openers pass before the page sees it.
 * decode reads either spelling of a field through first, fills in what may be absent, and reports
 * a wrong type through wrongType with the route's name.
 */
import { PAGE_SAVE_TO } from '@/constant/route_names';
import { defineRoute, isInt, isText, wrongType } from '@/ui/router/route_decode';
import type { PageSaveToArgs } from './page_save_to_model';

/**
 * Null counts as present: with totalSize null and size 5 the result is null, which the caller's ??
 * turns into 0 rather than 5.
 */
const first = (a: Record<string, unknown>, ...names: string[]) => names.map((n) => a[n]).find((v) => v !== undefined);

/**
 * The save-to-my-disc page: the ids copied, their box, the size in bytes, the file count and the keychain id.
 * Openers name them `fileIds`/`fids`, `boxId`/`bid`, `totalSize`/`size`.
 */
export const routes = [
  defineRoute({
    name: PAGE_SAVE_TO,
    page: 'PageSaveTo',
    decode: (args, at): { args: PageSaveToArgs } => {
      if (args == null || typeof args !== 'object' || Array.isArray(args)) wrongType(at.name, 'a record');
      const a = args as Record<string, unknown>;
      const ids = first(a, 'fileIds', 'fids');
      const boxId = first(a, 'boxId', 'bid');
      const size = first(a, 'totalSize', 'size') ?? 0;
      const count = a.fileCount ?? 0;
      const kid = a.kid ?? null;
      // An empty list passes, since every holds when there are no elements.
      if (!Array.isArray(ids) || !ids.every(isText)) wrongType(at.name, 'a list of texts "fileIds"');
      if (!isText(boxId)) wrongType(at.name, 'a text "boxId"');
      if (!isInt(size) || !isInt(count)) wrongType(at.name, 'whole numbers "totalSize" and "fileCount"');
      if (kid !== null && !isText(kid)) wrongType(at.name, 'a text "kid"');
      return {
        args: {
          fileIds: ids as string[],
          boxId: boxId as string,
          totalSize: size as number,
          fileCount: count as number,
          kid: kid === '' ? null : (kid as string | null),
        },
      };
    },
    // The page's code is imported when load is called, not together with the route table.
    load: () => import('./page_save_to'),
  }),
];
