// The origin's storage is shared with every file the app keeps (downloads above all), and the browser stops every
// write once it is used up: the database would then lose each record it is given, and at the next start could not
// even be opened. So the database keeps room of its own: a file of ROOM_BYTES beside its pool, given back to the
// storage the moment a write of the database meets the limit (the write is then tried again), and taken again
// once the storage has room (at most once a minute), so that the next full storage finds it again.

export const ROOM_BYTES = 4 * 1024 * 1024;
export const ROOM_RETRY_MS = 60_000;

/** The room's file, open for writing (the worker's sync access handle). */
export interface RoomFile {
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Where the room's file lives. */
export interface RoomStorage {
  /** Opens the room's file, creating it empty when it is not there. */
  open(): Promise<RoomFile>;
  /** Removes the room's file (it was never opened). */
  remove(): Promise<void>;
}

export class DatabaseRoom {
  private file: RoomFile | null = null;
  private triedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly storage: RoomStorage,
    private readonly now: () => number = Date.now,
    private readonly bytes = ROOM_BYTES,
    private readonly retryMs = ROOM_RETRY_MS,
  ) {}

  /** Takes the room again when it is short, unless that was tried less than a minute ago; a refusal is fine. */
  async keep(): Promise<void> {
    if (this.file && this.file.getSize() >= this.bytes) return;
    const now = this.now();
    if (now - this.triedAt < this.retryMs) return;
    this.triedAt = now;
    try {
      this.file ??= await this.storage.open();
      this.file.truncate(this.bytes);
      this.file.flush();
    } catch {
      // the storage has no room for it now; the next try is a minute away
    }
  }

  /** Gives the room back to the storage; true when it held any. */
  async give(): Promise<boolean> {
    this.triedAt = this.now();
    try {
      if (this.file) {
        const had = this.file.getSize() > 0;
        this.file.truncate(0);
        this.file.flush();
        return had;
      }
      // not open (the storage was full when the worker started): its file goes
      await this.storage.remove();
      return true;
    } catch {
      return false;
    }
  }

  /** Lets go of the file (the storage under it was emptied); the next `keep` makes it anew at once. */
  forget(): void {
    try {
      this.file?.close();
    } catch {
      // its file went with the rest
    }
    this.file = null;
    this.triedAt = Number.NEGATIVE_INFINITY;
  }
}
