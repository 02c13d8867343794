import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** Where the media programs are: ffmpeg and ffprobe from their npm packages, LibreOffice from PATH or a setting. */

const require = createRequire(import.meta.url);

function packagedBinary(pkg: string, setting: string | undefined): string {
  if (setting) return setting;
  return (require(pkg) as { path: string }).path;
}

let ffmpeg: string | undefined;
let ffprobe: string | undefined;

/** The ffmpeg program (`KLV_FFMPEG` overrides the packaged one). */
export function ffmpegPath(): string {
  ffmpeg ??= packagedBinary('@ffmpeg-installer/ffmpeg', process.env.KLV_FFMPEG);
  return ffmpeg;
}

/** The ffprobe program (`KLV_FFPROBE` overrides the packaged one). */
export function ffprobePath(): string {
  ffprobe ??= packagedBinary('@ffprobe-installer/ffprobe', process.env.KLV_FFPROBE);
  return ffprobe;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * LibreOffice's `soffice`, when installed: `KLV_SOFFICE` names it ("" turns it off), else the first `soffice` or
 * `libreoffice` on PATH; null without one.
 */
export function sofficePath(): string | null {
  const setting = process.env.KLV_SOFFICE;
  if (setting !== undefined) return setting !== '' && executable(setting) ? setting : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['soffice', 'libreoffice']) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

export interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

/** A program that ran past its time and was killed. */
export class ProgramTimedOut extends Error {
  constructor(program: string, ms: number) {
    super(`${path.basename(program)} took longer than ${ms} ms`);
  }
}

/**
 * Runs a program without a shell, its arguments as given, and collects what it prints (stdout up to `maxStdout`
 * bytes, the last 8 KB of stderr). Past `timeoutMs` it is killed and the promise rejects with `ProgramTimedOut`; `onLine` sees each line of
 * stdout as it comes (progress reports).
 */
export function runProgram(
  program: string,
  args: readonly string[],
  opts: { timeoutMs: number; maxStdout?: number; onLine?: (line: string) => void; signal?: AbortSignal },
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const max = opts.maxStdout ?? 64 * 1024 * 1024;
    const out: Buffer[] = [];
    let outBytes = 0;
    let err = '';
    let pending = '';
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(() => reject(new ProgramTimedOut(program, opts.timeoutMs)));
    }, opts.timeoutMs);
    const onAbort = () => {
      child.kill('SIGKILL');
      finish(() => reject(new Error('stopped')));
    };
    opts.signal?.addEventListener('abort', onAbort);
    child.stdout.on('data', (chunk: Buffer) => {
      if (opts.onLine) {
        pending += chunk.toString('utf8');
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) opts.onLine(line);
        return;
      }
      outBytes += chunk.length;
      if (outBytes > max) {
        child.kill('SIGKILL');
        finish(() => reject(new Error(`${path.basename(program)} printed more than ${max} bytes`)));
        return;
      }
      out.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString('utf8')).slice(-8192);
    });
    child.on('error', (e) => finish(() => reject(e)));
    child.on('close', (code) => finish(() => resolve({ code, stdout: Buffer.concat(out), stderr: err })));
  });
}
