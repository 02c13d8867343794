import { RedEnvelopeRepository } from '@/repository/reward_and_props_repositories';
import { UserRepository } from '@/repository/user_repository';

/** What the red-envelope pages ask of the service. */
export function redEnvelopeDeps() {
  return { redEnvelope: new RedEnvelopeRepository(), user: new UserRepository() };
}
