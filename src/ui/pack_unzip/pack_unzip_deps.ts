import { CompressRepository } from '@/repository/compress_repository';

/** What the pack and unzip jobs page asks of the service. */
export function packUnzipDeps() {
  return { compress: new CompressRepository() };
}
