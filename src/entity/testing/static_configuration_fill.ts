import { StaticConfiguration, type StaticConfigurationValues } from '@/entity/static_configuration';
import packaged from '@/entity/assets/test/globalvars.json';

/**
 * Fills the shared static configuration as the start does, from the packaged test configuration with `partial`
 * laid over it (a null value clears one), and notifies its listeners. Returns the shared instance.
 */
export function fillStaticConfiguration(partial: Partial<StaticConfigurationValues> = {}): StaticConfiguration {
  const config = StaticConfiguration.fromJson(packaged);
  const values = config.values();
  for (const [name, value] of Object.entries(partial) as [keyof StaticConfigurationValues, string | null][]) {
    if (name in values) values[name] = value;
  }
  config.updatePreViewNum(values);
  return config;
}
