/** The blank a text needs before it after another text: one before a word of letters, none before Chinese. */
export function blankBefore(second: string): string {
  return /^[A-Za-z]/.test(second) ? ' ' : '';
}

/**
 * Two texts one after the other as the language reads them: Chinese joins them as they are ("1TB会员专属空间",
 * "a.txt等文件"); a text that begins with a word of letters comes after a blank ("1TB Members-only storage",
 * "a.txt and more").
 */
export function joinWords(first: string, second: string): string {
  if (first === '' || /\s$/.test(first)) return `${first}${second}`;
  return `${first}${blankBefore(second)}${second}`;
}
