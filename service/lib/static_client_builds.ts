import { createHash } from 'node:crypto';
import { copyFile, link, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/** How many builds keep their hashed files: the one on disc and the two before it. */
export const KEPT_BUILDS = 3;

/** A file a build writes under its assets folder: a content-hashed name (and its compressed copies). */
const FILE_NAME = /^[\w-]+(\.[\w-]+)+$/;
/** A kept build's folder: its place in the order the service met the builds, and its page's digest. */
const BUILD_FOLDER = /^(\d{6})-([0-9a-f]{16})$/;
/** A copy (where no hard link can be made) is taken only of a file the build has stopped writing. */
const SETTLED_MS = 2000;

interface Build {
  id: string;
  dir: string;
  names: Set<string>;
}

/** The file name a request for a hashed file asks for ("/assets/index-3f9a1c.js"), or null. */
export function hashedName(urlPath: string): string | null {
  const m = /^\/assets\/([^/]+)$/.exec(urlPath);
  return m && FILE_NAME.test(m[1]!) ? m[1]! : null;
}

/**
 * Keeps the hashed files of the builds the service has served under a folder of its own, one folder per build,
 * so that a window still running a build that was replaced on disc (a rebuild, a new release) gets its code.
 * A build is told by the digest of its page; its files are hard links to the built ones (no second copy while
 * the build is on disc, and a file the build was still writing reads whole once written), copies where the
 * folders share no file system. The newest `KEPT_BUILDS` builds are kept; older ones go.
 */
export class ClientBuilds {
  private current: Build | null = null;
  /** The kept builds' folders, the newest first. */
  private folders: string[] = [];
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly root: string,
    private readonly keepDir: string,
    private readonly keep = KEPT_BUILDS,
  ) {}

  /**
   * Notes the build on disc now and keeps its hashed files. One look at a time; asked while one runs, another
   * follows it, and both callers wait for that one. Never fails: a look that could not finish (a build half
   * written) is done again at the next page load.
   */
  notice(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.look().catch(() => undefined);
      } while (this.again);
    };
    this.running = run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Waits for a look that runs. */
  async idle(): Promise<void> {
    await this.running;
  }

  /** A hashed file served from the build on disc is kept with that build (one the last look did not meet yet). */
  keepServed(name: string): void {
    const build = this.current;
    if (build && !build.names.has(name)) void this.keepFile(build, name).catch(() => undefined);
  }

  /** The kept build folder that holds this hashed file, the newest first; null when none does. */
  async keptRoot(name: string): Promise<string | null> {
    for (const dir of this.folders) {
      const found = await stat(path.join(dir, 'assets', name)).catch(() => null);
      if (found?.isFile()) return dir;
    }
    return null;
  }

  private async look(): Promise<void> {
    const page = await readFile(path.join(this.root, 'index.html')).catch(() => null);
    if (!page) return; // between two builds: nothing to tell this one by yet
    const id = createHash('sha256').update(page).digest('hex').slice(0, 16);
    if (this.current?.id !== id) this.current = await this.open(id);
    const build = this.current;
    const entries = await readdir(path.join(this.root, 'assets'), { withFileTypes: true }).catch(() => []);
    const todo = entries
      .filter((e) => e.isFile() && FILE_NAME.test(e.name) && !build.names.has(e.name))
      .map((e) => e.name);
    // a build has a thousand files and more: some at a time
    for (let i = 0; i < todo.length; i += 64) {
      // one that fails (gone meanwhile, a full disc) is tried again at the next look
      await Promise.all(todo.slice(i, i + 64).map((name) => this.keepFile(build, name).catch(() => undefined)));
    }
  }

  /** The folder of the build with this page, made the newest; builds past the kept number go. */
  private async open(id: string): Promise<Build> {
    await mkdir(this.keepDir, { recursive: true });
    const found = (await readdir(this.keepDir))
      .map((name) => ({ name, m: BUILD_FOLDER.exec(name) }))
      .filter((f) => f.m !== null)
      .sort((a, b) => Number(b.m![1]) - Number(a.m![1]));
    const next = found.length > 0 ? Number(found[0]!.m![1]) + 1 : 1;
    const own = found.find((f) => f.m![2] === id);
    let dir: string;
    if (own && own === found[0]) {
      dir = path.join(this.keepDir, own.name);
    } else {
      // a build met again (a rollback) is the newest once more
      dir = path.join(this.keepDir, `${String(next).padStart(6, '0')}-${id}`);
      if (own) await rename(path.join(this.keepDir, own.name), dir);
    }
    await mkdir(path.join(dir, 'assets'), { recursive: true });
    const others = found.filter((f) => f !== own).map((f) => path.join(this.keepDir, f.name));
    for (const old of others.slice(this.keep - 1)) await rm(old, { recursive: true, force: true });
    this.folders = [dir, ...others.slice(0, this.keep - 1)];
    const names = new Set(await readdir(path.join(dir, 'assets')));
    return { id, dir, names };
  }

  private async keepFile(build: Build, name: string): Promise<void> {
    const from = path.join(this.root, 'assets', name);
    const to = path.join(build.dir, 'assets', name);
    try {
      await link(from, to);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return; // gone again
      if (code !== 'EEXIST') {
        // no hard link between these folders: a copy, once the build has stopped writing the file
        const { mtimeMs } = await stat(from);
        if (Date.now() - mtimeMs < SETTLED_MS) return;
        const part = `${to}.${process.pid}.part`;
        await copyFile(from, part);
        await rename(part, to);
      }
    }
    build.names.add(name);
  }
}
