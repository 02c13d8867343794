import type { FastifyRequest } from 'fastify';

/** The languages the service answers its own texts in; simplified Chinese when the request names none of them. */
export const SERVICE_LANGUAGES = ['zh-CN', 'zh-TW', 'en-US'] as const;
export type ServiceLanguage = (typeof SERVICE_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: ServiceLanguage = 'zh-CN';

const TRADITIONAL_REGIONS = new Set(['tw', 'hk', 'mo']);

/** The service language of one language tag ("en-GB", "zh-Hant-HK", "zh"), or null for a language it does not speak. */
function languageOfTag(tag: string): ServiceLanguage | null {
  const parts = tag.toLowerCase().split(/[-_]/);
  if (parts[0] === 'en') return 'en-US';
  if (parts[0] !== 'zh') return null;
  if (parts.includes('hant') || parts.slice(1).some((p) => TRADITIONAL_REGIONS.has(p))) return 'zh-TW';
  return 'zh-CN';
}

/**
 * The language an "accept-language" value asks for: its tags by falling weight ("q", 1 when absent; equal weights
 * keep their order), the first one the service speaks; zh-CN when none is.
 */
export function languageOfHeader(value: string | readonly string[] | null | undefined): ServiceLanguage {
  const text = Array.isArray(value) ? value.join(',') : typeof value === 'string' ? value : '';
  const tags = text
    .split(',')
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((t) => t.tag !== '' && t.tag !== '*' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of tags) {
    const language = languageOfTag(tag);
    if (language) return language;
  }
  return DEFAULT_LANGUAGE;
}

/** The language of a request's own texts, from its "accept-language" header. */
export function languageOf(req: Pick<FastifyRequest, 'headers'>): ServiceLanguage {
  return languageOfHeader(req.headers['accept-language']);
}
