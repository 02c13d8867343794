import { createSlot } from '@/platform/slot';
import type { AudioPlayer } from './types';
import { type VideoPlayerController, createWebVideoPlayer } from './video';
import { createWebAudioPlayer } from './web_audio';

export * from './types';

/** Makes the players of the previews. */
export interface MediaPlayers {
  createAudioPlayer(): AudioPlayer;
  /** A video player for one network address (not yet initialised). */
  createVideoPlayer(url: string): VideoPlayerController;
}

export const mediaPlayersSlot = createSlot<MediaPlayers>('media_player', () => ({
  createAudioPlayer: () => createWebAudioPlayer(),
  createVideoPlayer: (url) => createWebVideoPlayer(url),
}));

export type { VideoPlayerController, VideoValue } from './video';
