import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { TransferRecordRepository } from '@/repository/transfer_record_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the transfer-record pages ask of the service; each repository is built when it is asked for. */
export const transferRecordDeps = {
  records: () => new TransferRecordRepository(),
  files: () => new FileAndTaskRepository(),
  users: () => new UserRepository(),
};
