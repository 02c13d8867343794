import type Database from 'better-sqlite3';

// What every route module receives: the service's database, its object-storage folder and its options.
export interface ServiceContext {
  db: Database.Database;
  /** Folder that holds stored objects (file contents by hash, uploaded parts). */
  objectDir: string;
  /** Folder of the service's own files (database, objects). */
  dataDir: string;
  options: ServiceOptions;
}

export interface ServiceOptions {
  /** Folder for the database and objects; a fresh temporary folder when absent. */
  dataDir?: string;
  /** Built client to serve at "/" (the Vite output), when present. */
  staticDir?: string;
  /** Fastify logging on or off. */
  logger?: boolean;
  /** Seeds the demo account and its data. */
  seedDemo?: boolean;
  /** Allows the test-only fault-injection control endpoints. */
  faults?: boolean;
  /** Secret for signed object-storage URLs. */
  urlSecret?: string;
}
