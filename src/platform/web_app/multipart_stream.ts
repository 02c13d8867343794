// A posted form read as it arrives: the parts of a "multipart/form-data" body handed, piece by piece, to whoever
// takes each part, so that a file of any size passes through with no more than one piece of the body in memory.

/** What a part's headers say. */
export interface PartHead {
  /** The form field it belongs to. */
  field: string;
  /** The file's name as the sender gave it; null for a part that is no file (a text field). */
  filename: string | null;
  /** Its media type ("" when none was given). */
  type: string;
}

/** Takes the bytes of one part. */
export interface PartSink {
  /** The next piece of the part; the array is only valid until the promise settles. */
  data(bytes: Uint8Array): Promise<void>;
  /** The part is whole. */
  end(): Promise<void>;
}

/** The body is no well-formed multipart body, or it ended before its closing delimiter. */
export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/** A part's header block longer than this is no header block. */
const MAX_HEAD = 64 * 1024;

const CRLF = new Uint8Array([13, 10]);
const HEAD_END = new Uint8Array([13, 10, 13, 10]);

/** The boundary of a "multipart/form-data" content type; null for any other type. */
export function boundaryOf(contentType: string | null): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2] ?? '';
  return boundary.length > 0 && boundary.length <= 200 ? boundary : null;
}

function indexOfBytes(hay: Uint8Array, needle: Uint8Array, from = 0): number {
  const first = needle[0];
  const last = hay.length - needle.length;
  for (let i = hay.indexOf(first, from); i !== -1 && i <= last; i = hay.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && hay[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
  }
  return -1;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** A parameter value as browsers write it: quoted, `"` and line breaks percent-encoded, nothing else escaped. */
function unquoted(raw: string): string {
  const v = raw.startsWith('"') && raw.endsWith('"') && raw.length >= 2 ? raw.slice(1, -1) : raw;
  return v.replace(/%22/gi, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

function headOf(block: Uint8Array): PartHead {
  const text = new TextDecoder().decode(block);
  let disposition: string | null = null;
  let type = '';
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') type = value;
  }
  if (disposition === null || !/^form-data\s*(;|$)/i.test(disposition))
    throw new MultipartError('a part names no form field');
  const params = new Map<string, string>();
  for (const m of disposition.matchAll(/;\s*([A-Za-z0-9_*-]+)\s*=\s*("[^"]*"|[^;]*)/g))
    params.set(m[1].toLowerCase(), unquoted(m[2].trim()));
  return { field: params.get('name') ?? '', filename: params.get('filename') ?? null, type };
}

/**
 * Reads `body` to its end, handing each part to the sink `open` gives for it: its bytes in the pieces they came
 * in, then its end. A sink's failure ends the reading with that failure; so does a failure of the body, and a body
 * that is no multipart body or ends before its closing delimiter (a `MultipartError`).
 */
export async function readMultipart(
  body: ReadableStream<Uint8Array>,
  boundary: string,
  open: (head: PartHead) => Promise<PartSink>,
): Promise<void> {
  const delimiter = new TextEncoder().encode(`\r\n--${boundary}`);
  const reader = body.getReader();
  // the first delimiter opens the body, with no line break before it: one is put in front
  let buf: Uint8Array = CRLF;
  let state: 'preamble' | 'after' | 'head' | 'body' | 'done' = 'preamble';
  let sink: PartSink | null = null;
  let ended = false;
  try {
    for (;;) {
      // what the bytes in hand allow, before the next piece is read
      for (;;) {
        if (state === 'preamble' || state === 'body') {
          const at = indexOfBytes(buf, delimiter);
          if (at === -1) {
            // all but what could be the start of a delimiter
            const keep = Math.min(buf.length, delimiter.length - 1);
            const safe = buf.length - keep;
            if (state === 'body' && sink && safe > 0) await sink.data(buf.subarray(0, safe));
            buf = buf.slice(safe);
            break;
          }
          if (state === 'body' && sink) {
            if (at > 0) await sink.data(buf.subarray(0, at));
            const done = sink;
            sink = null;
            await done.end();
          }
          buf = buf.subarray(at + delimiter.length);
          state = 'after';
        } else if (state === 'after') {
          // "--" closes the body; else white space, then the line break before the next part's headers
          let i = 0;
          while (i < buf.length && (buf[i] === 32 || buf[i] === 9)) i++;
          if (buf.length - i < 2) {
            buf = buf.slice(i);
            break;
          }
          if (buf[i] === 45 && buf[i + 1] === 45) {
            state = 'done';
            break;
          }
          if (buf[i] !== 13 || buf[i + 1] !== 10) throw new MultipartError('a delimiter runs on');
          buf = buf.subarray(i + 2);
          state = 'head';
        } else if (state === 'head') {
          const at = indexOfBytes(buf, HEAD_END);
          if (at === -1) {
            if (buf.length > MAX_HEAD) throw new MultipartError('a part’s headers run on');
            break;
          }
          const head = headOf(buf.subarray(0, at));
          buf = buf.subarray(at + HEAD_END.length);
          sink = await open(head);
          state = 'body';
        } else {
          break;
        }
      }
      if (state === 'done') break;
      if (ended) throw new MultipartError('the body ended before its closing delimiter');
      const { done, value } = await reader.read();
      if (done) ended = true;
      else if (value.length > 0) buf = joined(buf, value);
    }
  } finally {
    if (state === 'done' || !ended) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
