/*
 * Talks to the host about picks and reads, turning raw replies into checked entries and event
 * channels into chunk streams. A pick is one call whose reply is validated, freed of duplicate
 * paths and sorted. openRead sends nothing by itself: listening to the session's stream triggers
 * startRead, the returned id names an event channel, and its events pass through chunkOf into the
 * controller. Pause and resume travel the other way, to the host subscription. Cancels from the
 * session, the listener or a bad event share one cancelRead call per read.
 */
import { MethodChannel } from '@/platform/host_channel';
import { EventChannel } from '@/platform/host_channel/events';
import { HostChannelError, type HostEventSubscription } from '@/platform/host_channel/types';
import { type ChunkStream, ChunkController } from './chunk_stream';
import { ArgumentError, type FilegatePickOptions, isMap, PickedEntry, PlatformException } from './types';

export const FILEGATE_CHANNEL = 'filegate';
/**
 * Prefix of the channels of single reads: id "s1" is read on "filegate/read/s1".
 */
export const FILEGATE_READ_CHANNEL = 'filegate/read';

/** An open read of one picked document. */
export class FileReadSession {
  /**
   * True as soon as a cancel is asked for; it stays false when the stream ends by itself.
   */
  private cancelled = false;
  private cancelling: Promise<void> | null = null;

  constructor(
    readonly stream: ChunkStream,
    private readonly cancelSession: () => Promise<void>,
  ) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Stops the read; later calls wait for the first one. */
  cancel(): Promise<void> {
    if (!this.cancelling) {
      this.cancelled = true;
      this.cancelling = this.cancelSession();
    }
    return this.cancelling;
  }
}

/**
 * Names a rejected event for the invalid_chunk message: 2 is 'int', 1.5 is 'double', and undefined
 * counts as 'Null'.
 */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  if (isMap(value)) return 'Map';
  return (value as object).constructor?.name ?? typeof value;
}

/** One event as bytes; null for anything that is not bytes or a list of integers. */
function chunkOf(event: unknown): Uint8Array | null {
  if (event instanceof Uint8Array) return event;
  if (event instanceof ArrayBuffer) return new Uint8Array(event);
  // Offset and length matter: a view may cover only part of its buffer, and the rest must not
  // enter the chunk.
  if (ArrayBuffer.isView(event)) return new Uint8Array(event.buffer, event.byteOffset, event.byteLength);
  // An empty list passes and becomes an empty chunk; a single fraction rejects the whole list.
  if (Array.isArray(event) && event.every((n) => Number.isInteger(n))) {
    // % keeps the sign in JavaScript: -1 % 256 is -1, adding 256 gives 255, and the last % brings
    // 257 + 0 style sums back into 0 to 255.
    return Uint8Array.from(event as number[], (n) => ((n % 256) + 256) % 256);
  }
  return null;
}

/** The file gate over the host channel "filegate" and its read event channels. */
export class MethodChannelFilegate {
  private readonly channel = new MethodChannel(FILEGATE_CHANNEL);

  async pick(options: FilegatePickOptions): Promise<PickedEntry[] | null> {
    const reply = await this.channel.invokeMethod('pick', options.toMap());
    if (reply === null) return null;
    if (!Array.isArray(reply)) throw new ArgumentError('value', 'Expected a list from the native layer', reply);
    const byPath = new Map<string, PickedEntry>();
    // One bad element fails the whole pick; no partial list is returned.
    for (const item of reply) {
      if (!isMap(item)) throw new ArgumentError('value', 'Expected a map from the native layer', item);
      const entry = PickedEntry.fromMap(item);
      if (!byPath.has(entry.path)) byPath.set(entry.path, entry);
    }
    const key = (e: PickedEntry) => (e.relativePath != null ? e.relativePath.replace(/\\/g, '/') : e.name);
    const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // Paths are unique after the map, so the last comparison leaves no ties and the order does not
    // depend on the host's.
    return [...byPath.values()].sort((a, b) => cmp(key(a), key(b)) || cmp(a.name, b.name) || cmp(a.path, b.path));
  }

  openRead(path: string, chunkSize: number, start: number, end: number | null): FileReadSession {
    if (path === '') throw new ArgumentError('path', 'path must not be empty', path);
    let cancelled = false;
    let streamId: string | null = null;
    // Kept so that a cancel during startRead can wait for the id, without which the host's read
    // could not be stopped.
    let starting: Promise<unknown> | null = null;
    let host: HostEventSubscription | null = null;
    // Remembers a pause made before the host subscription exists.
    let paused = false;
    let cancelReadCall: Promise<void> | null = null;
    let sessionCancel: Promise<void> | null = null;

    const cancelStartedRead = async (): Promise<void> => {
      if (streamId) {
        cancelReadCall ??= this._cancelRead(streamId);
        await cancelReadCall;
        return;
      }
      if (!starting) return;
      let id: unknown;
      try {
        id = await starting;
      } catch {
        // The start failed, so there is no read to stop; onListen handles the same failure itself.
        return;
      }
      if (typeof id === 'string' && id !== '') {
        streamId = id;
        cancelReadCall ??= this._cancelRead(id).catch(() => {});
        await cancelReadCall;
      }
    };

    const cancelAll = (): Promise<void> => {
      sessionCancel ??= (async () => {
        // Set before the first await, so an onListen still waiting for its id sees it and opens no
        // event channel.
        cancelled = true;
        const hadHost = host !== null;
        host?.cancel();
        host = null;
        await cancelStartedRead();
        if (!controller.isClosed) {
          const closing = controller.close();
          // Once a read had started, the cancel also waits until the end has reached the listener.
          if (hadHost || streamId) await closing;
        }
      })();
      return sessionCancel;
    };

    // The handlers use `session`, declared further down; they run only after a listen, when it has
    // been set.
    const controller: ChunkController = new ChunkController({
      onListen: () => {
        void (async () => {
          try {
            starting = this.channel.invokeMethod('startRead', { path, chunkSize, start, end });
            const id = await starting;
            if (typeof id !== 'string' || id === '') {
              throw new PlatformException('missing_stream_id', 'Native reader did not return a stream identifier.');
            }
            streamId = id;
            if (cancelled) {
              await cancelStartedRead();
              return;
            }
            host = new EventChannel(`${FILEGATE_READ_CHANNEL}/${id}`).listen({
              event: (value) => {
                const chunk = chunkOf(value);
                if (chunk) {
                  controller.add(chunk);
                  return;
                }
                // Queued ahead of the cancel, whose close() puts the end behind it.
                controller.addError(
                  new PlatformException('invalid_chunk', `Unexpected native chunk type: ${typeName(value)}.`),
                );
                void session.cancel();
              },
              error: (error) => {
                controller.addError(error);
                void session.cancel();
              },
              done: () => void controller.close(),
            });
            // Applies a pause that came while startRead was running.
            if (paused) host.pause();
          } catch (e) {
            // After a cancel the failure is not reported; the stream is closed in both cases.
            if (!cancelled) controller.addError(e);
            void controller.close();
          }
        })();
      },
      onPause: () => {
        paused = true;
        host?.pause();
      },
      onResume: () => {
        paused = false;
        host?.resume();
      },
      onCancel: () => session.cancel(),
    });
    const session = new FileReadSession(controller, cancelAll);
    return session;
  }

  /** Tells the host to stop a read; its own failures are ignored, others are raised. */
  async _cancelRead(streamId: string): Promise<void> {
    try {
      await this.channel.invokeMethod('cancelRead', { streamId });
    } catch (e) {
      if (e instanceof HostChannelError || e instanceof PlatformException) return;
      throw e;
    }
  }
}

/** The host side of the file gate as the app sees it. */
export const FilegatePlatform = {
  _instance: null as MethodChannelFilegate | null,
  // Created on first use and then shared by the Filegate objects.
  get instance(): MethodChannelFilegate {
    FilegatePlatform._instance ??= new MethodChannelFilegate();
    return FilegatePlatform._instance;
  },
};
