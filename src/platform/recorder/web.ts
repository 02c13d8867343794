/*
 * Records the microphone into a WAV file whose length is unknown until the end. Creating a
 * recorder claims the path and opens the file; start connects the microphone to a callback that
 * converts each block and queues its write. Pausing leaves the audio graph running and only makes
 * the callback drop its blocks. Stopping ends the input, waits for the queue, then completes and
 * closes the file.
 */
import { fileStore } from '@/platform/file_store';
import type { Recorder, Recorders, RecordingState, RecorderStatus } from './types';
import { peakDb, toPcm16, wavHeader } from './wav';

/**
 * The browser's microphone through the audio graph: blocks of samples are resampled to the file's rate and
 * streamed as 16-bit PCM into a WAV file of the file store, whose header is written once the recording stops.
 */
export function createWebRecorders(): Recorders {
  return {
    async create(path, sampleRate) {
      const store = fileStore();
      if (await store.exists(path)) throw new Error(`a file is already at ${path}`);
      const folder = path.slice(0, path.lastIndexOf('/'));
      if (!(await store.stat(folder))?.isDirectory) throw new Error(`the folder of ${path} is missing`);
      await store.createExclusive(path);
      const handle = await store.openWrite(path);
      let written = 0;
      let status: RecorderStatus = 'initialized';
      let peak = -120;
      let recordedMs = 0;
      let since = 0;
      let stream: MediaStream | null = null;
      let audio: AudioContext | null = null;
      // A header with a data size of 0 holds the first 44 bytes. Later writes chain onto this
      // promise, so they reach the handle one at a time and in order.
      let writes: Promise<void> = handle.write(wavHeader(sampleRate, 0), 0);
      const elapsed = () => recordedMs + (status === 'recording' ? performance.now() - since : 0);
      const state = (): RecordingState => ({ durationMs: Math.floor(elapsed()), peakPower: peak, status });
      const recorder: Recorder = {
        async start() {
          stream = await navigator.mediaDevices.getUserMedia({ audio: true });
          audio = new AudioContext();
          const source = audio.createMediaStreamSource(stream);
          const node = audio.createScriptProcessor(4096, 1, 1);
          const rate = audio.sampleRate;
          node.onaudioprocess = (e) => {
            if (status !== 'recording') return;
            const block = new Float32Array(e.inputBuffer.getChannelData(0));
            peak = peakDb(block);
            const pcm = toPcm16(block, rate, sampleRate);
            // The offset is fixed before `written` grows, because the write itself runs later.
            // Going from 48000 to 16000 Hz, 4096 samples become 1365, or 2730 bytes: the first
            // block goes to 44, the next to 2774.
            const at = 44 + written;
            written += pcm.length;
            writes = writes.then(() => handle.write(pcm, at));
          };
          source.connect(node);
          // Some browsers call onaudioprocess only while the node leads to a destination; the
          // handler fills no output, so the microphone is not played back.
          node.connect(audio.destination);
          status = 'recording';
          since = performance.now();
        },
        async pause() {
          if (status !== 'recording') return;
          recordedMs = elapsed();
          status = 'paused';
          peak = -120;
        },
        async resume() {
          if (status !== 'paused') return;
          since = performance.now();
          status = 'recording';
        },
        async stop() {
          if (status === 'stopped') return state();
          recordedMs = elapsed();
          // Set before the first await, so a late audio callback adds nothing and `written` is
          // final for the header below.
          status = 'stopped';
          for (const t of stream?.getTracks() ?? []) t.stop();
          await audio?.close().catch(() => {});
          // Queued blocks must land before the file is closed.
          await writes;
          await handle.write(wavHeader(sampleRate, written), 0);
          await handle.close();
          return state();
        },
        current: async () => state(),
      };
      return recorder;
    },
  };
}
