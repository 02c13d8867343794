/*
 * Calls the playback gate directly, without HTTP, on nodes made up in memory. It covers the three
 * outcomes: a refusal by size, a wait while the media is converted, and an answer that depends on
 * the user's level. The gate throws while a conversion is running, so callers have to ask again
 * until it answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser } from './lib/accounts';
import { wav } from './lib/demo_content';
import type { NodeRow } from './lib/nodes';
import { Codes } from './lib/errors';
import { playbackGate } from './lib/playback';

let app: FastifyInstance;
let ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildService({ jobStepMs: 1 }));
});
afterAll(async () => {
  await app.close();
});

const MiB = 1024 * 1024;
/**
 * The node never enters the database; only the fields set here are filled in, and the cast hides
 * the rest from the type checker.
 */
const media = (name: string, size: number, blob: string) =>
  ({ fid: `f-${blob}`, name, size, blob, bid: 'b', type: 1 }) as unknown as NodeRow & { blob: string };

async function gateOnceConverted(user: ReturnType<typeof createUser>, node: NodeRow & { blob: string }) {
  // Up to 100 tries, 5 ms apart, give the conversion about half a second. Only the transcoding
  // code counts as waiting; any other error fails the check inside the catch at once.
  for (let i = 0; i < 100; i++) {
    try {
      return playbackGate(ctx, user, node, 'https://x');
    } catch (e) {
      expect((e as { code?: number }).code).toBe(Codes.transcoding);
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  throw new Error('never converted');
}

test("above the level's audio or video preview size the gate answers ttCount -1 and converts nothing", () => {
  const plain = createUser(ctx, { kind: 'user', tel: '13500000011', vip: 'VIP0' });
  // These blobs were never stored, so the answer has to come from the size alone. The gate is
  // called without the retry helper, since a started conversion would throw here. The sizes are
  // 300 MiB for audio and 3 GiB for video.
  const answer = playbackGate(ctx, plain, media('big.wav', 300 * MiB, 'big'), 'https://x');
  expect(answer).toMatchObject({ nodes: [], lineToken: '', ttCount: -1 });
  const video = playbackGate(ctx, plain, media('big.mp4', 3 * 1024 * MiB, 'bigv'), 'https://x');
  expect(video.ttCount).toBe(-1);
});

test('a plain user waits for the conversion, then in the line; a member plays at once', async () => {
  const plain = createUser(ctx, { kind: 'user', tel: '13500000012', vip: 'VIP0' });
  const stored = await ctx.store.ingestBuffer(wav(0.2, 440));
  const node = media('a.wav', stored.size, stored.hash);
  const first = await gateOnceConverted(plain, node);
  expect(first.nodes).toEqual([]);
  expect(first.lineToken).not.toBe('');
  expect(first.ttCount).toBe(0);
  const member = createUser(ctx, { kind: 'user', tel: '13500000013', vip: 'VIP1' });
  // The same node is used again, so the two answers differ by the user's level and not by the
  // media.
  const played = await gateOnceConverted(member, node);
  expect(played.nodes).toEqual([{ type: 'audio', url: expect.stringMatching(/^https:\/\/x\/obj\/file\//) }]);
});
