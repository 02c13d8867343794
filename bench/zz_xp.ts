/*
 * Times how long a worker in a browser page takes to fetch 100 MiB as parallel byte ranges, under
 * two fetch cache modes, with and without writing the bytes to the origin's private file system.
 * The ranges are worked out once; the variants then run one after another, so they do not compete,
 * and print their milliseconds.
 */
import { CdpBrowser } from './cdp_browser';
import { startBenchService } from './support';
const service = await startBenchService({ sizes: [100, 100, 100, 100, 100, 100, 100, 100], staticDir: '/tmp/xp_static' });
const browser = await CdpBrowser.launch({});
const page = browser.page;
await page.goto(`${service.origin}/`);
await new Promise((r) => setTimeout(r, 1500));
const size = 100 * 1024 * 1024;
/**
 * 100 MiB over 8 MiB rounds up to c = 13, so len is 8065969; 13 × len leaves 3 bytes, which the
 * loop below puts in a fourteenth range, 104857597 to 104857599. Ends are inclusive, as the Range
 * header wants.
 */
const c = Math.ceil(size / (8 * 1024 * 1024)); const len = Math.floor(size / c);
const ranges: [number, number][] = [];
for (let i = 0; i < c + (size % c ? 1 : 0); i++) ranges.push([i * len, Math.min((i + 1) * len, size) - 1]);
/**
 * A BYOB read detaches the buffer it is given, so the loop takes value.buffer back for the next
 * read. `at` counts from the range's own start, because each range writes its own file.
 */
const workerSrc = `
onmessage = async (e) => {
  const { url, ranges, sha, mode, cache, write } = e.data;
  const t0 = performance.now();
  const root = write ? await navigator.storage.getDirectory() : null;
  await Promise.all(ranges.map(async ([s, en], i) => {
    const res = await fetch(url, { cache, headers: { range: 'bytes=' + s + '-' + en, 'want-content-digest': 'sha-256=10', 'if-match': '"' + sha + '"' } });
    let h = null;
    if (write) { const fh = await root.getFileHandle('f' + i, { create: true }); h = await fh.createSyncAccessHandle(); }
    const reader = res.body.getReader({ mode: 'byob' });
    let buf = new ArrayBuffer(1 << 20); let at = 0;
    for (;;) { const { value, done } = await reader.read(new Uint8Array(buf)); if (done) break; buf = value.buffer; if (h) h.write(value, { at }); at += value.byteLength; }
    if (h) { if (write === 'flush') h.flush(); h.close(); }
  }));
  postMessage(performance.now() - t0);
};`;
const run = async (key: string, cache: string, write: string | false) => {
  const o = service.objects[key];
  return page.evaluate<number>(`new Promise((res) => { const w = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(workerSrc)}], { type: 'text/javascript' }))); w.onmessage = (e) => { w.terminate(); res(e.data); }; w.postMessage({ url: ${JSON.stringify(o.url)}, ranges: ${JSON.stringify(ranges)}, sha: ${JSON.stringify(o.sha256)}, cache: ${JSON.stringify(cache)}, write: ${JSON.stringify(write)} }); })`);
};
/**
 * Paired with the variants by index, so a repeated variant does not ask for the key its first run
 * used.
 */
const keys = ['100', '100#1', '100#2', '100#3', '100#4', '100#5', '100#6', '100#7'];
const variants: [string, string | false][] = [['default', false], ['no-store', false], ['default', 'flush'], ['no-store', 'flush'], ['no-store', 'noflush'], ['default', false], ['no-store', false], ['no-store', 'flush']];
for (const [i, [cache, write]] of variants.entries()) console.log(cache, write, (await run(keys[i], cache, write)).toFixed(0), 'ms');
await browser.close();
await service.close();
