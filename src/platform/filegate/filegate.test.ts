/*
 * Checks the file gate from the Filegate class down to the calls a memory host receives. The pick
 * tests give the host a fixed reply and look at the arguments sent or the entries that come back.
 * The read tests hold the startRead reply behind a gate and then play the host themselves: they
 * emit bytes, an error or the end through an emitter and watch what readChunks yields and which
 * methods were called. The order of release, emit and await matters there, because the event
 * channel opens only after startRead has answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel, type MemoryEventEmitter } from '@/platform/host_channel/memory';
import { HostChannelError } from '@/platform/host_channel/types';
import { readChunks } from './chunk_stream';
import { Filegate } from './filegate';
import { FilegatePickOptions } from './types';

// The slot is shared state, so a host left in it would still be there for the next test.
afterEach(() => hostChannelSlot.reset());

/**
 * Lets a timer turn pass, by which time the queued microtasks have run, among them the one in
 * which ChunkController calls onListen.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function pickAnswering(reply: unknown) {
  const host = createMemoryHostChannel({ pick: () => reply });
  hostChannelSlot.set(host);
  return host;
}

/**
 * `more` is spread last, so it can add fields and also replace path, name or kind.
 */
const entry = (path: string, name: string, more: Record<string, unknown> = {}) => ({
  path,
  name,
  kind: 'file',
  ...more,
});

describe('pick options', () => {
  it('send their seven keys in order, extensions normalised', () => {
    // ' .PDF' and 'pdf' both normalise to 'pdf' and the second is dropped; '..Doc' gives 'doc'; '
    // .  ' is trimmed to a lone dot, loses it and is dropped too.
    const options = new FilegatePickOptions('filesOnly', {
      allowMultiple: true,
      allowedExtensions: [' .PDF', 'pdf', '..Doc', '', '  .  '],
    });
    // Comparing the entries as an array checks the order of the keys as well, which comparing two
    // objects would not.
    expect(Object.entries(options.toMap())).toEqual([
      ['selectionMode', 'filesOnly'],
      ['allowMultiple', true],
      ['recursive', false],
      ['persistAccess', false],
      ['allowedExtensions', ['pdf', 'doc']],
      ['title', null],
      ['initialDirectory', null],
    ]);
  });

  it('of the two picks', async () => {
    const host = pickAnswering(null);
    await new Filegate().pickFiles(true);
    await new Filegate().pickDirectoryFiles();
    expect(host.calls.map((c) => c.argument)).toMatchObject([
      { selectionMode: 'filesOnly', allowMultiple: true, recursive: false, persistAccess: true },
      { selectionMode: 'directoriesOnly', allowMultiple: false, recursive: true, persistAccess: false },
    ]);
    expect(host.calls[0].channel).toBe('filegate');
  });
});

describe('picked entries', () => {
  it('keep the first of one path and sort by relative path (backslashes as slashes), name, path', async () => {
    // The sort keys are 'x/a' for p2 and the name 'a' for p1 and p3, so p2 comes last. p1 and p3
    // tie on key and name, and the path decides between them.
    pickAnswering([
      entry('p2', 'b', { relativePath: 'x\\a' }),
      entry('p1', 'a'),
      entry('p1', 'dropped'),
      entry('p3', 'a', { relativePath: null, metadata: { size: 3, modifiedAt: '2024-01-02T03:04:05+02:00' } }),
    ]);
    const picked = await new Filegate().pickFiles(true);
    expect(picked?.map((e) => [e.path, e.name])).toEqual([
      ['p1', 'a'],
      ['p3', 'a'],
      ['p2', 'b'],
    ]);
    // 03:04:05 at two hours ahead of UTC is 01:04:05 UTC.
    expect(picked?.[1].metadata?.modifiedAt?.toISOString()).toBe('2024-01-02T01:04:05.000Z');
  });

  it.each([
    ['a reply that is not a list', { path: 'p' }, 'Expected a list from the native layer'],
    ['an element that is not a map', ['p'], 'Expected a map from the native layer'],
    ['a missing name', [{ path: 'p', kind: 'file' }], 'Invalid picked entry payload'],
    ['a relative path that is a number', [entry('p', 'a', { relativePath: 3 })], 'Invalid picked entry payload'],
    ['metadata that is a list', [entry('p', 'a', { metadata: [] })], 'Invalid picked entry payload'],
    ['an unknown kind', [{ path: 'p', name: 'a', kind: 'link' }], 'No enum value with that name: "link"'],
    ['a size of -1', [entry('p', 'a', { metadata: { size: -1 } })], 'Invalid metadata size'],
    ['a size of 1.5', [entry('p', 'a', { metadata: { size: 1.5 } })], 'Invalid metadata size'],
    ['a MIME type that is a number', [entry('p', 'a', { metadata: { mimeType: 1 } })], 'Invalid metadata MIME type'],
    ['a date that is no date', [entry('p', 'a', { metadata: { modifiedAt: 'soon' } })], 'Invalid metadata modifiedAt'],
  ])('reject %s', async (_n, reply, message) => {
    pickAnswering(reply);
    // rawMessage holds the text without the "Invalid argument (...)" prefix that the error's
    // message carries.
    await expect(new Filegate().pickFiles(false)).rejects.toMatchObject({ name: 'ArgumentError', rawMessage: message });
  });

  it('pass a host failure on unchanged', async () => {
    hostChannelSlot.set(
      createMemoryHostChannel({
        pick: () => {
          throw new HostChannelError('already_active', 'pick');
        },
      }),
    );
    // pick has no catch of its own, so the host's error arrives with its code intact.
    await expect(new Filegate().pickFiles(false)).rejects.toMatchObject({ code: 'already_active' });
  });
});

/** A host whose "startRead" answers when the test says so, and whose reads the test drives. */
function readHost(startReply: () => unknown = () => 's1') {
  // A Promise executor runs at once, so `release` is set before readHost returns it.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const emitters: MemoryEventEmitter[] = [];
  const host = createMemoryHostChannel(
    {
      // Stays pending until the test calls release, which leaves room to cancel while the start is
      // under way.
      startRead: async () => {
        await gate;
        return startReply();
      },
      cancelRead: () => null,
    },
    (e) => emitters.push(e),
  );
  hostChannelSlot.set(host);
  const methods = () => host.calls.map((c) => c.method);
  return { host, release, emitters, methods };
}

describe('read sessions', () => {
  it('send nothing before they are listened to, and a cancel then sends nothing', async () => {
    const { host } = readHost();
    const session = new Filegate().openRead('doc:1');
    // Without a listener startRead was never sent, so there is no id to cancel and the closing
    // stream has nobody to wait for.
    await session.cancel();
    await tick();
    expect(host.calls).toEqual([]);
  });

  it('refuse an empty path', () => {
    expect(() => new Filegate().openRead('')).toThrow('path must not be empty');
  });

  it('cancelled while "startRead" runs send "cancelRead" once with the id, and never listen', async () => {
    const { host, release, emitters, methods } = readHost();
    const session = new Filegate().openRead('doc:1');
    session.stream.listen({ onData() {} });
    // The owner hears of the listener in a microtask; without this turn the cancel would come
    // before startRead is sent.
    await tick();
    // Both calls return the same promise, which cannot settle before release lets startRead give
    // the id that cancelRead needs.
    const first = session.cancel();
    const second = session.cancel();
    release();
    await Promise.all([first, second]);
    await tick();
    expect(methods()).toEqual(['startRead', 'cancelRead']);
    expect(host.calls[0].argument).toEqual({ path: 'doc:1', chunkSize: 65536, start: 0, end: null });
    expect(host.calls[1].argument).toEqual({ streamId: 's1' });
    expect(emitters).toEqual([]);
  });

  it('deliver bytes and integer lists as bytes on "filegate/read/<id>", then end', async () => {
    const { release, emitters, methods } = readHost();
    const chunks = readChunks(new Filegate().openRead('doc:1').stream);
    const got: number[][] = [];
    const reading = (async () => {
      // readChunks is a generator, so the stream is listened to only when this loop asks for the
      // first chunk.
      for await (const c of chunks) got.push([...c]);
    })();
    release();
    // The event channel opens some microtasks after release, so the test waits for the emitter
    // instead of counting them.
    while (emitters.length === 0) await tick();
    expect(emitters[0].channel).toBe('filegate/read/s1');
    emitters[0].event(new Uint8Array([1, 2]));
    // Integers wrap modulo 256: 256 becomes 0, 257 becomes 1 and -1 becomes 255.
    emitters[0].event([3, 256, 257, -1]);
    emitters[0].done();
    await reading;
    expect(got).toEqual([
      [1, 2],
      [3, 0, 1, 255],
    ]);
    // The stream ended by itself, so leaving the loop sends no cancelRead.
    expect(methods()).toEqual(['startRead']);
  });

  it.each([
    [
      'a text event',
      (e: MemoryEventEmitter) => e.event('abc'),
      { code: 'invalid_chunk', message: 'Unexpected native chunk type: String.' },
    ],
    ['a host error', (e: MemoryEventEmitter) => e.error(new HostChannelError('io', 'read')), { code: 'io' }],
  ])('end with %s and cancel the read', async (_n, send, failure) => {
    const { release, emitters, methods } = readHost();
    const chunks = readChunks(new Filegate().openRead('doc:1').stream);
    const reading = (async () => {
      for await (const _ of chunks) {
        // nothing
      }
    })();
    release();
    while (emitters.length === 0) await tick();
    send(emitters[0]);
    await expect(reading).rejects.toMatchObject(failure);
    await tick();
    // The cancel reaches both sides: the event subscription here and, through cancelRead, the read
    // itself.
    expect(emitters[0].cancelled).toBe(true);
    expect(methods()).toEqual(['startRead', 'cancelRead']);
  });

  it('fail with "missing_stream_id" when the host gives no id', async () => {
    const { release } = readHost(() => '');
    const reading = (async () => {
      for await (const _ of readChunks(new Filegate().openRead('doc:1').stream)) {
        // nothing
      }
    })();
    release();
    await expect(reading).rejects.toMatchObject({
      code: 'missing_stream_id',
      message: 'Native reader did not return a stream identifier.',
    });
  });

  it('pause the host while a chunk waits, and take one listener only', async () => {
    const { release, emitters } = readHost();
    const session = new Filegate().openRead('doc:1');
    const chunks = readChunks(session.stream);
    const first = chunks.next();
    release();
    while (emitters.length === 0) await tick();
    emitters[0].event(new Uint8Array([1]));
    expect((await first).value).toEqual(new Uint8Array([1]));
    expect(emitters[0].paused).toBe(true);
    // Asking again runs the generator on from its yield at once, and the emptied queue makes it
    // resume the stream; hence no await before the next check.
    const second = chunks.next();
    expect(emitters[0].paused).toBe(false);
    emitters[0].done();
    expect((await second).done).toBe(true);
    // The mark left by the first listener is never cleared, so a second listen fails even after
    // the stream has ended.
    expect(() => session.stream.listen({ onData() {} })).toThrow('already been listened');
  });
});
