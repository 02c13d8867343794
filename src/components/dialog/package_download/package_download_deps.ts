import { CompressRepository } from '@/repository/compress_repository';

/** What the package download asks of the service: a fresh packing request each time. */
export function packageDownloadDeps() {
  return {
    zipFiles: (...args: Parameters<CompressRepository['zipFiles']>) => new CompressRepository().zipFiles(...args),
  };
}
