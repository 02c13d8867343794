/** Shows a local file in the viewer the system chooses for it. */
export interface FileOpenerPlatform {
  /** True when something took the file; false when nothing can show it. Rejects when the file cannot be read. */
  open(path: string): Promise<boolean>;
}
