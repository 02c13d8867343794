import { MallRepository } from '@/repository/mall_repository';
import { RedEnvelopeRepository } from '@/repository/reward_and_props_repositories';
import { UserRepository } from '@/repository/user_repository';

/** What the asset pages (centre, settings, orders, traffic) ask of the service. */
export function assetDeps() {
  return { user: new UserRepository(), mall: new MallRepository(), redEnvelope: new RedEnvelopeRepository() };
}
