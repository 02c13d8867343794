import type { AudioPlayerState, Listener } from './types';

/** Listener lists of the three player events, shared by the implementations. */
export class AudioEvents {
  private readonly state = new Set<Listener<AudioPlayerState>>();
  private readonly duration = new Set<Listener<number>>();
  private readonly position = new Set<Listener<number>>();

  onStateChanged(listener: Listener<AudioPlayerState>): () => void {
    this.state.add(listener);
    return () => this.state.delete(listener);
  }
  onDurationChanged(listener: Listener<number>): () => void {
    this.duration.add(listener);
    return () => this.duration.delete(listener);
  }
  onPositionChanged(listener: Listener<number>): () => void {
    this.position.add(listener);
    return () => this.position.delete(listener);
  }
  emitState(value: AudioPlayerState): void {
    for (const l of [...this.state]) l(value);
  }
  emitDuration(ms: number): void {
    for (const l of [...this.duration]) l(ms);
  }
  emitPosition(ms: number): void {
    for (const l of [...this.position]) l(ms);
  }
  clear(): void {
    this.state.clear();
    this.duration.clear();
    this.position.clear();
  }
}

/** Whether an address names an HLS play list (which most browsers do not play by themselves). */
export function isHlsAddress(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url, 'http://x/').pathname);
  } catch {
    return false;
  }
}
