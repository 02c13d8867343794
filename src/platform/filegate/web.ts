/*
 * Answers the file gate's calls inside the browser. A pick shows a file input and registers the
 * chosen files with the file store, whose returned paths go back to the caller. startRead only
 * records the request under a new id; the bytes flow once the channel ending in that id is
 * listened to, when the recorded range is read from the store and sent to the sink. The `reads`
 * map links the two steps, so startRead must come before listen, and an entry leaves it when its
 * read ends or is cancelled.
 */
import { errorText } from '@/base/error_text';
import { addPickedFile, fileStore } from '@/platform/file_store';
import { HostChannelError, type HostEventSink } from '@/platform/host_channel/types';
import type { BrowserChannel } from '@/platform/host_channel/web';

interface PendingRead {
  path: string;
  chunkSize: number;
  start: number;
  end: number | null;
  /**
   * A running stream holds this object itself, so it sees the flag even after the entry has left
   * the map.
   */
  cancelled: boolean;
}

/**
 * Anything that is not an object becomes an empty map, so the callers fall back to their defaults
 * or their own checks.
 */
function argumentMap(argument: unknown): Record<string, unknown> {
  return typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
}

/**
 * The file's path in the pick, the picked folder's own name first ("项目文档/图/crates.png"), as the browser names
 * it: what was picked is that folder, which its files arrive in.
 */
function pathInPick(file: File): string {
  const rel = (file as File & { webkitRelativePath?: string }).webkitRelativePath ?? '';
  return rel !== '' ? rel : file.name;
}

/**
 * The file gate answered by the page: "pick" opens the page's own file chooser (files, or a folder with the files'
 * paths inside it) and makes the chosen files readable through the file store; "startRead" hands out a stream id
 * whose event channel streams the file in chunks once it is listened to, holding back while paused.
 */
export function createWebFilegateHost(): BrowserChannel {
  // Allows one open chooser at a time.
  let choosing = false;
  // Counts up and is not reset, so an id is not handed out twice by the same host.
  let nextId = 1;
  const reads = new Map<string, PendingRead>();

  function choose(options: Record<string, unknown>): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.allowMultiple === true;
      const folder = options.selectionMode === 'directoriesOnly';
      if (folder) (input as HTMLInputElement & { webkitdirectory: boolean }).webkitdirectory = true;
      input.style.display = 'none';
      input.dataset.testid = 'filegate-chooser';
      // Shared ending of both events: takes the input out of the page and settles the promise,
      // with null for a cancel.
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(input.files ? [...input.files] : null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      // The listeners are in place before the click opens the chooser, so its outcome cannot be
      // missed.
      document.body.append(input);
      input.click();
    });
  }

  async function pick(argument: unknown): Promise<unknown> {
    // Stands before the try: a refused second pick must not run the finally, which would clear the
    // flag of the chooser still open.
    if (choosing) throw new HostChannelError('already_active', 'pick', 'a chooser is already open');
    choosing = true;
    try {
      const options = argumentMap(argument);
      const files = await choose(options);
      // An empty choice is answered like a cancel.
      if (!files || files.length === 0) return null;
      const folder = options.selectionMode === 'directoriesOnly';
      return files.map((file) => ({
        path: addPickedFile(file),
        name: file.name,
        kind: 'file',
        relativePath: folder ? pathInPick(file) : null,
        metadata: { size: file.size, modifiedAt: file.lastModified, mimeType: file.type || null },
      }));
    } finally {
      choosing = false;
    }
  }

  function startRead(argument: unknown): string {
    const a = argumentMap(argument);
    if (typeof a.path !== 'string' || a.path === '') throw new HostChannelError('invalid_path', 'startRead');
    const id = `read-${nextId++}`;
    reads.set(id, {
      path: a.path,
      chunkSize: typeof a.chunkSize === 'number' && a.chunkSize > 0 ? a.chunkSize : 65536,
      start: typeof a.start === 'number' ? a.start : 0,
      end: typeof a.end === 'number' ? a.end : null,
      cancelled: false,
    });
    return id;
  }

  return {
    invoke(method, argument) {
      switch (method) {
        case 'pick':
          return pick(argument);
        case 'startRead':
          return startRead(argument);
        case 'cancelRead': {
          const id = argumentMap(argument).streamId;
          // An id that is unknown or already finished is no error; the answer is null either way.
          const read = typeof id === 'string' ? reads.get(id) : undefined;
          if (read) read.cancelled = true;
          if (typeof id === 'string') reads.delete(id);
          return null;
        }
        default:
          throw new HostChannelError('notImplemented', method);
      }
    },
    listen(channel: string, sink: HostEventSink) {
      // "filegate/read/read-1" gives "read-1".
      const id = channel.slice(channel.lastIndexOf('/') + 1);
      const read = reads.get(id);
      let paused = false;
      let stopped = false;
      let wake: (() => void) | null = null;
      // Resolves at once while flowing; while paused it waits until resume or cancel calls `wake`.
      const flowing = () =>
        paused && !stopped
          ? new Promise<void>((resolve) => {
              wake = resolve;
            })
          : Promise.resolve();
      void (async () => {
        if (!read) {
          sink.error(new HostChannelError('unknown_stream', channel));
          return;
        }
        try {
          const chunks = fileStore().readRange(read.path, {
            start: read.start,
            end: read.end ?? undefined,
            chunkSize: read.chunkSize,
          });
          for await (const chunk of chunks) {
            // Waiting here also keeps the loop from asking the store for another chunk, so a
            // paused stream holds one.
            await flowing();
            // Checked after the wait, since a cancel may have come during it.
            if (stopped || read.cancelled) return;
            sink.event(chunk);
          }
          if (!stopped) sink.done();
        } catch (e) {
          if (!stopped) sink.error(new HostChannelError('read_failed', channel, errorText(e)));
        } finally {
          // Runs for a normal end, a failure and a cancel, so a later listen with this id gets
          // unknown_stream.
          reads.delete(id);
        }
      })();
      return {
        pause() {
          paused = true;
        },
        resume() {
          paused = false;
          const w = wake;
          wake = null;
          w?.();
        },
        cancel() {
          stopped = true;
          // Wakes a paused loop so that it can see `stopped` and finish; otherwise it would wait
          // forever.
          const w = wake;
          wake = null;
          w?.();
        },
      };
    },
  };
}
