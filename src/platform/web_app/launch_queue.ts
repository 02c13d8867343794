import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/** One launch of the installed app: the address it was launched at, and the files it was opened with. */
export interface AppLaunch {
  url: string | null;
  files: File[];
  /**
   * The launch that opened this page: its address is the page's own (the page starts there), so only its files
   * are news. A later launch reaches the window that is open instead of opening another.
   */
  opening: boolean;
}

interface LaunchParamsLike {
  readonly targetURL?: string | null;
  readonly files?: readonly { kind?: string; getFile?: () => Promise<File> }[];
}

interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

async function filesOf(params: LaunchParamsLike): Promise<File[]> {
  const files: File[] = [];
  for (const handle of params.files ?? []) {
    if (handle.kind !== 'file' || typeof handle.getFile !== 'function') continue;
    try {
      files.push(await handle.getFile());
    } catch (e) {
      klvLog.debug(`launched file not read: ${errorText(e)}`);
    }
  }
  return files;
}

/**
 * Takes the launches of the installed app (a link opened in it, a file opened with it), one call per launch. The
 * launch that opened the page was queued before the page listened, and is handed over while listening starts;
 * any later one comes to this window as it is already open. Nothing where the browser has no launch queue.
 */
export function listenToLaunches(
  listener: (launch: AppLaunch) => void,
  queue: LaunchQueueLike | undefined = (globalThis as { launchQueue?: LaunchQueueLike }).launchQueue,
): void {
  if (!queue) return;
  let starting = true;
  // handed over in the order they came, whatever their files take to read
  let last: Promise<void> = Promise.resolve();
  queue.setConsumer((params) => {
    const opening = starting;
    const files = filesOf(params);
    last = last
      .then(async () => listener({ url: params.targetURL ?? null, files: await files, opening }))
      .catch((e) => klvLog.debug(`launch not handled: ${errorText(e)}`));
  });
  starting = false;
}
