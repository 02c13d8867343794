// Test child: stores a file as uploaded parts in the service at the data folder given, prints its user and file,
// then kills itself at once, as a crash right after the completion would.
import { randomBytes } from 'node:crypto';
import { buildService } from '../app';
import { createUser, issueToken } from '../lib/accounts';
import { getBox } from '../lib/nodes';

const MiB = 1024 * 1024;
const { app, ctx } = await buildService({ dataDir: process.argv[2] });
const user = createUser(ctx, { kind: 'user', tel: '13900007999', name: 'crash' });
const token = issueToken(ctx, user.uid, 'user');
const bid = user.default_bid!;
const pid = getBox(ctx, bid)!.root_fid;
const post = async (url: string, body: unknown) =>
  (
    await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'x-token': token },
      payload: JSON.stringify(body),
    })
  ).json();
const bytes = randomBytes(32 * MiB);
const length = bytes.length;
const upId = (await post('/ap/uploadv2/getupid', { utype: 'boxprivate', boxid: bid, preid: pid, length, count: 1 }))
  .data.upId;
for (let n = 1; n <= 16; n++) {
  const part = bytes.subarray((n - 1) * 2 * MiB, n * 2 * MiB);
  const url = new URL(
    (await post('/ap/uploadv2/psurl', { fname: 'crash.bin', partnu: n, fsize: part.length, upId })).data.url,
  );
  await app.inject({ method: 'PUT', url: url.pathname + url.search, payload: part });
}
const done = await post('/ap/uploadv2/complete', { fname: 'crash.bin', upId, ispart: true });
if (done.code !== 0) throw new Error(`completion failed: ${JSON.stringify(done)}`);
const fid = (ctx.db.prepare("SELECT fid FROM nodes WHERE name = 'crash.bin'").get() as { fid: string }).fid;
process.stdout.write(`${JSON.stringify({ uid: user.uid, fid })}\n`, () => process.kill(process.pid, 'SIGKILL'));
