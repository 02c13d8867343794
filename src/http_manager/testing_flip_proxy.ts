// Test only: a loopback proxy in front of the local service that changes one byte of chosen bodies on the way, as
// a faulty network or middlebox would, leaving lengths and headers as they are.
import http from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';

export interface FlipRule {
  /** Which body: the request's (an upload) or the answer's (a download). */
  body: 'request' | 'response';
  method: string;
  path: RegExp;
  /** Position of the byte in that body. */
  offset: number;
  /** How many matching bodies are changed; the rest pass untouched. */
  times: number;
}

export interface FlipProxy {
  origin: string;
  /** How many bodies were changed so far. */
  flipped(): number;
  close(): Promise<void>;
}

/** Inverts the bits of the byte at `offset` of the stream. */
function flipAt(offset: number, onFlip: () => void): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      if (offset >= seen && offset < seen + chunk.length) {
        const copy = Buffer.from(chunk);
        copy[offset - seen] ^= 0xff;
        onFlip();
        chunk = copy;
      }
      seen += chunk.length;
      done(null, chunk);
    },
  });
}

export interface FlipOptions {
  /** Answer headers the proxy leaves out (lower case), as a storage that does not send them would. */
  dropAnswerHeaders?: string[];
}

export async function startFlipProxy(target: string, rules: FlipRule[], options: FlipOptions = {}): Promise<FlipProxy> {
  const left = rules.map((r) => ({ ...r }));
  let flipped = 0;
  const take = (body: FlipRule['body'], method: string, path: string) => {
    const rule = left.find((r) => r.times > 0 && r.body === body && r.method === method && r.path.test(path));
    if (rule) rule.times -= 1;
    return rule;
  };
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const onRequest = take('request', method, path);
    const onResponse = take('response', method, path);
    const upstream = http.request(
      new URL(req.url ?? '/', target),
      { method, headers: req.headers, agent },
      (answer) => {
        const headers = { ...answer.headers };
        for (const name of options.dropAnswerHeaders ?? []) delete headers[name];
        res.writeHead(answer.statusCode ?? 502, headers);
        const body = onResponse ? answer.pipe(flipAt(onResponse.offset, () => flipped++)) : answer;
        body.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    const body = onRequest ? req.pipe(flipAt(onRequest.offset, () => flipped++)) : req;
    body.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    flipped: () => flipped,
    close: async () => {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
