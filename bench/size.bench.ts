// Sizes of the production client: every chunk with its gzipped size and the chunk of each feature folder. What the
// first screen fetches before it paints is measured in the browser (first_screen.bench.ts).
//
//   npm run bench -- size
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The part of a Vite manifest entry used here. `file` is relative to the output folder, and `name`
 * may be absent, so the listing falls back to `file`.
 */
interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Counts 1024 bytes to a KB: 1536 gives `1.5 KB`.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export default async function sizeBench(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'klv-size-'));
  try {
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    // The status is null when the build was killed by a signal or could not start, so anything but
    // 0 stops here, before the manifest is read.
    if (r.status !== 0) throw new Error('the production build failed');
    const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    // Gzipped sizes by file: the sort's comparator and both tables ask for the same chunk
    // repeatedly, and each is compressed just once.
    const gz = new Map<string, number>();
    const gzOf = (file: string) => {
      let size = gz.get(file);
      if (size === undefined) {
        size = gzipSync(readFileSync(path.join(out, file)), { level: 9 }).length;
        gz.set(file, size);
      }
      return size;
    };

    const js = Object.values(manifest).filter((c) => c.file.endsWith('.js'));
    console.log('chunk'.padEnd(48), 'gzipped');
    for (const c of [...js].sort((a, b) => gzOf(b.file) - gzOf(a.file))) {
      console.log(`${c.name ?? c.file}`.padEnd(48), kb(gzOf(c.file)));
    }

    // 49 rather than 48, because the leading newline counts towards the padded length.
    console.log('\nfeature'.padEnd(49), 'chunk, gzipped');
    const features = readdirSync(path.join(root, 'src/ui'), { withFileTypes: true })
      .filter((d) => d.isDirectory() && existsSync(path.join(root, 'src/ui', d.name, 'routes.ts')))
      .map((d) => d.name)
      .sort();
    for (const f of features) {
      // Matches by exact chunk name, so a folder `disc` is found only as `feature_disc`.
      const chunks = js.filter((c) => c.name === `feature_${f}`);
      const text = chunks.length === 0 ? 'no page built yet' : chunks.map((c) => `${c.file} ${kb(gzOf(c.file))}`);
      console.log(f.padEnd(48), Array.isArray(text) ? text.join(', ') : text);
      if (chunks.length > 1) console.log(`  ! feature ${f} is split over ${chunks.length} chunks`);
    }
  } finally {
    // Runs after a failed build too, so no temporary output stays behind.
    rmSync(out, { recursive: true, force: true });
  }
}
