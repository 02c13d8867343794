import { Config } from './config';

/**
 * The scheme put before a configured "//host/..." prefix (pictures, media, pages). Production always uses https; in
 * the test environment a page served over plain http (the local service on loopback) takes its own page's scheme.
 */
export function configuredScheme(): 'https:' | 'http:' {
  if (Config.currentEnvironment !== 2) return 'https:';
  const page = (globalThis as { location?: { protocol?: string } }).location?.protocol;
  return page === 'http:' ? 'http:' : 'https:';
}

/** A configured prefix ("//host/path") made into an address with `configuredScheme()`. */
export function withConfiguredScheme(prefixed: string): string {
  return `${configuredScheme()}${prefixed}`;
}
