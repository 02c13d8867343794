import { DEFAULT_CHUNK_SIZE } from '@/platform/file_store/types';
import { type FileReadSession, FilegatePlatform } from './method_channel_filegate';
import { ArgumentError, FilegatePickOptions, type PickedEntry } from './types';

/** The file gate: the host's document chooser and reads of the picked documents. */
export class Filegate {
  /** Picked files, or null when the user cancelled. */
  pickFiles(allowMultiple: boolean): Promise<PickedEntry[] | null> {
    return this.pick(new FilegatePickOptions('filesOnly', { allowMultiple, recursive: false, persistAccess: true }));
  }

  /** The files of one picked folder, or null when the user cancelled. */
  pickDirectoryFiles(): Promise<PickedEntry[] | null> {
    return this.pick(
      new FilegatePickOptions('directoriesOnly', { allowMultiple: false, recursive: true, persistAccess: false }),
    );
  }

  pick(options: FilegatePickOptions): Promise<PickedEntry[] | null> {
    return FilegatePlatform.instance.pick(options);
  }

  /** A read of the whole document in 64 KiB chunks; nothing is asked of the host before it is listened to. */
  openRead(path: string): FileReadSession {
    if (path === '') throw new ArgumentError('path', 'path must not be empty', path);
    return FilegatePlatform.instance.openRead(path, DEFAULT_CHUNK_SIZE, 0, null);
  }
}
