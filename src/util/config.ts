import { registerProcessState } from '@/platform/process_state';
/** The service environment of the client: 1 production (the start value), 2 test; applied at start-up. */
export class Config {
  static currentEnvironment = 1;

  static get isTestEnvi(): boolean {
    return Config.currentEnvironment === 2;
  }

  private static localStaticHost: string | null = null;

  /**
   * The static-resource host of the environment: none in either environment, except for a test page served by
   * the local service, whose pictures come from that service (host and port).
   */
  static get staticHostOverride(): string | null {
    return Config.isTestEnvi ? Config.localStaticHost : null;
  }

  /** The local service's host for static resources (test environment only); null forgets it. */
  static setLocalStaticHost(host: string | null): void {
    Config.localStaticHost = host;
  }
}

registerProcessState('environment', {
  before: () => Config.currentEnvironment,
  after: (environment: number) => {
    Config.currentEnvironment = environment;
  },
});
