/** The states an audio player reports. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

export type Listener<T> = (value: T) => void;

/**
 * Plays one address at a time. Times are milliseconds. Every operation may fail (a refused or broken source): the
 * caller decides what a failure means.
 */
export interface AudioPlayer {
  /** Loads the address and starts playing it. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Lets go of the current source; the player can play another one afterwards. */
  release(): Promise<void>;
  /** Ends the player for good. */
  dispose(): Promise<void>;
  onStateChanged(listener: Listener<AudioPlayerState>): () => void;
  onDurationChanged(listener: Listener<number>): () => void;
  onPositionChanged(listener: Listener<number>): () => void;
}
