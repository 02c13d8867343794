// The benchmarks' service, run as a child process by `startBenchService`: one signed-in account and a stored file
// for each size asked (KLV_BENCH_SIZES, MiB; a size asked twice is two files of their own content), the built client of KLV_BENCH_STATIC when set; its details on stdout
// as one line, then one answer line for each question line on stdin (the SHA-256 of the newest file of a name in
// the account's disc: what an upload stored), until stdin closes.
import { createHash } from 'node:crypto';
import { createInterface } from 'node:readline';
import { createUser, issueToken } from '../service/lib/accounts';
import { getBox } from '../service/lib/nodes';
import { storeTestObject } from '../service/lib/testing_objects';
import { startLocalService } from '../src/testing/local_service';

const MiB = 1024 * 1024;
const staticDir = process.env.KLV_BENCH_STATIC || undefined;
const sizes = (process.env.KLV_BENCH_SIZES ?? '').split(',').filter(Boolean).map(Number);
const { app, ctx, origin } = await startLocalService({ logger: false, staticDir });
const phone = '13900000091';
const password = 'bench-password-1';
const user = createUser(ctx, { kind: 'user', tel: phone, name: 'bench', password });
const box = getBox(ctx, user.default_bid)!;
const objects: Record<string, { url: string; fid: string; sha256: string; size: number; name: string }> = {};
// a size asked again is another file of that size, of its own content ("500", "500#1", "500#2"...)
const seen = new Map<number, number>();
for (const size of sizes) {
  const copy = seen.get(size) ?? 0;
  seen.set(size, copy + 1);
  const key = copy === 0 ? String(size) : `${size}#${copy}`;
  const name = copy === 0 ? `bench-${size}m.bin` : `bench-${size}m-${copy}.bin`;
  const o = await storeTestObject(ctx, origin, {
    bid: box.bid,
    pid: box.root_fid,
    owner: user.uid,
    name,
    size: size * MiB,
    seed: size * 1000 + copy,
  });
  objects[key] = {
    url: o.url,
    fid: o.node.fid,
    sha256: ctx.store.knownSha256(o.node.blob!)!,
    size: size * MiB,
    name,
  };
}
const info = {
  origin,
  token: issueToken(ctx, user.uid, 'user'),
  bid: box.bid,
  rootFid: box.root_fid,
  account: { account: phone, password },
  objects,
};
process.stdout.write(`${JSON.stringify(info)}\n`);

/** The SHA-256 and size of the newest file of this name in the account's disc; null when there is none. */
async function storedFile(name: string): Promise<{ sha256: string; size: number } | null> {
  const node = ctx.db
    .prepare('SELECT blob, size FROM nodes WHERE bid = ? AND name = ? AND type = 1 ORDER BY created_at DESC LIMIT 1')
    .get(box.bid, name) as { blob: string; size: number } | undefined;
  if (!node) return null;
  const sha = createHash('sha256');
  for await (const chunk of ctx.store.openBlob(node.blob)) sha.update(chunk as Buffer);
  return { sha256: sha.digest('hex'), size: node.size };
}

const questions = createInterface({ input: process.stdin });
questions.on('line', async (line) => {
  const { name } = JSON.parse(line) as { name: string };
  process.stdout.write(`${JSON.stringify(await storedFile(name))}\n`);
});
questions.on('close', async () => {
  await app.close();
  process.exit(0);
});
