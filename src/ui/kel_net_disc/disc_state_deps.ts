import { MallRepository } from '@/repository/mall_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the disc tab's activation and hibernation views and the redeem page ask of the service. */
export function discStateDeps() {
  return { mall: new MallRepository(), users: new UserRepository() };
}
