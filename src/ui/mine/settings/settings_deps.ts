import { UserRepository } from '@/repository/user_repository';

/** What the settings pages ask of the service. */
export function settingsDeps() {
  return { user: new UserRepository() };
}
