import { UserRepository } from '@/repository/user_repository';

/** What the disc-state dialogs ask of the service. */
export function diskQuotaDeps() {
  return { users: new UserRepository() };
}
