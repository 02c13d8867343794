export type RecorderStatus = 'unset' | 'initialized' | 'recording' | 'paused' | 'stopped';

/** A recording so far: recorded time (pauses left out), the latest peak power in dB (-120 for silence). */
export interface RecordingState {
  durationMs: number;
  peakPower: number;
  status: RecorderStatus;
}

/** One microphone recording into a WAV file. */
export interface Recorder {
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and completes the file. */
  stop(): Promise<RecordingState>;
  current(): Promise<RecordingState>;
}

export interface Recorders {
  /** A recorder for a ".wav" path; refused when a file is there or its folder is missing. */
  create(path: string, sampleRate: number): Promise<Recorder>;
}
