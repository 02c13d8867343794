import type {
  BarcodeCapture,
  ScannerController,
  ScannerControllerState,
  ScannerError,
  ScanRect,
  ScanSize,
} from './camera';

/** A camera scanner moved by hand (tests): what it was asked, in order, and detections sent when the test says. */
export interface FakeScannerController extends ScannerController {
  /** "start", "stop", "dispose", "analyze <path>" in the order they were asked. */
  readonly calls: string[];
  readonly listenerCount: number;
  /** While true a start waits for `finishStart` (a camera still opening). */
  holdStarts: boolean;
  /** Ends the oldest held start (with the error, when given). */
  finishStart(error?: ScannerError): void;
  /** What analysing a path answers: a detection, none, or an Error that is thrown; unknown paths hold no code. */
  analyses: Record<string, BarcodeCapture | null | Error>;
  /** The stop rejects with this error once. */
  failNextStop: Error | null;
  emit(capture: BarcodeCapture): void;
  readonly scanWindow: { window: ScanRect | null; view: ScanSize | null };
}

export function createFakeScannerController(): FakeScannerController {
  const calls: string[] = [];
  const listeners = new Set<(c: BarcodeCapture) => void>();
  const stateListeners = new Set<() => void>();
  const held: Array<(error?: ScannerError) => void> = [];
  let state: ScannerControllerState = { running: false, error: null };
  const setState = (next: ScannerControllerState) => {
    state = next;
    for (const l of [...stateListeners]) l();
  };
  const fake: FakeScannerController = {
    calls,
    holdStarts: false,
    analyses: {},
    failNextStop: null,
    scanWindow: { window: null, view: null },
    get listenerCount() {
      return listeners.size;
    },
    get state() {
      return state;
    },
    previewElement: null,
    async start() {
      calls.push('start');
      const error = fake.holdStarts ? await new Promise<ScannerError | undefined>((r) => held.push(r)) : undefined;
      setState(error ? { running: false, error } : { running: true, error: null });
    },
    finishStart(error) {
      held.shift()?.(error);
    },
    async stop() {
      calls.push('stop');
      const failure = fake.failNextStop;
      fake.failNextStop = null;
      if (failure) throw failure;
      setState({ running: false, error: state.error });
    },
    async dispose() {
      calls.push('dispose');
      listeners.clear();
      setState({ running: false, error: state.error });
    },
    listen(listener) {
      const entry = (c: BarcodeCapture) => listener(c);
      listeners.add(entry);
      return {
        cancel: async () => {
          listeners.delete(entry);
        },
      };
    },
    async analyzeImage(path) {
      calls.push(`analyze ${path}`);
      const answer = fake.analyses[path];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    setScanWindow(window, view) {
      fake.scanWindow.window = window;
      fake.scanWindow.view = view;
    },
    subscribe(listener) {
      const entry = () => listener();
      stateListeners.add(entry);
      return () => stateListeners.delete(entry);
    },
    emit(capture) {
      for (const l of [...listeners]) l(capture);
    },
  };
  return fake;
}
