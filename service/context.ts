import type Database from 'better-sqlite3';
import type { FaultInjector } from './lib/faults';
import type { JobRunner } from './lib/jobs';
import type { ObjectStore } from './lib/object_store';
import type { AbuseLimits, Limiter } from './lib/rate_limits';
import type { SmsSender } from './lib/sms_sender';
import type { Turns } from './lib/turns';

// What every route module receives: the service's database, its object storage, jobs, faults and options.
export interface ServiceContext {
  db: Database.Database;
  /** Folder that holds stored objects (file contents by hash, uploaded parts). */
  objectDir: string;
  /** Folder of the service's own files (database, objects). */
  dataDir: string;
  options: ServiceOptions;
  /** Contents by hash, uploaded parts and signed object URLs. */
  store: ObjectStore;
  /** Server-side jobs that progress over time and are polled. */
  jobs: JobRunner;
  /** Test-only fault rules; empty and locked unless `options.faults`. */
  faults: FaultInjector;
  /** DES key of the log-in password, shared with the client. */
  loginDesKey: string;
  /** Counts of wrong guesses, new guests and sign-ins (see `rate_limits.ts`). */
  limits: Limiter;
  /** The turns the service's calls take on the event loop (see `turns.ts`). */
  turns: Turns;
  /** Where verification codes go; none in production unless one is given. */
  sms: SmsSender | null;
  /** The key task passwords are sealed with (from the service's key, `secret_box.ts`). */
  taskPasswordKey: Buffer;
  /** The key keychain keys are sealed with (from the service's key). */
  keychainSealKey: Buffer;
}

export interface ServiceOptions {
  /** Folder for the database and objects; a fresh temporary folder when absent. */
  dataDir?: string;
  /** Built client to serve at "/" (the Vite output), when present. */
  staticDir?: string;
  /**
   * The web origins of clients served elsewhere that may call the service (CORS), outside the demo and test modes,
   * which take any; the client this service serves is always one.
   */
  clientOrigins?: string[];
  /** Fastify logging on or off. */
  logger?: boolean;
  /** Where the request log goes when `logger` is on (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  /** Seeds the demo account and its data (never with the production switch). */
  seedDemo?: boolean;
  /** Allows the test-only fault-injection control endpoints. */
  faults?: boolean;
  /**
   * The production switch: the service then takes no stand-in answers of outside apps (WeChat, QQ, Alipay), even
   * in the demo or test modes.
   */
  production?: boolean;
  /**
   * The service's key, which seals the secrets it must show again (task passwords, keychain keys); without one
   * the service keeps a key of its own in its data folder ("service.key"). A start whose key does not open what
   * the database sealed before is refused (`ServiceKeyRefused`).
   */
  serviceKey?: string;
  /** Secret for signed object-storage URLs. */
  urlSecret?: string;
  /** How long an expired send task keeps its files for its owner to extend it (30 days by default). */
  expiredTaskGraceSeconds?: number;
  /** Milliseconds between two steps of a server-side job (default 300). */
  jobStepMs?: number;
  /**
   * Milliseconds between two steps of a package's job, read before each step (default none: packages go as fast as
   * the store reads); a test holds a package running with a long pause and lets it go by setting 0.
   */
  packStepMs?: number;
  /** Steps of an audio or video preview's waiting line (default 3): a longer line for trying the queue. */
  previewLineSteps?: number;
  /**
   * Archives with more entries than this are opened in a listing job ("decompress_parsing") before their first
   * listing (default 2000).
   */
  zipParseThreshold?: number;
  /** Limits on guesses, guests and sign-ins, each rule replacing the running service's own. */
  limits?: Partial<AbuseLimits>;
  /** Seconds a signed-in session stays valid after its last use (30 days by default); a guest's `guestSessionIdleSeconds` (180 days). */
  sessionIdleSeconds?: number;
  guestSessionIdleSeconds?: number;
  /** A connection that sends or takes nothing for this long is closed (30 s by default). */
  idleTimeoutMs?: number;
  /** A request must arrive whole within this time (10 minutes by default: a 64 MiB part at 110 KB/s). */
  requestTimeoutMs?: number;
  /**
   * Verification codes (SMS or e-mail) the whole service sends in an hour, whoever asks them (default 1000, in every
   * mode); past it a send is refused with the wait until a place is free.
   */
  smsPerHour?: number;
  /** The SMS gateway. Without one the demo and test modes print codes to the console or keep them for `/__codes`; production sends none. */
  smsSender?: SmsSender;
  /** The video qualities made, by height (default 360, 480, 720 and 1080); tests make fewer. */
  videoHeights?: number[];
  /** The x264 preset of video qualities (default "veryfast"); tests take "ultrafast". */
  videoPreset?: string;
  /** Milliseconds each video or audio file waits in the preparation line before its work starts (default 0). */
  transcodeHoldMs?: number;
}
