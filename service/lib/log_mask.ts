/** Query fields whose values never reach the log: signatures, codes, keys, passwords and tokens. */
const SECRET_FIELDS = new Set(['signature', 'code', 'vfycode', 'key', 'pwd', 'token', 'password', 'x-token']);

/** A request URL as the log may show it: the value of every secret query field replaced by "***". */
export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const fields = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name: string;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' ')).toLowerCase();
      } catch {
        name = rawName.toLowerCase();
      }
      return eq >= 0 && SECRET_FIELDS.has(name) ? `${rawName}=***` : pair;
    });
  return `${url.slice(0, at)}?${fields.join('&')}`;
}
