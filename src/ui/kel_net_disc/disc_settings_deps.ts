import { Api } from '@/repository/api';
import { DiskRepository } from '@/repository/disk_repository';
import { TemplateRepository } from '@/repository/template_repository';
import { UploadRepository } from '@/repository/upload_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the pages that create, set up, lock, unlock and destroy a disc ask of the service. */
export function discSettingsDeps() {
  return {
    api: Api,
    disks: new DiskRepository(),
    users: new UserRepository(),
    templates: new TemplateRepository(),
    uploads: new UploadRepository(),
  };
}
