import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { PictureAddresses } from '@/entity/picture_addresses';

/** The layouts of a task shown as one file, by its preview kind (first match wins, "other" for anything else). */
export type SingleFileLayout = 'image' | 'font' | 'video' | 'audio' | 'document' | 'zip' | 'other';

/** The kinds whose content is a large tile, so the name goes into the title row above it. */
const NAME_ON_TOP = new Set(['image', 'video', 'audio', 'font']);

/** The layout of a preview kind; the kind is compared exactly ("Image" is no picture). */
export function singleFileLayout(preview: string | null | undefined): SingleFileLayout {
  switch (preview) {
    case 'image':
    case 'font':
    case 'video':
    case 'audio':
    case 'zip':
      return preview;
    case 'doc':
    case 'txt':
    case 'office':
      return 'document';
    default:
      return 'other';
  }
}

/**
 * The one file a single-file task shows: taken from the first non-empty list the page loads and kept for the
 * page's life (a reload does not replace it). Both task page kinds and the collect owner's view hold one.
 */
export class RecordSingleFileMixin {
  firstFile: KLVFile | null = null;

  /** Takes the first file of `list` once; later calls keep it. */
  getFirstFile(list: readonly KLVFile[] | null | undefined): KLVFile | null {
    if (!this.firstFile && list && list.length > 0) this.firstFile = list[0];
    return this.firstFile;
  }

  private is(kind: string): boolean {
    return this.firstFile?.preview === kind;
  }
  get ZIP(): boolean {
    return this.is('zip');
  }
  get OFFICE(): boolean {
    return this.is('office');
  }
  get TXT(): boolean {
    return this.is('txt');
  }
  get DOC(): boolean {
    return this.is('doc');
  }
  get AUDIO(): boolean {
    return this.is('audio');
  }
  get VIDEO(): boolean {
    return this.is('video');
  }
  get FONT(): boolean {
    return this.is('font');
  }
  get IMAGE(): boolean {
    return this.is('image');
  }

  get layout(): SingleFileLayout {
    return singleFileLayout(this.firstFile?.preview);
  }

  /** The name shows in the title row for tiles (picture, video, audio, font), under the big icon otherwise. */
  get needShowNameOnTop(): boolean {
    return NAME_ON_TOP.has(this.firstFile?.preview ?? '');
  }

  /**
   * What the title row shows: nothing while no file is held, and nothing when the list has files and the name
   * goes under the big icon; else the name row.
   */
  titleShown(listLoaded: boolean): boolean {
    if (listLoaded && !this.needShowNameOnTop) return false;
    return this.firstFile !== null;
  }
}

/** The addresses the single-file layouts load, for the viewer's preview token. */
export const SingleFileAddresses = {
  smallIcon: (file: KLVFile) => PictureAddresses.iconUrl(file.icon, '80px'),
  largeIcon: (file: KLVFile) => PictureAddresses.iconUrl(file.icon, '170px'),
  picture: (file: KLVFile, prevToken: string | null | undefined) =>
    PictureAddresses.thumbnailUrl(file.fid, prevToken, 'zmmw-1200'),
  videoCover: (file: KLVFile, prevToken: string | null | undefined) =>
    `${PictureAddresses.thumbnailUrl(file.fid, prevToken, 'zm-460-260')}&type=video`,
  font: (file: KLVFile, prevToken: string | null | undefined) =>
    withConfiguredScheme(
      `${StaticConfiguration.instance.ulUf ?? ''}${encodeURIComponent(file.linkid ?? '')}/font?${new URLSearchParams({ st: prevToken ?? '' }).toString()}`,
    ),
};
