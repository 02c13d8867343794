/*
 * Registers both report pages with the router. They share one decoder, which checks the untyped
 * route arguments before a page receives them, and each page's module is imported when its `load`
 * is called.
 */
import { defineRoute, isText, wrongType } from '@/ui/router/route_decode';
import type { ReportLinkType } from './report_models';
import { PAGE_INFRINGE_REPORT, PAGE_REPORT } from '@/ui/router/report_route_names';

const LINK_TYPES = new Set(['send', 'share_key', 'share_box']);

/** The reported link: its id and kind ("send", "share_key" or "share_box"). */
function decodeLink(args: unknown, name: string): { linkid: string; linkType: ReportLinkType } {
  const a = (args ?? null) as Record<string, unknown> | null;
  // `a` is used below without another null check, so this relies on wrongType not returning.
  // Arrays are excluded by name because their typeof is also "object".
  if (!a || typeof a !== 'object' || Array.isArray(a) || !isText(a.linkid) || !isText(a.linkType)) {
    wrongType(name, 'a map with the texts "linkid" and "linkType"');
  }
  // An unlisted kind is refused here, which is what justifies the cast to ReportLinkType below.
  if (!LINK_TYPES.has(a.linkType as string)) wrongType(name, 'a "linkType" of send, share_key or share_box');
  return { linkid: a.linkid as string, linkType: a.linkType as ReportLinkType };
}

export const routes = [
  defineRoute({
    name: PAGE_REPORT,
    page: 'PageReport',
    decode: (args, { name }) => decodeLink(args, name),
    load: () => import('./page_report'),
  }),
  defineRoute({
    name: PAGE_INFRINGE_REPORT,
    page: 'PageInfringeReport',
    decode: (args, { name }) => decodeLink(args, name),
    load: () => import('./page_infringe_report'),
  }),
];
