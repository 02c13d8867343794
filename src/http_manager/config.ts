/** The service environment of the client: 1 production (the start value), 2 test; applied at start-up. */
export class Config {
  static currentEnvironment = 1;

  static get isTestEnvi(): boolean {
    return Config.currentEnvironment === 2;
  }

  /** The static-resource host of the environment; none in either environment. */
  static get staticHostOverride(): string | null {
    return null;
  }
}
