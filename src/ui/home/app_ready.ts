/**
 * The app's own start after its first frame: the screens' wiring, the routes and the start-up chain load once the
 * first screen shows (the splash), and the home page waits for them. Kept apart from everything it waits for, so
 * that the first screen's code never holds the rest of the app.
 */
let markReady: () => void = () => {};
let ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

/** The longest wait for the frame that paints the first usable screen fully drawn. */
const FRAME_WAIT_MS = 1000;

/**
 * Resolves once what is on screen has ended its entrance (a dialog's fade-in): the animations running now that
 * end; one that runs on and on (a spinner) is not waited for.
 */
function entrancesEnded(): Promise<void> {
  if (typeof document === 'undefined' || typeof document.getAnimations !== 'function') return Promise.resolve();
  const ending = document.getAnimations().filter((a) => {
    const end = a.effect?.getComputedTiming().endTime;
    return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
  });
  return Promise.all(ending.map((a) => a.finished.catch(() => {}))).then(() => {});
}

/** The first usable screen (the consent notice of a fresh profile, else the home) has been on screen a frame. */
let markShown: () => void = () => {};
let shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export const AppReady = {
  /** Resolves once the rest of the app is installed. */
  get whenReady(): Promise<void> {
    return ready;
  },

  markReady(): void {
    markReady();
  },

  /**
   * Resolves once the first usable screen has been painted fully drawn (its fade-in ended): what the app fetches
   * from then on (the routes, the start-up chain, the next tabs' code) never delays it.
   */
  get whenFirstScreenShown(): Promise<void> {
    return shown;
  },

  /**
   * Marks the first usable screen as shown, after the frame that paints it and the end of its entrance, at the
   * latest after `FRAME_WAIT_MS` (a hidden page paints no frames). Once; later calls change nothing.
   */
  markFirstScreenShown(): void {
    const done = markShown;
    if (typeof requestAnimationFrame !== 'function') {
      done();
      return;
    }
    const timer = setTimeout(done, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        // and a frame drawn after the entrance: the screen has shown as it stays
        void entrancesEnded().then(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              done();
            }, 0),
          ),
        );
      }, 0),
    );
  },

  /** A start that has not happened yet (tests: a fresh process in the same run). */
  resetForTests(): void {
    ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    shown = new Promise<void>((resolve) => {
      markShown = resolve;
    });
  },
};
