/**
 * The app's own start after its first frame: the screens' wiring, the routes and the start-up chain load once the
 * first screen shows (the splash), and the home page waits for them. Kept apart from everything it waits for, so
 * that the first screen's code never holds the rest of the app.
 */
let markReady: () => void = () => {};
let ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

export const AppReady = {
  /** Resolves once the rest of the app is installed. */
  get whenReady(): Promise<void> {
    return ready;
  },

  markReady(): void {
    markReady();
  },

  /** A start that has not happened yet (tests: a fresh process in the same run). */
  resetForTests(): void {
    ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
  },
};
