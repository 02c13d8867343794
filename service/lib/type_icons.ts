import { createRequire } from 'node:module';
import sharp from 'sharp';
import { FileIconUtils } from '../../src/util/file_icon_utils';

/**
 * File-type icons, drawn from the VSCode Icons set (MIT) and rendered to PNG at the size asked for. The client
 * names an icon by the number of its kind (its own table) or by the name the file lists give ("folder", an
 * extension, "file"); both come down to one of the kinds below.
 */

export type IconKind =
  | 'folder'
  | 'picture'
  | 'video'
  | 'audio'
  | 'text'
  | 'pdf'
  | 'word'
  | 'excel'
  | 'powerpoint'
  | 'archive'
  | 'package'
  | 'other';

/** The icon of the set that each kind shows. */
const SET_ICON: Record<IconKind, string> = {
  folder: 'default-folder',
  picture: 'file-type-image',
  video: 'file-type-video',
  audio: 'file-type-audio',
  text: 'file-type-text',
  pdf: 'file-type-pdf2',
  word: 'file-type-word',
  excel: 'file-type-excel',
  powerpoint: 'file-type-powerpoint',
  archive: 'file-type-zip',
  package: 'file-type-package',
  other: 'default-file',
};

/** The kind of each of the client's icon numbers (0 to 39). */
const KIND_OF_CODE: readonly IconKind[] = [
  'other', // 0 unknown
  'other', // 1 aep
  'picture', // 2 ai
  'package', // 3 apk
  'text', // 4 bat
  'picture', // 5 bmp
  'other', // 6 torrent
  'text', // 7 js, xml, json, html
  'text', // 8 coffee
  'archive', // 9 zip, rar, 7z ...
  'text', // 10 conf
  'text', // 11 css
  'package', // 12 dmg
  'excel', // 13
  'package', // 14 exe
  'other', // 15 fla
  'folder', // 16
  'picture', // 17 gif
  'text', // 18 gitmodules
  'text', // 19 jade
  'text', // 20 java
  'picture', // 21 jpg
  'text', // 22 md
  'audio', // 23
  'text', // 24 gitignore
  'pdf', // 25
  'text', // 26 php
  'picture', // 27 webp, ico ...
  'picture', // 28 png
  'powerpoint', // 29
  'picture', // 30 psd
  'picture', // 31 raw
  'other', // 32 dll, sys
  'text', // 33 sql
  'picture', // 34 svg
  'other', // 35 swf
  'picture', // 36 tif
  'text', // 37 txt, log ...
  'video', // 38
  'word', // 39
];

/** Kinds of extensions the client's table does not list. */
const EXTRA: Record<string, IconKind> = { heic: 'picture', heif: 'picture', avif: 'picture', mp3: 'audio' };

/** The kind an icon name stands for: a number of the client's table, "folder", an extension, else "other". */
export function iconKind(name: string): IconKind {
  const lower = name.toLowerCase();
  if (/^\d{1,2}$/.test(lower)) return KIND_OF_CODE[Number(lower)] ?? 'other';
  if (EXTRA[lower]) return EXTRA[lower];
  const code = Number(FileIconUtils.getIconCode(lower));
  return KIND_OF_CODE[code] ?? 'other';
}

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number; left?: number; top?: number }>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

let set: IconSet | undefined;
function iconSet(): IconSet {
  set ??= createRequire(import.meta.url)('@iconify-json/vscode-icons/icons.json') as IconSet;
  return set;
}

/**
 * Colours of the set that the app's dark look would all but hide (the set draws for a light editor), and what the
 * app draws instead: one icon serves both looks.
 */
const RECOLOURED: Record<string, readonly [from: string, to: string][]> = {
  // the navy speaker: the app's blue, which stands out of the light and the dark surface alike
  'file-type-audio': [['#00007f', '#5189ff']],
};

/** The SVG of the set's icon `name` (the default file icon when the set has none of that name), `size` px square. */
export function setIconSvg(name: string, size: number): string {
  const s = iconSet();
  const icon = s.icons[name] ?? s.icons[s.aliases?.[name]?.parent ?? ''] ?? s.icons['default-file'];
  const width = icon.width ?? s.width ?? 16;
  const height = icon.height ?? s.height ?? 16;
  let body = icon.body;
  for (const [from, to] of RECOLOURED[name] ?? []) body = body.replaceAll(`"${from}"`, `"${to}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}">${body}</svg>`;
}

/** The SVG of a kind's icon, `size` pixels square. */
export function iconSvg(kind: IconKind, size: number): string {
  return setIconSvg(SET_ICON[kind], size);
}

/** Whether the set holds an icon of that name. */
export function hasSetIcon(name: string): boolean {
  const s = iconSet();
  return name in s.icons || (s.aliases?.[name]?.parent ?? '') in s.icons;
}

const rendered = new Map<string, Promise<Buffer>>();

/** The PNG of the set's icon `name` at `size` pixels, made once per name and size. */
export function renderSetIcon(name: string, size: number): Promise<Buffer> {
  const key = `${name}@${size}`;
  let png = rendered.get(key);
  if (!png) {
    png = sharp(Buffer.from(setIconSvg(name, size)))
      .png()
      .toBuffer();
    png.catch(() => rendered.delete(key));
    rendered.set(key, png);
  }
  return png;
}

/** The PNG of an icon name at `size` pixels, made once per kind and size. */
export function renderTypeIcon(name: string, size: number): Promise<Buffer> {
  return renderSetIcon(SET_ICON[iconKind(name)], size);
}
