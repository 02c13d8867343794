import { UserRepository } from '@/repository/user_repository';

/** What the coin pages ask of the service. */
export function coinDeps() {
  return { user: new UserRepository() };
}
