import { spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from './app';
import { checkServiceDatabase, DamagedDatabase } from './lib/database_file';
import { FullDisc, fullDiscOf } from './lib/full_disc';
import { checkServiceKeyAt, ServiceKeyRefused } from './lib/secret_box';
import { startBanner, startOptions } from './start_options';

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

const options = startOptions(process.env, root);
/** A damaged database, a full disc or a refused service key ends the start with its one line; anything else as it is. */
function endStart(err: unknown): never {
  if (!(err instanceof DamagedDatabase || err instanceof FullDisc || err instanceof ServiceKeyRefused)) throw err;
  console.error(err.message);
  process.exit(1);
}
try {
  // A damaged database ends the start at once, before the client is built, and is left as it is; so do a full disc
  // and a key that would lose what the database sealed with the one before.
  checkServiceDatabase(path.join(options.dataDir!, 'service.db'));
  checkServiceKeyAt(path.join(options.dataDir!, 'service.db'), options.serviceKey, options.dataDir!);
} catch (err) {
  endStart(fullDiscOf(err, options.dataDir!) ?? err);
}

if (clientIsStale()) {
  console.log('building the client…');
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
// a key checked only once an older database is upgraded ends the start the same way
const { app } = await buildService(options).catch(endStart);
let address: string;
try {
  address = await app.listen({ port, host });
} catch (err) {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  address = await app.listen({ port: 0, host });
}
for (const line of startBanner(options, address)) console.log(line);
