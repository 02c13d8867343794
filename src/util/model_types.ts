/** A change-notifying model as the UI tree publishes it. */
export interface Notifying {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** The number of notifications so far, where the notifier counts them (`ChangeNotifier` does). */
  readonly changeCount?: number;
  dispose?(): void;
}

/** A model's class; classes with a private constructor (the process-wide ones) too. */
// biome-ignore lint/complexity/noBannedTypes: a class with a private constructor is only a Function to the type system
export type ModelType<T> = Function & { prototype: T };

/** Where the bindings find the models no nearer scope publishes: the application's own models. */
export interface ModelSource {
  has(type: ModelType<unknown>): boolean;
  get<T>(type: ModelType<T>): T;
}
