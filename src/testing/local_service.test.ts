/*
 * Runs a real service on a loopback port through one full cycle: an answer under way, a stop, a
 * start and the final close. A throttled download keeps an answer open long enough for the stop to
 * hit it, and the same context and address are then used to see what survived.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { expect, test } from 'vitest';
import { createUser, issueToken, sessionOf } from '../../service/lib/accounts';
import { getBox } from '../../service/lib/nodes';
import { storeTestObject } from '../../service/lib/testing_objects';
import { startRestartableService } from './local_service';

/** A GET whose body is read as it comes: `flowing` once its first bytes came, `ended` with how it ended. */
function slowGet(url: string): { flowing: Promise<void>; ended: Promise<'whole' | 'cut'> } {
  // The promise's executor runs at once, so this empty function is replaced before the request
  // below can deliver any data.
  let flow = () => {};
  const flowing = new Promise<void>((resolve) => {
    flow = resolve;
  });
  const ended = new Promise<'whole' | 'cut'>((resolve) => {
    const req = request(url, (res) => {
      res.on('data', () => flow());
      res.on('end', () => resolve('whole'));
      res.on('error', () => resolve('cut'));
      // A cut answer can raise more than one of these events. A promise keeps its first result, so
      // the later calls change nothing.
      res.on('aborted', () => resolve('cut'));
    });
    req.on('error', () => resolve('cut'));
    req.end();
  });
  return { flowing, ended };
}

test('a stopped service cuts what it was sending and refuses connections; started again it answers on its address over its data', async () => {
  const svc = await startRestartableService({ faults: true });
  const { dataDir } = svc.ctx;
  try {
    const user = createUser(svc.ctx, { kind: 'user', tel: '13922223333', name: 'kept' });
    const token = issueToken(svc.ctx, user.uid, 'user');
    const box = getBox(svc.ctx, user.default_bid)!;
    const o = await storeTestObject(svc.ctx, svc.origin, {
      bid: box.bid,
      pid: box.root_fid,
      owner: user.uid,
      name: 'slow.bin',
      size: 4 * 1024 * 1024,
    });
    // 4 MiB at 64 KiB a second would take about 64 seconds, so the answer is still being sent when
    // the service stops.
    await fetch(`${svc.origin}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        rules: [{ path: `/obj/file/${o.node.fid}`, kind: 'throttle', bytesPerSecond: 64 * 1024 }],
      }),
    });
    const sending = slowGet(o.url);
    // Without this wait the stop could come before the answer had begun, and the cut would then
    // prove nothing about a body under way.
    await sending.flowing;
    await svc.stop();
    expect(svc.stopped).toBe(true);
    expect(await sending.ended).toBe('cut');
    await expect(fetch(`${svc.origin}/ag/time`)).rejects.toThrow();

    await svc.start();
    expect(svc.stopped).toBe(false);
    expect((await fetch(`${svc.origin}/ag/time`)).ok).toBe(true);
    // the same data: the session and the stored file are there
    expect(sessionOf(svc.ctx, token)?.uid).toBe(user.uid);
    // `pluck()` makes `get` return the first column's value instead of a row object.
    expect(svc.ctx.db.prepare('SELECT name FROM nodes WHERE fid = ?').pluck().get(o.node.fid)).toBe('slow.bin');
  } finally {
    await svc.close();
  }
  // The service was started without a `dataDir`, so the folder is its own and `close()` removes
  // it. The earlier `stop()` had to leave it in place for the restart.
  expect(existsSync(dataDir)).toBe(false);
});
