import { getHttpManager, type HttpManager } from '@/http_manager/http_manager';
import { HttpClient } from '@/http_manager/http_client';
import { getRetryHttpManager, type RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { type FileStore, fileStore } from '@/platform/file_store';
import { UploadRepository } from '@/repository/upload_repository';
import { ConnectionState } from '@/util/connection_state';
import { type PartHasher, partHasherSlot } from './part_hasher';

/** What the upload engine reaches outside itself; tests replace single entries. */
export interface UploadDeps {
  /** The retrying client of the per-file calls (instant upload, part addresses, completion). */
  retryHttp(): RetryHttpManager;
  /** The main client (stop). */
  http(): HttpManager;
  uploadRepository(): UploadRepository;
  /** A new plain client for one part's transfer: none of the service's steps (no token, no host fail-over). */
  partClient(): HttpClient;
  store(): FileStore;
  hasher(): PartHasher;
  delay(ms: number): Promise<void>;
  /** While the app takes the network as gone: settles once it is back; null while it is there. */
  networkBack(): Promise<void> | null;
}

const defaults: UploadDeps = {
  retryHttp: getRetryHttpManager,
  http: getHttpManager,
  uploadRepository: () => new UploadRepository(),
  partClient: () => new HttpClient(),
  store: fileStore,
  hasher: () => partHasherSlot.get(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  networkBack: () => (ConnectionState.online ? null : ConnectionState.whenOnline()),
};

export const uploadDeps: UploadDeps = { ...defaults };

export function setUploadDeps(changes: Partial<UploadDeps>): void {
  Object.assign(uploadDeps, changes);
}

export function resetUploadDeps(): void {
  Object.assign(uploadDeps, defaults);
}
