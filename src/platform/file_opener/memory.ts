import type { FileOpenerPlatform } from './types';

/** A file opener for tests: records what it was given and answers from its setting. */
export interface MemoryFileOpener extends FileOpenerPlatform {
  readonly opened: string[];
  /** What `open` answers; an Error makes it reject. */
  answer: boolean | Error;
}

export function createMemoryFileOpener(): MemoryFileOpener {
  const impl: MemoryFileOpener = {
    opened: [],
    answer: true,
    async open(path) {
      impl.opened.push(path);
      if (impl.answer instanceof Error) throw impl.answer;
      return impl.answer;
    },
  };
  return impl;
}
