/*
 * Sends the bin's POST calls through postJson and reduces each envelope to what a screen needs: a
 * page of entries, a process id or a success flag. A failed call arrives as a null envelope, so
 * the methods answer null or false; the three calls that change something also toast the failure
 * in the given screen.
 */
import { DEFAULT_PAGE_SIZE } from '@/entity/page_sizes';
import { RecycleList } from '@/entity/recycle';
import type { StateCallback } from './file_and_task_repository';
import {
  defaultHttp,
  type HttpSource,
  type RepoContext,
  recordOf,
  textIn,
  toastError,
  postJson,
} from './repository_support';

/** The recycle bin of a disc: listing, moving files in, restoring and deleting them. */
export class RecycleBinRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  private post(path: string, body: unknown, args: Parameters<ReturnType<HttpSource>['netFetch']>[3] = {}) {
    return postJson(this.http(), path, body, args);
  }

  async getRecycleList(
    bid: string | null,
    start: number,
    { onStateCode }: { onStateCode?: StateCallback } = {},
  ): Promise<RecycleList | null> {
    // Wraps the optional onStateCode so that the caller's callback is asked only about a real
    // code; a null code or a missing callback gives undefined.
    const body = await this.post(
      '/ap/recycle/nlist',
      { bid, start, size: DEFAULT_PAGE_SIZE },
      { onStateCode: (code) => (code === null || !onStateCode ? undefined : onStateCode(code)) },
    );
    return recordOf(body, RecycleList);
  }

  /** Starts moving files into the bin (or destroying them at once); answers the process id to poll. */
  async addToRecycleBin(
    ids: string[],
    boxid: string | null,
    context: RepoContext,
    destroyImmediately: boolean,
  ): Promise<string | null> {
    const body = await this.post(
      '/ap/recycle/add',
      { ids, boxid, destroy_immediately: destroyImmediately },
      { errorCallback: toastError(context) },
    );
    // An absent process id gives null, but one that is present and not text makes textIn throw.
    return textIn(body, 'processId');
  }

  async recoverRecycleBin(ids: string[], boxid: string | null, context: RepoContext): Promise<boolean> {
    // The envelope alone decides: an answer without "data" still counts as true.
    return (await this.post('/ap/recycle/recover', { ids, boxid }, { errorCallback: toastError(context) })) !== null;
  }

  async deleteRecycleBin(ids: string[], boxid: string | null, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/recycle/delete', { ids, boxid }, { errorCallback: toastError(context) })) !== null;
  }
}
