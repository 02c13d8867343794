import path from 'node:path';
import type { ServiceOptions } from './context';
import { demoAccount } from './lib/seed';

/** A setting that must be a whole number, when it is set at all; anything else ends the start. */
function wholeNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number, not "${value}"`);
  return Number(value.trim());
}

/** What `npm start` builds the service with, from its environment. */
export function startOptions(env: NodeJS.ProcessEnv, root: string): ServiceOptions {
  const production = env.KLV_SERVICE_PRODUCTION === '1';
  return {
    dataDir: env.KLV_DATA_DIR ?? path.join(root, 'service', '.data'),
    staticDir: path.join(root, 'dist'),
    // Production holds only what its users put in: no demo account, no demo content.
    seedDemo: !production,
    logger: false,
    // Fault injection only when asked for explicitly; the demo never exposes it otherwise.
    faults: env.KLV_SERVICE_FAULTS === '1',
    // Takes no stand-in answers of WeChat, QQ or Alipay.
    production,
    // The key that seals what the service must show again; its own in the data folder when unset.
    serviceKey: env.KLV_SERVICE_KEY,
    // Verification codes the whole service sends in an hour (KLV_SMS_PER_HOUR; 1000 when unset).
    smsPerHour: wholeNumber(env.KLV_SMS_PER_HOUR, 'KLV_SMS_PER_HOUR'),
    // Clients served from other origins, comma-separated ("https://app.example.com,https://m.example.com").
    clientOrigins: (env.KLV_CLIENT_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}

/** The lines `npm start` prints once it listens: the demo mode says so and names its account; production no secret. */
export function startBanner(options: ServiceOptions, address: string): string[] {
  const lines = [`Kelvory is running at ${address}`];
  if (options.production) {
    lines.push(
      'production mode: no demo account, no stand-in payments or log-ins, and no SMS sender is set, so no verification code is sent',
    );
    return lines;
  }
  const bar = '!'.repeat(78);
  const demo = demoAccount();
  lines.push(
    bar,
    '!! DEMO MODE: stand-in payments (cashier sheets, bank cards) and stand-in WeChat, QQ and Alipay log-ins',
    '!! complete without any real payment or account; verification codes are printed here.',
    '!! Set KLV_SERVICE_PRODUCTION=1 to run without them.',
    bar,
    `demo account: phone ${demo.phone}, password ${demo.password}`,
  );
  return lines;
}
