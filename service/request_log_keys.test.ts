/*
 * Checks how keychain keys are masked in logged URLs, first by calling maskUrl on single
 * addresses, then by running the service with its log collected in a string. The second part
 * follows a real key from createKeychain through the short link and its redirect, then searches
 * the collected text for it.
 */
import { Writable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { buildService } from './app';
import { createUser } from './lib/accounts';
import { createKeychain } from './lib/keychains';
import { maskUrl } from './lib/log_mask';
import { addFolder, createBox } from './lib/nodes';

/**
 * 27 letters and digits without the klv: prefix; the 20-character id near the end of the table
 * below is left unmasked.
 */
const KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1';

describe('keychain keys in the request log', () => {
  test.each([
    [`/k/klv:${KEY}`, '/k/***'],
    [`/k/klv%3A${KEY}`, '/k/***'],
    [`/k/klv%3a${KEY}`, '/k/***'],
    [`/k/${KEY}`, '/k/***'],
    [`/gopage?page=k&id=klv%3A${KEY}`, '/gopage?page=k&id=***'],
    [`/gopage?page=k&id=klv:${KEY}`, '/gopage?page=k&id=***'],
    [`/gopage?id=${KEY}&page=k`, '/gopage?id=***&page=k'],
    [`/gopage?page=k&id=%6Blv%3A${KEY}`, '/gopage?page=k&id=***'],
    // a link carried in another, encoded twice
    [`/anything?to=https%3A%2F%2Fx.test%2Fk%2Fklv%253A${KEY}`, '/anything?to=***'],
    ['/ap/sharekey/info?key=K9&page=2', '/ap/sharekey/info?key=***&page=2'],
    // what is no key stays as it is
    ['/k/AbCdEfGhIj0123456789', '/k/AbCdEfGhIj0123456789'],
    ['/gopage?page=f&id=T5', '/gopage?page=f&id=T5'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  test('a keychain link and the start address it leads to leave no key in the log', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const { app, ctx } = await buildService({ logger: true, logStream });
    try {
      const user = createUser(ctx, { kind: 'user', tel: '13900019901', name: 'o' });
      const box = createBox(ctx, { owner: user.uid, type: 'shr', name: 'shared', isShare: true });
      const folder = addFolder(ctx, box.bid, box.root_fid, 'A', user.uid);
      const keychain = createKeychain(ctx, user, { bid: box.bid, fids: [folder.fid], exp_day: 3 }, 0);
      // Only the part after the prefix is searched for, because the colon may be logged plain or
      // as %3A and a search for the full key would miss one of the two forms.
      const secret = keychain.key.slice('klv:'.length);
      const link = await app.inject({ method: 'GET', url: `/k/${encodeURIComponent(keychain.key)}` });
      expect(link.statusCode).toBe(302);
      // inject does not follow redirects, so the Location address is requested by hand to bring it
      // into the log as well.
      await app.inject({ method: 'GET', url: String(link.headers.location) });
      await app.inject({ method: 'GET', url: `/k/${secret}` });
      expect(log).toContain('/k/***');
      expect(log).toContain('/gopage?page=k&id=***');
      expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});
