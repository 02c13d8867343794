/*
 * Measures how long the record list takes under 50 parallel connections, seen from both ends. The
 * parent starts a local service, seeds one user and forks this same file with `ROLE` set to
 * "client". The child runs three rounds of five seconds and sends a message after each; the parent
 * prints it beside its own request times and event-loop delay, then clears both.
 */
import autocannon from 'autocannon';
import { startLocalService } from './src/testing/local_service';
import { createUser, issueToken } from './service/lib/accounts';
import { getBox } from './service/lib/nodes';
import { seedSendTasks, seedFolderEntries } from './service/lib/testing_lists';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fork } from 'node:child_process';
if (process.env.ROLE === 'client') {
  const { origin, token } = JSON.parse(process.env.INFO!);
  const http = await import('node:http');
  const body = JSON.stringify({ type: 1, filter: 0, sort_item: 'init_time', sort: 'desc', start: 0, size: 30 });
  const u = new URL(origin);
  for (let round = 0; round < 3; round++) {
    const end = Date.now() + 5000;
    const per: number[][] = [];
    await Promise.all(Array.from({ length: 50 }, async (_, c) => {
      // One socket per agent and one awaited request at a time make each loop a single kept-alive
      // connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      per[c] = [];
      while (Date.now() < end) {
        const t0 = performance.now();
        await new Promise<void>((resolve, reject) => {
          // The body must be drained with `resume`, or "end" would not fire and the loop would
          // hang.
          const r = http.request({ host: u.hostname, port: u.port, path: '/ap/user/records', method: 'POST', agent,
            headers: { 'content-type': 'application/json', 'x-token': token, 'content-length': Buffer.byteLength(body) } }, (res) => { res.resume(); res.on('end', () => resolve()); });
          r.on('error', reject); r.end(body);
        });
        per[c].push(performance.now() - t0);
      }
      agent.destroy();
    }));
    const all = per.flat().sort((a, b) => a - b);
    // Picks from the sorted times by rank: with 101 samples, 0.99 gives index 99.
    const q = (f: number) => all[Math.floor(f * (all.length - 1))].toFixed(0);
    const counts = per.map((p) => p.length).sort((a, b) => a - b);
    process.send!({ round, n: all.length, p50: q(0.5), p99: q(0.99), max: q(1), perConnMin: counts[0], perConnMax: counts.at(-1) });
  }
  process.exit(0);
} else {
  const { app, ctx, origin } = await startLocalService({ logger: false });
  const u = createUser(ctx, { kind: 'user', tel: '13900000041', name: 'x' });
  seedSendTasks(ctx, u, 10000);
  const token = issueToken(ctx, u.uid, 'user');
  const h = monitorEventLoopDelay({ resolution: 1 }); h.enable();
  let times: number[] = [];
  // Placed before the service's own listener, so the clock starts before any handling.
  app.server.prependListener('request', (req, res) => { const t0 = performance.now(); res.on('finish', () => times.push(performance.now() - t0)); });
  const child = fork(new URL(import.meta.url).pathname, [], { env: { ...process.env, ROLE: 'client', INFO: JSON.stringify({ origin, token }) }, execArgv: ['--import', 'tsx'] });
  // The delay histogram counts nanoseconds; dividing by 1e6 gives milliseconds.
  child.on('message', (m) => { times.sort((a,b)=>a-b); const q=(f:number)=>times[Math.floor(f*(times.length-1))]?.toFixed(1); console.log(JSON.stringify(m), 'eld p99', (h.percentile(99)/1e6).toFixed(1), 'max', (h.max/1e6).toFixed(1), 'server p50', q(0.5), 'p99', q(0.99), 'max', q(1)); times = []; h.reset(); });
  await new Promise((r) => child.on('exit', r));
  await app.close();
}
