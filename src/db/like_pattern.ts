/**
 * A LIKE pattern (used with ESCAPE '\') that matches texts containing the given text: "%" and "_" typed by the
 * user stand for themselves, not for wildcards.
 */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
