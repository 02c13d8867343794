import type { Relation } from './task_info';
import { SimpleTemplate, Template } from './template';

/** The decisions of the template page openers. No screens here: the openers themselves live with the pages. */

/** The variant a file page is opened in. */
export const FromType = {
  transRecord: 'transRecord',
  transRecordSingleFile: 'transRecordSingleFile',
  Keychain: 'Keychain',
  boxShare: 'boxShare',
  colleteFromMe: 'colleteFromMe',
} as const;
export type FromType = (typeof FromType)[keyof typeof FromType];

export type TemplateKind = 'task' | 'box' | 'sharekey' | (string & {});

/** The id of the default entry of the template choice. */
export const DEFAULT_TEMPLATE_ID = '0';

const isTextOrNull = (v: unknown) => v === null || v === undefined || typeof v === 'string';

/**
 * The template when it can be drawn: a `Template` whose "style_id" is a non-empty text and whose fields have their
 * types. Anything else means no template (the plain page).
 */
export function usableTemplate(template: unknown): Template | null {
  if (!(template instanceof Template)) return null;
  if (typeof template.styleId !== 'string' || template.styleId === '') return null;
  if (!isTextOrNull(template.style) || !isTextOrNull(template.logo) || !isTextOrNull(template.title)) return null;
  if (template.links != null && !Array.isArray(template.links)) return null;
  return template;
}

/** The viewer type a relation answer gives (0 without an answer). */
export function relationType(relation: Relation | null | undefined): number {
  return relation?.viewerType ?? 0;
}

/** The page variant of a kind, given the task's viewer type. */
export function pageVariant(
  kind: TemplateKind,
  {
    type = 0,
    isSingleFile = false,
    isCollectFromMe = false,
  }: { type?: number; isSingleFile?: boolean; isCollectFromMe?: boolean },
): FromType {
  if (kind === 'task') {
    if (isCollectFromMe) return FromType.colleteFromMe;
    return isSingleFile && type !== 1 ? FromType.transRecordSingleFile : FromType.transRecord;
  }
  if (kind === 'box') return FromType.boxShare;
  if (kind === 'sharekey') return FromType.Keychain;
  return FromType.transRecord;
}

/** The rows of the template choice: a fetched list gets the default entry first; a preloaded one is shown as it is. */
export function templateChoices(
  list: readonly SimpleTemplate[],
  defaultName: string,
  preloaded: boolean,
): SimpleTemplate[] {
  if (preloaded) return [...list];
  // one entry for the default template, whether or not the service lists it too
  return [defaultTemplateEntry(defaultName), ...list.filter((t) => t.tplId !== DEFAULT_TEMPLATE_ID)];
}

export function defaultTemplateEntry(name: string): SimpleTemplate {
  const entry = new SimpleTemplate();
  entry.tplId = DEFAULT_TEMPLATE_ID;
  entry.name = name;
  return entry;
}

/** The row that carries the check mark: the same "tpl_id" as the selected one; no selection selects the default. */
export function isChosen(row: SimpleTemplate, selected: SimpleTemplate | null | undefined): boolean {
  const id = selected ? selected.tplId : DEFAULT_TEMPLATE_ID;
  return row.tplId === id;
}
