/** Repair and checks of the addresses the service sends for advertisements. */
export const UrlUtils = {
  /**
   * The address as an http(s) address with a host, a missing second slash after the scheme put back; null when
   * it is empty, unreadable, of another scheme or without a host.
   */
  normalizeHttpUrl(text: string | null | undefined): string | null {
    if (text == null) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const repaired = trimmed.replace(/^(https?):\/([^/])/, '$1://$2');
    let parsed: URL;
    try {
      parsed = new URL(repaired);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    if (parsed.hostname === '') return null;
    return repaired;
  },

  /**
   * True for a landing address the client may hand to a browser: http or https (any capitals) and not an
   * installer package. The package test looks at the address's path, so a query or fragment cannot hide ".apk".
   */
  isAllowedAdvLanding(link: string | null | undefined): boolean {
    if (link == null) return false;
    const lower = link.trim().toLowerCase();
    if (lower === '' || !(lower.startsWith('http://') || lower.startsWith('https://'))) return false;
    let parsed: URL;
    try {
      parsed = new URL(lower);
    } catch {
      return false;
    }
    if (parsed.hostname === '') return false;
    let path = parsed.pathname;
    try {
      path = decodeURIComponent(path);
    } catch {
      // an undecodable path is tested as written
    }
    return !path.endsWith('.apk') && !lower.endsWith('.apk');
  },
};
