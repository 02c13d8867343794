import { StaticConfigurationRepository } from '@/repository/static_configuration_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the Mine tab and the about page ask of the service. */
export function mineDeps() {
  return { user: new UserRepository(), configuration: new StaticConfigurationRepository() };
}
