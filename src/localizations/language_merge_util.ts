import { isJsonObject, type JsonObject, type LanguageMap, ownValue, setOwn, textOf } from './language_map';

function cloneBlocks(base: LanguageMap | null | undefined): JsonObject {
  const result: JsonObject = {};
  if (!isJsonObject(base)) return result;
  for (const [tag, block] of Object.entries(base)) {
    if (!isJsonObject(block)) continue;
    const copy: JsonObject = {};
    const langid = ownValue(block, 'langid');
    if (typeof langid === 'string') copy.langid = langid;
    const keys = ownValue(block, 'langkeys');
    copy.langkeys = isJsonObject(keys) ? copyObject(keys) : {};
    setOwn(result, tag, copy);
  }
  return result;
}

function copyObject(source: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const [k, v] of Object.entries(source)) setOwn(copy, k, v);
  return copy;
}

/** Lays a newer language map over an older one. Neither argument is changed; the result shares no block with them. */
export const LanguageMergeUtil = {
  /**
   * Blocks and keys the incoming map lacks keep the base's values; an incoming text overrides a key only when it is
   * non-null and not blank, so a refresh can change a text but never delete or blank it. Incoming values are kept
   * as they are (not turned into strings).
   */
  merge(base: LanguageMap | null | undefined, incoming: LanguageMap | null | undefined): LanguageMap {
    const result = cloneBlocks(base);
    if (!isJsonObject(incoming)) return result;
    for (const [tag, block] of Object.entries(incoming)) {
      if (!isJsonObject(block)) continue;
      const existing = ownValue(result, tag);
      const merged: JsonObject = isJsonObject(existing) ? { ...existing } : {};
      const existingKeys = ownValue(merged, 'langkeys');
      const keys = isJsonObject(existingKeys) ? copyObject(existingKeys) : {};
      const langid = ownValue(block, 'langid');
      if (typeof langid === 'string') merged.langid = langid;
      const incomingKeys = ownValue(block, 'langkeys');
      if (isJsonObject(incomingKeys)) {
        for (const [key, value] of Object.entries(incomingKeys)) {
          if (value === null || value === undefined) continue;
          if (textOf(value).trim() === '') continue;
          setOwn(keys, key, value);
        }
      }
      merged.langkeys = keys;
      setOwn(result, tag, merged);
    }
    return result;
  },
};
