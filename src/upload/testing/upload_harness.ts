import { rmSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type TempDatabase, useTempDatabase as openTempDatabase } from '@/db/testing/temp_database';
import { UploadTaskInfo } from '@/entity/transfer_queue';
import { RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { RetryOptions } from '@/http_manager/retry_api/retry_options';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '@/platform/preferences/memory';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { UploadRepository } from '@/repository/upload_repository';
import { LocalStorage } from '@/util/local_storage';
import { createStreamHasher } from '@/upload/part_hasher';
import { resetUploadDeps, setUploadDeps } from '@/upload/upload_deps';

export interface SentCall {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, unknown> | null;
}

/** The engine's retrying client, recording each call; a hook may act on the service before a completion goes out. */
export class RecordingRetry extends RetryHttpManager {
  readonly calls: SentCall[] = [];
  beforeComplete: ((attempt: number) => Promise<void>) | null = null;
  private completes = 0;

  override async netFetch(...args: Parameters<RetryHttpManager['netFetch']>) {
    const [path, data, headers] = args;
    this.calls.push({ path, body: JSON.parse(String(data)), headers: headers ?? null });
    if (path === '/ap/uploadv2/complete' && this.beforeComplete) await this.beforeComplete(++this.completes);
    return super.netFetch(...args);
  }

  override netFetchAllResult(...args: Parameters<RetryHttpManager['netFetchAllResult']>) {
    this.calls.push({ path: '/ap/uploadv2/psurl', body: JSON.parse(String(args[0])), headers: null });
    return super.netFetchAllResult(...args);
  }

  sent(path: string): SentCall[] {
    return this.calls.filter((c) => c.path === path);
  }
}

/** The local service, a signed-in account, a temporary database, files and preferences, wired into the engine. */
export class UploadHarness {
  me!: Account;
  retry!: RecordingRetry;
  prefs!: MemoryPreferences;
  /** Waits the engine asked for, in milliseconds (they pass at once). */
  readonly delays: number[] = [];
  private db!: TempDatabase;

  private constructor(
    readonly service: RepoService,
    readonly root: string,
  ) {}

  static async start(): Promise<UploadHarness> {
    const service = await RepoService.start();
    const root = await mkdtemp(join(tmpdir(), 'klv-upload-'));
    return new UploadHarness(service, root);
  }

  /** A fresh account, database and preferences; run before each test. */
  async reset(): Promise<void> {
    await this.db?.dispose();
    this.db = await openTempDatabase();
    this.service.ctx.faults.clear();
    this.prefs = createMemoryPreferences();
    preferencesSlot.set(this.prefs);
    LocalStorage._reset();
    await LocalStorage.init();
    fileStoreSlot.set(createNodeFileStore({ root: this.root }));
    this.me = this.service.account('uploader');
    // Re-sends without the pause between them: the tests do not wait for time to pass.
    this.retry = new RecordingRetry(() => this.me.deps, new RetryOptions(5, 0));
    this.delays.length = 0;
    const me = this.me;
    setUploadDeps({
      retryHttp: () => this.retry,
      http: () => me.http,
      uploadRepository: () => new UploadRepository(() => me.http),
      store: () => fileStoreSlot.get(),
      hasher: () => createStreamHasher(),
      delay: async (ms) => {
        this.delays.push(ms);
      },
      // the engine's own retries, whatever the process-wide network state says
      networkBack: () => null,
    });
  }

  async close(): Promise<void> {
    resetUploadDeps();
    fileStoreSlot.reset();
    await this.db?.dispose();
    await this.service.close();
    await rm(this.root, { recursive: true, force: true });
  }

  async file(name: string, bytes: Uint8Array): Promise<string> {
    const path = join(this.root, name);
    await writeFile(path, bytes);
    return path;
  }

  /** An upload into the account's disc root, as the queue manager builds it for a disc task. */
  async discTask(fileCount = 1, totalSize = 0): Promise<UploadTaskInfo> {
    const upId = await new UploadRepository(() => this.me.http).getUpId(
      this.me.rootFid,
      this.me.bid,
      '',
      'boxprivate',
      totalSize,
      fileCount,
    );
    if (!upId) throw new Error('no upload id');
    return new UploadTaskInfo(2, this.me.bid, `tid-${upId}`, this.me.rootFid, upId, true, fileCount, totalSize);
  }

  /** Stops a file's upload on the service, as another device or an expiry would: its parts are gone. */
  async stopOnService(upId: string, fname: string): Promise<void> {
    await this.me.http.netFetch('/ap/uploadv2/stop', JSON.stringify({ fname, up_id: upId }), { method: 'POST' });
  }

  /** Removes received parts (numbered from 1) from the service's storage. */
  dropStoredParts(upId: string, fname: string, partnus: number[]): void {
    const row = this.service.ctx.db
      .prepare('SELECT id FROM upload_files WHERE up_id = ? AND fname = ?')
      .get(upId, fname) as { id: string } | undefined;
    if (!row) throw new Error(`no upload of ${fname}`);
    for (const n of partnus) rmSync(this.service.ctx.store.partPath(row.id, n), { force: true });
  }

  /** The stored content of a file the account's disc root lists under this name. */
  storedBytes(name: string): Buffer | null {
    const row = this.service.ctx.db
      .prepare('SELECT blob, size FROM nodes WHERE bid = ? AND pid = ? AND name = ?')
      .get(this.me.bid, this.me.rootFid, name) as { blob: string; size: number } | undefined;
    if (!row) return null;
    return this.service.ctx.store.readAt(row.blob, 0, row.size);
  }
}
