/**
 * The few synchronous file operations the JSON settings file needs. Its writes must be done when the call returns,
 * so these are synchronous, unlike the general file store.
 */
export interface SettingsFiles {
  /** The application documents directory, without a trailing "/"; fails when the platform cannot give it. */
  documentsDirectory(): Promise<string>;
  exists(path: string): boolean;
  /** The whole file as UTF-8 text; fails when it cannot be read. */
  readText(path: string): string;
  /** Creates or replaces the file with the text before returning. */
  writeText(path: string, text: string): void;
}
