import defaults from '../../config/app_settings.json';

/**
 * Build and deployment settings: keys, addresses and names that differ per build or deployment and must not be
 * written into the code. Defaults come from config/app_settings.json; a deployment overrides any of them with an
 * environment variable "KLV_" + the name in upper snake case (Node), or "VITE_KLV_" + the same (browser build).
 */
type Settings = typeof defaults & Record<string, string | number | boolean>;

function envName(key: string): string {
  return 'KLV_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function fromEnvironment(key: string): string | undefined {
  const name = envName(key);
  try {
    const viteEnv = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
    const v = viteEnv?.[`VITE_${name}`];
    if (v !== undefined) return v;
  } catch {
    // not under Vite
  }
  if (typeof process !== 'undefined' && process.env) return process.env[name];
  return undefined;
}

const overrides = new Map<string, string | number | boolean>();

export const AppSettings = {
  /** The setting's value: a test override, else the environment, else the default file. */
  get<K extends keyof Settings>(key: K): Settings[K] {
    const k = key as string;
    if (overrides.has(k)) return overrides.get(k) as Settings[K];
    const env = fromEnvironment(k);
    const base = (defaults as Settings)[k];
    if (env === undefined) return base as Settings[K];
    if (typeof base === 'number') return Number(env) as Settings[K];
    if (typeof base === 'boolean') return (env === 'true') as Settings[K];
    return env as Settings[K];
  },
  /** Replaces a setting for this process (tests). */
  override(key: string, value: string | number | boolean | undefined): void {
    if (value === undefined) overrides.delete(key);
    else overrides.set(key, value);
  },
};
