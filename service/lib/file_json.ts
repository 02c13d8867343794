import type { ServiceContext } from '../context';
import { measure, type NodeRow } from './nodes';

const PREVIEW_KINDS: Array<[RegExp, string]> = [
  [/\.(zip|rar|7z|tar|gz)$/i, 'zip'],
  [/\.(docx?|xlsx?|pptx?)$/i, 'office'],
  [/\.(txt|md|log|csv|json|xml)$/i, 'txt'],
  [/\.pdf$/i, 'doc'],
  [/\.(mp3|wav|flac|aac|m4a|ogg)$/i, 'audio'],
  [/\.(mp4|mov|mkv|avi|webm|flv)$/i, 'video'],
  [/\.(ttf|otf|woff2?)$/i, 'font'],
  [/\.(jpe?g|png|gif|webp|bmp|heic)$/i, 'image'],
];

export function previewKind(name: string): string {
  for (const [re, kind] of PREVIEW_KINDS) if (re.test(name)) return kind;
  return '';
}

/** The icon name of a file kind: its extension, "folder" for folders. */
export function iconOf(node: Pick<NodeRow, 'type' | 'name'>): string {
  if (node.type === 2) return 'folder';
  const dot = node.name.lastIndexOf('.');
  return dot > 0 ? node.name.slice(dot + 1).toLowerCase() : 'file';
}

/** The keychains of its owner that share a node, as "keyid" and "name". */
function shareKeysOf(ctx: ServiceContext, node: NodeRow, owner: string): Array<{ keyid: string; name: string }> {
  return ctx.db
    .prepare(
      `SELECT k.kid AS keyid, k.name AS name FROM keychain_files f JOIN keychains k ON k.kid = f.kid
       WHERE f.fid = ? AND k.owner = ? ORDER BY k.created_at, k.rowid`,
    )
    .all(node.fid, owner) as Array<{ keyid: string; name: string }>;
}

/**
 * Who uploaded a node, as a person is shown: the account's name (none for an account without one, a guest's),
 * the stored text when it names no account.
 */
function uploaderName(ctx: ServiceContext, uploader: string): string {
  if (uploader === '') return '';
  const row = ctx.db.prepare('SELECT name FROM users WHERE uid = ?').get(uploader) as { name: string } | undefined;
  return row ? row.name : uploader;
}

/**
 * A file or folder in the 23 keys of the client's file record. "share_keys" names the keychains of `viewer` that
 * share it (a visitor never learns the owner's keychains); without a viewer the list is empty.
 */
export function fileJson(ctx: ServiceContext, node: NodeRow, viewer: string | null = null): Record<string, unknown> {
  // a folder's count and size cover the same files: every live file below it, as its stored totals keep them
  const totals = node.type === 2 ? measure(ctx, node) : null;
  return {
    preview: node.type === 1 ? previewKind(node.name) : '',
    fid: node.fid,
    type: node.type,
    linkid: node.fid,
    bid: node.bid,
    pid: node.pid ?? '',
    fname: node.name,
    title: '',
    photo: '',
    intro: '',
    updatedAt: String(node.updated_at),
    uploader: uploaderName(ctx, node.uploader),
    // a folder counts the files below it, as a copy of it asks room for them
    size: String(totals ? totals.size : node.size),
    icon: iconOf(node),
    t: '',
    filenu: totals ? totals.files : 0,
    highlight: '',
    owner: node.owner,
    share_keys: viewer === null ? [] : shareKeysOf(ctx, node, viewer),
    onLineZipType: 0,
    ipPlace: '',
    kid: '',
    actionNum: 0,
  };
}
