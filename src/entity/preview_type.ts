/** The preview-kind getters of records that carry the service's preview kind under "preview". */
// Mixin constructors take any arguments.
type Constructor<T = object> = new (...args: any[]) => T;

export function PreviewType<B extends Constructor>(Base: B) {
  return class extends Base {
    declare preview: string | null;

    get ZIP(): boolean {
      return this.preview === 'zip';
    }
    get OFFICE(): boolean {
      return this.preview === 'office';
    }
    get TXT(): boolean {
      return this.preview === 'txt';
    }
    get DOC(): boolean {
      return this.preview === 'doc';
    }
    get AUDIO(): boolean {
      return this.preview === 'audio';
    }
    get VIDEO(): boolean {
      return this.preview === 'video';
    }
    get FONT(): boolean {
      return this.preview === 'font';
    }
    get IMAGE(): boolean {
      return this.preview === 'image';
    }
    /** A file without a preview kind, or a ZIP file, opens its menu on a tap instead of a preview. */
    get showItemMenu(): boolean {
      return !this.preview || this.preview === 'zip';
    }
    get isCanstPreview(): boolean {
      return !!this.preview;
    }
  };
}
