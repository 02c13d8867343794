// The real app, started as the browser entry starts it, with a handle that opens a page playing a fixture through
// the app's own video player and controls. Nothing here is part of the app.
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { createWebVideoPlayer } from '../../src/platform/media_player/video';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { Chewie, ChewieController } from '../../src/ui/preview/chewie/chewie';
import { KlvPage } from '../../src/components/view/page/klv_page';
import { setThemeMode } from './handles';

declare global {
  interface Window {
    klvVideo: Record<string, (...args: any[]) => unknown>;
  }
}

/** A 30 s mono WAV of a soft tone: the fixture the player plays (a picture-less stream is enough for the controls). */
function fixture(): string {
  const rate = 8000;
  const samples = rate * 30;
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(Math.sin(i / 10) * 2000), true);
  return URL.createObjectURL(new Blob([view.buffer], { type: 'audio/wav' }));
}

let current: ChewieController | null = null;

window.klvVideo = {
  open() {
    const controller = new ChewieController({
      videoPlayerController: createWebVideoPlayer(fixture()),
      title: '产品演示.mp4',
      sharpnessLabel: 'TR_QUALITY_ORIGIN',
    });
    current = controller;
    void rootNavigator.push({
      kind: 'page',
      build: () => (
        <KlvPage title="产品演示.mp4" testId="video-kit-page" background="#000">
          <div style={{ height: 240 }}>
            <Chewie controller={controller} />
          </div>
        </KlvPage>
      ),
    });
  },
  position: () => current?.videoPlayerController.value.positionMs ?? null,
  playing: () => current?.videoPlayerController.value.playing ?? null,
  fullScreen: () => current?.isFullScreen ?? null,
  back: () => rootNavigator.maybePop(),
  dark: (on: boolean) => setThemeMode(on ? 'dark' : 'light'),
};

void startApp(document.getElementById('root')!, webStartDeps());
