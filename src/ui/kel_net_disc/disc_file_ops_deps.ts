import { desEncryptToBase64 } from '@/http_manager/des_cipher';
import { CompressRepository } from '@/repository/compress_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { RecycleBinRepository } from '@/repository/recycle_bin_repository';

/** What a disc list's file actions ask of the service: the item menu, the multi-select mode, the picker, archives. */
export function discFileOpsDeps() {
  return {
    files: new FileAndTaskRepository(),
    recycle: new RecycleBinRepository(),
    compress: new CompressRepository(),
    encrypt: desEncryptToBase64,
  };
}
