import { UserRepository } from '@/repository/user_repository';

/** What the subscription pages ask of the service. */
export function subscriptionDeps() {
  return { user: new UserRepository() };
}
