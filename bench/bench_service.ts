// The benchmarks' service, run as a child process by `startBenchService`: one signed-in account and a stored file
// of each size asked (KLV_BENCH_SIZES, MiB), the built client of KLV_BENCH_STATIC when set; its details on stdout
// as one line, until stdin closes.
import { createUser, issueToken } from '../service/lib/accounts';
import { getBox } from '../service/lib/nodes';
import { storeTestObject } from '../service/lib/testing_objects';
import { startLocalService } from '../src/testing/local_service';

const MiB = 1024 * 1024;
const staticDir = process.env.KLV_BENCH_STATIC || undefined;
const sizes = (process.env.KLV_BENCH_SIZES ?? '').split(',').filter(Boolean).map(Number);
const { app, ctx, origin } = await startLocalService({ logger: false, staticDir });
const user = createUser(ctx, { kind: 'user', tel: '13900000091', name: 'bench' });
const box = getBox(ctx, user.default_bid)!;
const objects: Record<string, { url: string; fid: string; sha256: string; size: number }> = {};
for (const size of sizes) {
  const o = await storeTestObject(ctx, origin, {
    bid: box.bid,
    pid: box.root_fid,
    owner: user.uid,
    name: `bench-${size}m.bin`,
    size: size * MiB,
    seed: size,
  });
  objects[String(size)] = {
    url: o.url,
    fid: o.node.fid,
    sha256: ctx.store.knownSha256(o.node.blob!)!,
    size: size * MiB,
  };
}
const info = { origin, token: issueToken(ctx, user.uid, 'user'), bid: box.bid, rootFid: box.root_fid, objects };
process.stdout.write(`${JSON.stringify(info)}\n`);
process.stdin.resume();
process.stdin.on('end', async () => {
  await app.close();
  process.exit(0);
});
