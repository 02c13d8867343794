/** The folder shown relative to the storage root, always starting with "/". */
export function getDownLoadPathStr(path: string, root: string): string {
  if (path === '') return '';
  let shown: string;
  if (root === '') {
    const at = path.indexOf('0/');
    shown = at >= 0 ? path.slice(at + 1) : path;
  } else {
    const base = root.endsWith('/') ? root.slice(0, -1) : root;
    if (path === base) shown = '/';
    else if (path.startsWith(`${base}/`)) shown = path.slice(base.length);
    else shown = path;
  }
  return shown.startsWith('/') ? shown : `/${shown}`;
}
