import { desEncryptToBase64 } from '@/http_manager/des_cipher';
import { CompressRepository } from '@/repository/compress_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { UploadRepository } from '@/repository/upload_repository';

/** What the folder choosers (of a move, copy, unpack or upload target) ask of the service. */
export function folderChooserDeps() {
  return {
    files: new FileAndTaskRepository(),
    compress: new CompressRepository(),
    uploads: new UploadRepository(),
    encrypt: desEncryptToBase64,
  };
}
