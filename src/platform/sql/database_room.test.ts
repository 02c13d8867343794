import { describe, expect, test } from 'vitest';
import { QueuedDatabase } from './connection';
import { DatabaseRoom, ROOM_BYTES, ROOM_RETRY_MS, type RoomFile } from './database_room';
import { STORAGE_FULL } from './index';

/**
 * An origin's storage with a quota, shared by the room's file and the database's records: what the browser refuses
 * once the quota is used up. `free` is what is left; the test gives and takes it as downloads would.
 */
function storage(free: number) {
  const s = {
    free,
    opens: 0,
    tries: 0,
    removed: 0,
    file: null as (RoomFile & { size: number }) | null,
    now: 0,
  };
  const quota = () => Object.assign(new Error('the quota is used up'), { name: 'QuotaExceededError' });
  const open = async (): Promise<RoomFile> => {
    s.opens += 1;
    const file = {
      size: 0,
      getSize: () => file.size,
      truncate(size: number) {
        s.tries += 1;
        if (size - file.size > s.free) throw quota();
        s.free -= size - file.size;
        file.size = size;
      },
      flush() {},
      close() {},
    };
    s.file = file;
    return file;
  };
  const room = new DatabaseRoom(
    {
      open,
      remove: async () => {
        s.removed += 1;
      },
    },
    () => s.now,
  );
  return { s, room };
}

/** A database over that storage, as the worker runs it: each record takes `recordBytes`, room kept after a write. */
function databaseOver(s: ReturnType<typeof storage>['s'], room: DatabaseRoom, recordBytes: number) {
  const kept: string[] = [];
  const told: boolean[] = [];
  const driver = {
    async run(sql: string, args: readonly unknown[] = []) {
      if (sql.startsWith('INSERT')) {
        if (s.free < recordBytes)
          throw Object.assign(new Error('the storage is full: disk I/O error'), { name: STORAGE_FULL });
        s.free -= recordBytes;
        kept.push(String(args[0]));
      }
      await room.keep();
      return { rows: [], changes: 1, lastInsertRowid: kept.length };
    },
    async close() {},
    makeRoom: () => room.give(),
  };
  const db = new QueuedDatabase(
    'room.db',
    driver,
    () => {},
    (made) => told.push(made),
  );
  return { db, kept, told };
}

describe("the database's own room", () => {
  test('two full storages in one session: the records written after each are kept', async () => {
    const { s, room } = storage(10 * ROOM_BYTES);
    await room.keep();
    const { db, kept, told } = databaseOver(s, room, ROOM_BYTES / 4);
    // the downloads use up the storage
    s.free = 0;
    await db.insert('t', { v: 'first' });
    expect([kept, told, s.file?.size]).toEqual([['first'], [true], 0]);

    // the user makes room; the database takes its own back at its next write a minute on
    s.free = 10 * ROOM_BYTES;
    s.now += ROOM_RETRY_MS;
    await db.insert('t', { v: 'between' });
    expect(s.file?.size).toBe(ROOM_BYTES);

    // the storage is full a second time
    s.free = 0;
    await db.insert('t', { v: 'second' });
    await db.insert('t', { v: 'third' });
    expect([kept, told, s.opens]).toEqual([['first', 'between', 'second', 'third'], [true, true], 1]);
  });

  test('taking the room again is tried at most once a minute, and waits for the storage to have it', async () => {
    const { s, room } = storage(ROOM_BYTES);
    await room.keep();
    expect(await room.give()).toBe(true);
    // the storage stays full: the next try is a minute after the room was given back
    s.free = 0;
    s.now += ROOM_RETRY_MS - 1;
    await room.keep();
    expect(s.tries).toBe(2);
    s.now += 1;
    await room.keep();
    await room.keep();
    expect([s.tries, s.file?.size]).toEqual([3, 0]);
    // room again, but the refused try was just now
    s.free = ROOM_BYTES;
    await room.keep();
    expect(s.file?.size).toBe(0);
    s.now += ROOM_RETRY_MS;
    await room.keep();
    expect(s.file?.size).toBe(ROOM_BYTES);
    // a room at its size is not touched again
    s.now += 10 * ROOM_RETRY_MS;
    await room.keep();
    expect(s.tries).toBe(4);
  });

  test('a room that could not be taken has nothing to give: the write fails as a full storage', async () => {
    const { s, room } = storage(0);
    await room.keep();
    const { db, kept, told } = databaseOver(s, room, 1);
    await expect(db.insert('t', { v: 'lost' })).rejects.toThrow(/storage is full/);
    expect([kept, told]).toEqual([[], [false]]);
  });

  test('a room never opened is given back by removing its file; after a reset it is made anew at once', async () => {
    const { s, room } = storage(ROOM_BYTES);
    expect(await room.give()).toBe(true);
    await room.keep();
    expect([s.removed, s.opens]).toEqual([1, 0]);
    room.forget();
    await room.keep();
    expect([s.opens, s.file?.size]).toEqual([1, ROOM_BYTES]);
  });
});
