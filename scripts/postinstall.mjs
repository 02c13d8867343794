// Makes sure the native SQLite binding is built: npm only runs a dependency's install script when it is allowed,
// so a fresh `npm install` builds it here if it is missing.
import { createRequire } from 'node:module';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const require = createRequire(import.meta.url);
let dir;
try {
  dir = path.dirname(require.resolve('better-sqlite3/package.json'));
} catch {
  process.exit(0);
}
const built = path.join(dir, 'build', 'Release', 'better_sqlite3.node');
if (!existsSync(built)) {
  console.log('building better-sqlite3 native binding');
  execSync('npm run build-release', { cwd: dir, stdio: 'inherit' });
}
