import { spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from './app';
import { demoAccount } from './lib/seed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

function clientIsStale(): boolean {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return newestMtime(path.join(root, 'src')) > built || statSync(path.join(root, 'index.html')).mtimeMs > built;
}

if (clientIsStale()) {
  console.log('building the client…');
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const production = process.env.KLV_SERVICE_PRODUCTION === '1';
const { app } = await buildService({
  dataDir: process.env.KLV_DATA_DIR ?? path.join(root, 'service', '.data'),
  staticDir: dist,
  seedDemo: true,
  logger: false,
  // Fault injection only when asked for explicitly; the demo never exposes it otherwise.
  faults: process.env.KLV_SERVICE_FAULTS === '1',
  // Takes no stand-in answers of WeChat, QQ or Alipay.
  production,
});
let address: string;
try {
  address = await app.listen({ port, host });
} catch (err) {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  address = await app.listen({ port: 0, host });
}
console.log(`Kelvory is running at ${address}`);
if (production) {
  console.log(
    'production mode: no stand-in payments or log-ins, and no SMS sender is set, so no verification code is sent',
  );
} else {
  const bar = '!'.repeat(78);
  console.log(
    [
      bar,
      '!! DEMO MODE: stand-in payments (cashier sheets, bank cards) and stand-in WeChat, QQ and Alipay log-ins',
      '!! complete without any real payment or account; verification codes are printed here.',
      '!! Set KLV_SERVICE_PRODUCTION=1 to run without them.',
      bar,
    ].join('\n'),
  );
}
const demo = demoAccount();
console.log(`demo account: phone ${demo.phone}, password ${demo.password}`);
