import { UploadRepository } from '@/repository/upload_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the profile pages (name, number, avatar, account deletion) ask of the service. */
export function profileDeps() {
  return { user: new UserRepository(), upload: new UploadRepository() };
}
