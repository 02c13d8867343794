/*
 * Builds the service around a small client folder on disk, sends it in-process requests and checks
 * the headers of the answers. The folder is written once before the tests, shared by them and
 * removed at the end, while each test builds its own service through a wrapper that closes it
 * afterwards. Policies are parsed into source lists by directive, so a test can compare one
 * directive at a time. The first group looks at the headers and the content policy, the second at
 * which origins get a CORS answer under which options.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceOptions } from './context';

/**
 * Goes into the page below and is hashed again in the policy test. A policy hash covers the exact
 * text between the script tags, so even one added space there would change the digest.
 */
const INLINE = "document.documentElement.dataset.theme='light'";
let client: string;

beforeAll(() => {
  client = mkdtempSync(path.join(os.tmpdir(), 'klv-client-'));
  mkdirSync(path.join(client, 'assets'));
  writeFileSync(
    path.join(client, 'index.html'),
    `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`,
  );
  writeFileSync(path.join(client, 'assets', 'app.js'), 'export {};\n');
});
afterAll(() => rmSync(client, { recursive: true, force: true }));

async function withService<T>(
  options: ServiceOptions,
  run: (app: Awaited<ReturnType<typeof buildService>>['app']) => Promise<T>,
) {
  // The options are spread last, so a test can replace the client folder by passing its own
  // staticDir.
  const { app } = await buildService({ staticDir: client, ...options });
  try {
    // The await is needed: returning the bare promise would run the finally block and close the
    // app while the test is still using it.
    return await run(app);
  } finally {
    await app.close();
  }
}

/** The directives of a policy, by name. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // Trimming comes first because the space after a semicolon would otherwise give an empty
      // name. For example " img-src 'self' blob:" becomes the name img-src with the list
      // ["'self'", 'blob:'].
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  test('the client page, its files and every other answer: no sniffing, no framing by others, origin-only referrer', async () => {
    await withService({}, async (app) => {
      for (const url of ['/', '/assets/app.js', '/some/client/route', '/ag/time', '/ap/user/userinfo']) {
        const res = await app.inject({
          method: url.startsWith('/ap/') ? 'POST' : 'GET',
          url,
          headers: { host: '127.0.0.1:9000' },
        });
        expect(res.headers['x-content-type-options'], url).toBe('nosniff');
        expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
        expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN');
        expect(directives(String(res.headers['content-security-policy']))['frame-ancestors'], url).toEqual(["'self'"]);
      }
    });
  });

  test('the client page’s policy allows what the app loads, its inline script by hash, and nothing else', async () => {
    await withService({}, async (app) => {
      const page = await app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:9000' } });
      const policy = directives(String(page.headers['content-security-policy']));
      const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
      // The whole list is compared, so an additional source or another order fails as well.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
      expect(policy['manifest-src']).toEqual(["'self'"]);
      expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', 'http://localhost:9000']);
      // uploads go to the service's other loopback name
      expect(policy['connect-src']).toContain('http://localhost:9000');
      expect(policy['frame-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      const asset = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { host: '127.0.0.1:9000' } });
      // The hash belongs to the page's policy alone; a script file is answered without it.
      expect(directives(String(asset.headers['content-security-policy']))['script-src']).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
      ]);
    });
  });
});

describe('CORS', () => {
  const preflight = (app: Awaited<ReturnType<typeof buildService>>['app'], origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/ap/user/userinfo',
      headers: { host: '127.0.0.1:9000', origin, 'access-control-request-method': 'POST' },
    });

  test.each([
    ['a site of its own', 'https://evil.example', false],
    ['a page without an origin', 'null', false],
    ['an origin that is no address', 'not a url', false],
    ['another port of the machine', 'http://localhost:9001', false],
    ['the configured client', 'https://app.example.com', true],
    ['the served client under the other loopback name', 'http://localhost:9000', true],
  ])('outside the demo and test modes, %s: allowed %s', async (_what, origin, allowed) => {
    await withService({ clientOrigins: ['https://app.example.com'] }, async (app) => {
      const res = await preflight(app, origin);
      // A refused preflight is answered with 404, an allowed one with 204 and its own origin
      // echoed back.
      expect(res.statusCode).toBe(allowed ? 204 : 404);
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      const post = await app.inject({
        method: 'GET',
        url: '/ag/time',
        headers: { host: '127.0.0.1:9000', origin },
      });
      // A refused origin still gets its 200 for a plain GET; only the allowing header is missing,
      // which is what makes a browser withhold the answer from the page.
      expect(post.statusCode).toBe(200);
      expect(post.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    });
  });

  test.each([
    ['the test mode', { faults: true }],
    ['the demo mode', { seedDemo: true }],
  ])('%s answers any origin', async (_what, options) => {
    await withService(options, async (app) => {
      expect((await preflight(app, 'https://evil.example')).headers['access-control-allow-origin']).toBe(
        'https://evil.example',
      );
    });
  });

  test('the production switch limits CORS even with the demo asked for', async () => {
    // Both switches are on here, and production wins over the demo mode, which alone would echo
    // this origin.
    await withService({ seedDemo: true, production: true }, async (app) => {
      expect((await preflight(app, 'https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    });
  });
});
